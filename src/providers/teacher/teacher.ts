import { Injectable } from '@angular/core';
import { Database, query, where, type QueryResult } from '../../platform/backend/database';
import { PushMessaging } from '../../platform/backend/push';
import { AppVersion } from '../../platform/device/app-version';
import { SyncStore } from '../../platform/device/stores';
import { readStaffRecord, SessionKeys, writeStaffRecord } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';

/** Fills the session record from the member's StaffRecord and registers this device's push token. */
@Injectable({ providedIn: 'root' })
export class TeacherProvider {
  /** The installed version, asked for once; the empty text when the plugin cannot tell. */
  private readonly installedVersion: Promise<string>;
  /** The registration `getToken` started last, for callers that want to know when it has ended. */
  registration: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: Database,
    private readonly store: SyncStore,
    private readonly push: PushMessaging,
    appVersion: AppVersion,
  ) {
    this.installedVersion = appVersion.getVersionNumber().catch((error) => {
      console.error('The installed app version could not be read', error);
      return '';
    });
  }

  /**
   * Loads the StaffRecord whose `id` is the signed-in account and writes the session
   * keys; with several matches the last one returned stays. Rejects when the query
   * fails, and also when no record matches, so that a caller never waits forever.
   */
  async getTeacher(): Promise<void> {
    const userId = this.store.getItem(SessionKeys.userID);
    const result = await this.database.getQuery(query('teachers', where('id', '==', userId)));
    this.keepTeacher(result);
  }

  /**
   * Writes the session keys from StaffRecords already read with `getTeacher`'s query (the
   * login's own check), so that they are not asked for twice; throws when none matched.
   */
  keepTeacher(result: QueryResult): void {
    if (result.empty) throw new Error('No StaffRecord belongs to the signed-in account');
    for (const doc of result.docs) writeStaffRecord(this.store, doc.id, doc.data() as StaffRecord);
  }

  /** Starts the device registration and returns at once. */
  getToken(): void {
    this.registration = this.registerDevice();
  }

  /**
   * Binds this device's `devices` record to the signed-in account, adding the record
   * on the device's first login. Never rejects: a failure is only written to the console.
   */
  async registerDevice(): Promise<void> {
    // The registration belongs to the login that started it, whatever happens meanwhile.
    const accountId = this.store.getItem(SessionKeys.userID);
    const role = this.store.getItem(SessionKeys.who);
    let token: string;
    try {
      token = await this.push.getToken();
    } catch (error) {
      console.error('No push token: this device is not registered', error);
      return;
    }
    if (!token) {
      console.error('The push plugin answered no token: this device is not registered');
      return;
    }
    this.store.setItem(SessionKeys.token, token);
    const binding = { token, id: accountId, who: role };
    try {
      const existing = await this.database.getQuery(query('devices', where('token', '==', token)));
      if (existing.empty) {
        const version = await this.installedVersion;
        const id = await this.database.add('devices', { ...binding, version });
        this.store.setItem(SessionKeys.tokenDoc, id);
        return;
      }
      for (const doc of existing.docs) {
        try {
          await this.database.update(doc.path, binding);
          this.store.setItem(SessionKeys.tokenDoc, doc.id);
        } catch (error) {
          console.error(`The device record ${doc.id} could not be updated`, error);
        }
      }
    } catch (error) {
      console.error('The device could not be registered', error);
    }
  }

  /** The StaffRecord of the session record, or undefined when none is stored. */
  getTeacherDetails(): StaffRecord | undefined {
    return readStaffRecord(this.store);
  }

  removeTeacher(): void {
    this.store.removeItem(SessionKeys.teacherDetails);
  }
}

/*
 * Puts a staff member into the signed-in state by writing the session straight into the harness's
 * synchronous store, without going through an auth service.
 */
import { aClassRoom, aStaffRecord } from './builders';
import type { Harness } from './harness';
import { SessionKeys, writeStaffRecord } from '../src/common/session';
import type { StaffRecord } from '../src/common/staff-record';

/** A teacher with two class rooms of different subjects, signed in on the harness's device. */
export function signInTeacherWithTwoClasses(h: Harness, overrides: Partial<StaffRecord> = {}): StaffRecord {
  const record = aStaffRecord('teacher', {
    classRooms: [
      aClassRoom({ className: 'CSE/2-1/A', subject: ['Maths', 'Physics'] }),
      aClassRoom({ className: 'ECE/1-1/B', subject: ['Circuits'] }),
    ],
    ...overrides,
  });
  signIn(h, record);
  return record;
}

/**
 * The record must have an id. It serves as the user id and also names the document:
 * `teacher-account-3` is stored under `doc-teacher-account-3`.
 */
export function signIn(h: Harness, record: StaffRecord): void {
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  writeStaffRecord(h.syncStore, `doc-${record.id}`, record);
}

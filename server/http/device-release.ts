import { deleteField } from '../../src/platform/backend/values';
import type { Accounts } from '../auth/accounts';
import type { DocumentStoreApi } from '../store/types';

const DEVICES = 'devices';

/**
 * A password reset ends the account's sessions on every device at once, so none of them
 * can release its `devices` record on logout any more; the records would keep the
 * account locked to a device it is no longer signed in on. They are released here, as
 * logout releases them (the binding fields go, the record stays for the device's token).
 */
export function releaseDevicesOnReset(accounts: Accounts, store: DocumentStoreApi): () => void {
  return accounts.onSessionsEnded((ended) => {
    if (!('accountId' in ended)) return;
    try {
      releaseDevicesOf(store, ended.accountId);
    } catch (error) {
      console.error('The devices of an account whose password was reset could not be released:', error);
    }
  });
}

/** Takes the account off its `devices` records, as logout does; answers the records' paths. */
export function releaseDevicesOf(store: DocumentStoreApi, accountId: string): string[] {
  const released: string[] = [];
  store.batch((writer) => {
    for (const device of writer.query({ collection: DEVICES, filters: [{ field: 'id', op: '==', value: accountId }] })) {
      writer.update(device.path, { id: deleteField(), teacherid: deleteField() });
      released.push(device.path);
    }
  });
  return released;
}

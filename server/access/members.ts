import type { DocumentStoreApi } from '../store/types';
import type { Member, StaffRights } from './check';

const STAFF_COLLECTION = 'teachers';

/**
 * Resolves an account to its StaffRecord (`teachers` where `id` is the account id; with
 * several, the last one returned, as the app's own session does). Answers are kept until
 * the next write to `teachers`, so that a changed role or institution counts from the
 * next request on.
 */
export class Members {
  private readonly known = new Map<string, StaffRights | null>();
  private readonly listeners = new Set<(changedAccounts: Set<string>) => void>();
  private readonly stop: () => void;

  constructor(private readonly store: DocumentStoreApi) {
    this.stop = store.onCommit((batch) => {
      const changed = new Set<string>();
      for (const change of batch.changes) {
        if (change.collection !== STAFF_COLLECTION) continue;
        for (const data of [change.doc.data, change.before?.data]) {
          const id = data?.id;
          if (typeof id === 'string') changed.add(id);
        }
      }
      if (changed.size === 0) return;
      for (const id of changed) this.known.delete(id);
      for (const listener of [...this.listeners]) listener(changed);
    });
  }

  resolve(caller: { accountId: string; email: string }): Member {
    let staff = this.known.get(caller.accountId);
    if (staff === undefined) {
      const records = this.store.query({ collection: STAFF_COLLECTION, filters: [{ field: 'id', op: '==', value: caller.accountId }] });
      const last = records.at(-1);
      staff = last ? { path: last.path, clgcode: last.data.clgcode, role: last.data.role } : null;
      this.known.set(caller.accountId, staff);
    }
    return { accountId: caller.accountId, email: caller.email, staff };
  }

  /** Hears the accounts whose StaffRecord a write changed, after their cached rights were dropped. */
  onChange(listener: (changedAccounts: Set<string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.stop();
    this.listeners.clear();
  }
}

/*
 * Runs the shared database contract against the in-process store, then tests what is particular to
 * this adapter: answers that arrive on later timer turns, and listener errors that go to a
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { query, where } from '../../src/platform/backend';
import { describeDatabaseContract } from './database-contract';
import { InProcessDatabase } from './in-process-database';

describeDatabaseContract('in-process store', async () => {
  // The suite's own query shapes are not the app's: no advice about their indexes.
  const db = new InProcessDatabase(undefined, { warn: () => {} });
  // The writer is a second client of the same store and does not own it, so closing `db` is what
  // closes the store.
  return {
    db,
    writer: new InProcessDatabase(db.store),
    async writeBatch(writes) {
      db.store.batch((store) => {
        for (const write of writes) {
          if (write.op === 'add') store.add(write.collection, write.data);
          else if (write.op === 'set') store.set(write.path, write.data);
          else if (write.op === 'update') store.update(write.path, write.data);
          else store.delete(write.path);
        }
      });
    },
    async close() {
      db.close();
    },
  };
});

describe('InProcessDatabase', () => {
  it('answers later, like a network, and settles once reports and their follow-ups are done', async () => {
    const db = new InProcessDatabase();
    const seen: string[] = [];
    db.listenChanges(query('posts'), (changes) => {
      seen.push(`report ${changes.length}`);
      // A listener that reads on each report, as the live lists do.
      void db.getQuery(query('posts', where('n', '==', 1))).then((result) => seen.push(`read ${result.size}`));
    });
    // The write itself runs on a timer, so `called` is recorded before any report.
    const pending = db.add('posts', { n: 1 });
    seen.push('called');
    await pending;
    // Awaiting the add covers neither the report nor the read that the report starts; `settle`
    // waits until both are done.
    await db.settle();
    expect(seen).toEqual(['called', 'report 1', 'read 1']);
    db.close();
  });

  it('reports a bad collection path to the error callback', async () => {
    const db = new InProcessDatabase();
    const errors: Error[] = [];
    // `posts/abc` has two segments, so it names a document. The refusal is caught inside
    // `listenChanges` and handed over on a later turn, hence the `settle` before the check.
    db.listenChanges(query('posts/abc'), () => {}, (error) => errors.push(error));
    await db.settle();
    expect(errors.map((error) => (error as { code?: string }).code)).toEqual(['invalid-argument']);
    db.close();
  });
});

/*
 * Checks that stored class updates without a `clgcode` are given their writer's, and that the feed
 * query then finds them. The first test calls the migration directly on an in-memory store; the
 * second reaches it through a server restart and then the command line, on one data folder. Both
 * seed the same four updates and expect a repeated run to give nothing more.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../src/platform/backend/values';
import { runCli } from './cli/run';
import { startTestServer } from './http/test-server';
import { migrateLocal } from './migrate';
import { DocumentStore } from './store/document-store';
import type { StoreQuery } from './store/types';

/** The Branch Feed of a member of institution A. */
const FEED: StoreQuery = {
  collection: 'updates',
  filters: [
    { field: 'by', op: 'array-contains', value: 'reader' },
    { field: 'clgcode', op: '==', value: 'A' },
  ],
  order: { field: 'uploadTime', direction: 'desc' },
};

/** Data as an earlier version left it: updates without their writer's institution. */
function oldData(store: DocumentStore) {
  store.add('teachers', { id: 'writer-a', clgcode: 'A', role: 'classteacher' });
  store.add('teachers', { id: 'writer-b', clgcode: 'B', role: 'classteacher' });
  // Distinct times from 1 to 4 fix the feed's newest-first order: `current` (4) comes before `old`
  // (1).
  const at = (millis: number) => Timestamp.fromMillis(millis);
  return {
    old: store.add('updates', { by: ['reader'], userid: 'writer-a', description: 'old', uploadTime: at(1) }).id,
    otherInstitution: store.add('updates', { by: ['reader'], userid: 'writer-b', description: 'from B', uploadTime: at(2) }).id,
    unknownWriter: store.add('updates', { by: ['reader'], userid: 'gone', description: 'orphan', uploadTime: at(3) }).id,
    current: store.add('updates', { by: ['reader'], userid: 'writer-a', clgcode: 'A', description: 'new', uploadTime: at(4) }).id,
  };
}

describe('migrating class updates written before they carried an institution', () => {
  it('gives each its writer institution, once, and leaves one whose writer is unknown', async () => {
    const store = new DocumentStore(':memory:', { indexFile: null, warn: () => {} });
    try {
      const ids = oldData(store);
      expect(store.query(FEED).map((doc) => doc.id)).toEqual([ids.current]);

      // The updates of writer-a and writer-b are given; 'gone' has no record in `teachers`, so its
      // update counts as unknown.
      expect(await migrateLocal(store)).toEqual({ given: 2, unknown: 1 });
      expect(store.query(FEED).map((doc) => doc.id)).toEqual([ids.current, ids.old]);
      expect(store.get(`updates/${ids.otherInstitution}`)?.data.clgcode).toBe('B');
      const orphan = store.get(`updates/${ids.unknownWriter}`)!.data;
      expect(orphan).not.toHaveProperty('clgcode');

      // An unmoved sequence number shows that the second run committed nothing, though it still
      // found the orphan.
      const before = store.headSeq();
      expect(await migrateLocal(store)).toEqual({ given: 0, unknown: 1 });
      expect(store.headSeq()).toBe(before);
      expect(store.get(`updates/${ids.unknownWriter}`)!.data).toEqual(orphan);
    } finally {
      store.close();
    }
  });

  it('runs at server start and from the command line on the same data folder', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This start sees an empty folder. The old data is added afterwards, so only the restart has
    // something to migrate.
    const first = await startTestServer();
    let ids: ReturnType<typeof oldData>;
    try {
      ids = oldData(first.server.store);
    } finally {
      // Keeps the folder, which the restart and the command line both need.
      await first.close(true);
    }
    try {
      const restarted = await startTestServer({ dataDir: first.dataDir });
      try {
        expect(restarted.server.store.query(FEED).map((doc) => doc.id)).toEqual([ids.current, ids.old]);
      } finally {
        await restarted.close(true);
      }
      expect(log).toHaveBeenCalledWith("Class updates: 2 given their writer's institution; 1 left as they are (no StaffRecord of their writer).");

      const out: string[] = [];
      const code = await runCli(['migrate', '--data', first.dataDir], {
        env: {},
        // Both streams go into one list, so an unexpected error line would also fail the
        // comparison below.
        out: (line) => out.push(line),
        err: (line) => out.push(line),
        readStdin: async () => '',
        sendPush: async () => ({ delivered: 0 }),
      });
      expect({ code, out }).toEqual({ code: 0, out: ["Class updates: 0 given their writer's institution; 1 left as they are (no StaffRecord of their writer)."] });
    } finally {
      log.mockRestore();
      // The servers were closed with their data kept, so the test removes the folder itself.
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});

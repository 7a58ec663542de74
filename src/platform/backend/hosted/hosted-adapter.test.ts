import { expect, it } from 'vitest';
import { ChangeRecorder, describeDatabaseContract } from '../../../../testing/backend/database-contract';
import { Timestamp, limit, orderBy, query, where, type Database, type DocumentData } from '../index';
import { describeOnEmulators, emulatedConfig, freshProjectId, sdkEmulators } from '../../../../testing/backend/emulators';
import { setLogLevel } from 'firebase/firestore';
import { createHostedBackend } from './index';

// The contract's refusals are expected; the SDK need not narrate each one.
setLogLevel('silent');

/**
 * The other client, pausing briefly after each write. Under load the emulator was seen to
 * leave out a removal when a delete follows, within milliseconds, the write that made the
 * document match; people's writes on other devices are never that close.
 */
function paced(db: Database): Database {
  const after = async <T>(write: Promise<T>): Promise<T> => {
    const answer = await write;
    await new Promise((resolve) => setTimeout(resolve, 30));
    return answer;
  };
  return Object.assign(Object.create(db) as Database, {
    add: (collection: string, data: DocumentData) => after(db.add(collection, data)),
    update: (path: string, data: DocumentData) => after(db.update(path, data)),
    delete: (path: string) => after(db.delete(path)),
  });
}

describeOnEmulators('hosted adapter', (hosts) => {
  // No `writeBatch`: the hosted SDK hands a batch's changes to a listener ordered by kind
  // (removals, additions, modifications) and the emulator may split them over several
  // snapshots, so the batch cases of the contract do not apply to this backend.
  describeDatabaseContract('hosted adapter on the database emulator', async () => {
    // A project of its own per test: an empty database, with the emulator's open rules.
    const projectId = freshProjectId('contract');
    const reader = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-reader`);
    const writer = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-writer`);
    return {
      db: reader.database,
      writer: paced(writer.database),
      subscribed: () => reader.database.listenersSettled(),
      async close() {
        await Promise.all([reader.close(), writer.close()]);
      },
    };
  });

  it('follows a list by its window: new documents ahead are added, documents sliding past the window edge are no change', async () => {
    const projectId = freshProjectId('window');
    const reader = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-reader`);
    const writer = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-writer`);
    try {
      const at = (n: number) => Timestamp.fromMillis(1_700_000_000_000 + n * 1000);
      const ids: string[] = [];
      for (let n = 1; n <= 15; n++) ids[n] = await writer.database.add('posts', { topic: 'A', n, uploadTime: at(n) });
      await writer.database.add('posts', { topic: 'B', n: 99, uploadTime: at(99) });
      const window = query('posts', where('topic', '==', 'A'), orderBy('uploadTime', 'desc'), limit(10));
      const recorder = new ChangeRecorder(reader.database, window);
      await reader.database.listenersSettled();

      const fresh = await writer.database.add('posts', { topic: 'A', n: 16, uploadTime: at(16) });
      await recorder.waitFor(1);
      await writer.database.update(`posts/${ids[14]}`, { n: 140 });
      await recorder.waitFor(2);
      // The window is 16..7 now; deleting one inside brings 6 in from below: no addition.
      await writer.database.delete(`posts/${ids[13]}`);
      await recorder.waitFor(3);
      await writer.database.add('posts', { topic: 'B', n: 100, uploadTime: at(100) });
      await writer.database.add('posts', { topic: 'A', n: 17, uploadTime: at(17) });
      await recorder.waitFor(4);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(recorder.summary()).toEqual([
        [['added', fresh, 16]],
        [['modified', ids[14], 140]],
        [['removed', ids[13], 13]],
        [['added', expect.any(String), 17]],
      ]);
      recorder.unsubscribe();
    } finally {
      await Promise.all([reader.close(), writer.close()]);
    }
  });
});

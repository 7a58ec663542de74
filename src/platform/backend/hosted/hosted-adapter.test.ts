import { describeDatabaseContract } from '../../../../testing/backend/database-contract';
import { describeOnEmulators, emulatedConfig, freshProjectId, sdkEmulators } from '../../../../testing/backend/emulators';
import { createHostedBackend } from './index';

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
      writer: writer.database,
      subscribed: () => reader.database.listenersSettled(),
      async close() {
        await Promise.all([reader.close(), writer.close()]);
      },
    };
  });
});

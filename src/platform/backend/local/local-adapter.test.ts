import { describeDatabaseContract } from '../../../../testing/backend/database-contract';
import { startTestServer } from '../../../../server/http/test-server';
import { nodeClient } from './node-client';
import { LocalAuth } from './local-auth';
import { LocalDatabase } from './local-database';

describeDatabaseContract('local adapter over HTTP and websocket', async () => {
  const test = await startTestServer();
  const client = nodeClient(test.url);
  const writerClient = nodeClient(test.url);
  await new LocalAuth(client).createUserWithEmailAndPassword('reader@example.com', 'secret-password');
  await new LocalAuth(writerClient).createUserWithEmailAndPassword('writer@example.com', 'secret-password');
  return {
    db: new LocalDatabase(client),
    writer: new LocalDatabase(writerClient),
    async writeBatch(writes) {
      test.server.store.batch((store) => {
        for (const write of writes) {
          if (write.op === 'add') store.add(write.collection, write.data);
          else if (write.op === 'set') store.set(write.path, write.data);
          else if (write.op === 'update') store.update(write.path, write.data);
          else store.delete(write.path);
        }
      });
    },
    subscribed: () => client.subscriptionsSettled(),
    async close() {
      client.close();
      writerClient.close();
      await test.close();
    },
  };
});

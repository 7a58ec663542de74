/*
 * Runs the shared database contract against the real adapter, with requests going to a server
 * started for the test. Two clients sign up under separate accounts, one behind `db` and one
 * behind `writer`, so the contract can tell a reader's own writes from another account's.
 */
import { describeDatabaseContract } from '../../../../testing/backend/database-contract';
import { startTestServer } from '../../../../server/http/test-server';
import { makeStaff, OPEN_POLICY } from '../../../../testing/backend/open-policy';
import { nodeClient } from './node-client';
import { LocalAuth } from './local-auth';
import { LocalDatabase } from './local-database';

describeDatabaseContract('local adapter over HTTP and websocket', async () => {
  const test = await startTestServer({ policy: OPEN_POLICY });
  const client = nodeClient(test.url);
  const writerClient = nodeClient(test.url);
  await new LocalAuth(client).createUserWithEmailAndPassword('reader@example.com', 'secret-password');
  await new LocalAuth(writerClient).createUserWithEmailAndPassword('writer@example.com', 'secret-password');
  // Has to follow both sign-ups, because the account id is read from each client's session.
  for (const account of [client, writerClient]) makeStaff(test.server.store, account.accountId!);
  return {
    db: new LocalDatabase(client),
    writer: new LocalDatabase(writerClient),
    async writeBatch(writes) {
      // Writes straight to the server's store in one batch, so neither client sends a request or
      // notes a sequence number for it.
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
      // Both clients close before the server they are connected to.
      client.close();
      writerClient.close();
      await test.close();
    },
  };
});

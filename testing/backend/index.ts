import { InProcessAuth } from './in-process-auth';
import { InProcessDatabase } from './in-process-database';
import { InProcessPush } from './in-process-push';
import { InProcessFileStorage } from './in-process-storage';

export { InProcessAuth } from './in-process-auth';
export { InProcessDatabase } from './in-process-database';
export { InProcessPush } from './in-process-push';
export { InProcessFileStorage, IN_PROCESS_ORIGIN, type DownloadedFile } from './in-process-storage';

export interface InProcessBackend {
  db: InProcessDatabase;
  auth: InProcessAuth;
  storage: InProcessFileStorage;
  push: InProcessPush;
  /** The document store under `db`, for writing test data without going through the port. */
  store: InProcessDatabase['store'];
  close(): void;
}

/** The whole backend in one process: the server's store, accounts and file store on one in-memory SQLite database. */
export function createInProcessBackend(options: { uploadLimitBytes?: number; clock?: () => number } = {}): InProcessBackend {
  const db = new InProcessDatabase();
  const store = db.store;
  const auth = new InProcessAuth(store.sqlite, { clock: options.clock });
  const storage = new InProcessFileStorage(store.sqlite, { limitBytes: options.uploadLimitBytes });
  const push = new InProcessPush();
  return {
    db,
    auth,
    storage,
    push,
    store,
    close: () => {
      storage.close();
      db.close();
    },
  };
}

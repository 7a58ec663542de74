import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts } from '../auth/accounts';
import { createMailer } from '../auth/mail';
import { loadSessionKey } from '../auth/session-key';
import { FileStore, uploadLimitFromEnv } from '../files/file-store';
import { DocumentStore } from '../store/document-store';

/** The SQLite file inside the data folder that holds documents, accounts and file metadata. */
export const DATABASE_FILE = 'backend.sqlite';
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8100';

export function dataDirFrom(option: string | undefined, env: NodeJS.ProcessEnv): string {
  return resolve(option ?? (env.DATA_DIR || './data'));
}

/** The address users reach the server at: `PUBLIC_URL`, else built from `HOST` and `PORT`. */
export function publicUrlFrom(env: NodeJS.ProcessEnv): string {
  if (env.PUBLIC_URL) return env.PUBLIC_URL.replace(/\/+$/, '');
  if (env.HOST || env.PORT) {
    const host = env.HOST || '127.0.0.1';
    return `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || '8100'}`;
  }
  return DEFAULT_PUBLIC_URL;
}

export interface Backend {
  dataDir: string;
  store: DocumentStore;
  accounts: Accounts;
  files: FileStore;
  close(): void;
}

/** Opens the data folder's store, accounts and file storage with their settings from `env`. */
export function openBackend(dataDir: string, env: NodeJS.ProcessEnv = process.env): Backend {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const store = new DocumentStore(join(dataDir, DATABASE_FILE));
  try {
    const publicUrl = publicUrlFrom(env);
    const accounts = new Accounts(store.sqlite, {
      sessionKey: loadSessionKey(dataDir, env),
      mailer: createMailer({ dataDir, smtpUrl: env.SMTP_URL || undefined, from: env.MAIL_FROM || undefined }),
      publicUrl,
    });
    const files = new FileStore(store.sqlite, { dataDir, limitBytes: uploadLimitFromEnv(env), publicUrl });
    return { dataDir, store, accounts, files, close: () => store.close() };
  } catch (error) {
    store.close();
    throw error;
  }
}

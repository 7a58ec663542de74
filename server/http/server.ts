import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { BackendError, formatSize } from '../../src/platform/backend/errors';
import { MAX_FRAME_BYTES, WEBSOCKET_PATH } from '../../src/platform/backend/local/protocol';
import { Accounts, type AccountsOptions } from '../auth/accounts';
import { createMailer, type Mailer } from '../auth/mail';
import type { ScryptCost } from '../auth/passwords';
import { loadSessionKey } from '../auth/session-key';
import { DATABASE_FILE } from '../cli/backend';
import { DEFAULT_UPLOAD_LIMIT_BYTES, FileStore } from '../files/file-store';
import { loadAdminKey } from '../push/admin-key';
import { removeServerAddress, writeServerAddress } from '../push/client';
import { PushRelay } from '../push/relay';
import { DocumentStore, type DocumentStoreOptions } from '../store/document-store';
import { migrateLocal, updatesLine } from '../migrate';
import { AccessChecks, type PolicyRows } from '../access/check';
import { Members } from '../access/members';
import { registerAdminRoutes } from './admin-routes';
import { builtAppDir, registerAppRoutes } from './app-routes';
import { registerAuthRoutes } from './auth-routes';
import { registerApiCompression } from './compression';
import type { ApiContext } from './context';
import { registerDatabaseRoutes } from './database-routes';
import { statusOf } from './errors';
import { releaseDevicesOnReset } from './device-release';
import { registerFileRoutes } from './file-routes';
import { registerSecurityHeaders } from './security-headers';
import { LiveHub } from './live';
import { GuessGuard, TooManyRequests, type GuessLimits } from './guess-limits';

export interface ServerOptions {
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The address users reach the server at; by default the address it listens on. */
  publicUrl?: string;
  /** The built app to serve; by default where `angular.json` puts it; null for none. */
  appDir?: string | null;
  smtpUrl?: string;
  mailFrom?: string;
  /** Replaces the outbox-and-SMTP mailer (tests). */
  mailer?: Mailer;
  uploadLimitBytes?: number;
  /** Cost of new password hashes; tests lower it. */
  scryptCost?: ScryptCost;
  /** How long an access token lasts (tests shorten it). */
  accessTokenLifetimeMs?: number;
  /** Origins besides its own that the app's page may connect to (the hosted backend a build names). */
  connectOrigins?: readonly string[];
  /** Limits on guessing, in place of the defaults (tests). */
  limits?: Partial<GuessLimits>;
  store?: DocumentStoreOptions;
  /** Settings such as SESSION_KEY. */
  env?: NodeJS.ProcessEnv;
  /**
   * Replaces the access policy: only tests of the data semantics alone use it, with a
   * policy that lets their accounts do anything.
   */
  policy?: PolicyRows;
  /** Log each request (fastify's logger). */
  logRequests?: boolean;
}

export interface LocalServer {
  readonly app: FastifyInstance;
  readonly store: DocumentStore;
  readonly accounts: Accounts;
  readonly files: FileStore;
  readonly relay: PushRelay;
  readonly hub: LiveHub;
  readonly dataDir: string;
  /** The bound port, once listening. */
  readonly port: number;
  /** `http://host:port`, once listening. */
  readonly url: string;
  listen(): Promise<string>;
  /** Stops taking requests, lets those under way finish, then closes the store. */
  close(): Promise<void>;
}

const REPOSITORY_ROOT = resolve(import.meta.dirname, '../..');
/** A document may be 1 MiB; its JSON encoding somewhat more. */
const BODY_LIMIT_BYTES = 4 * 1024 * 1024;

function clientErrorCode(status: number): string {
  if (status === 413) return 'payload-too-large';
  if (status === 415) return 'unsupported-media-type';
  return 'invalid-argument';
}

function clientErrorMessage(error: FastifyError, limitBytes: number, url: string): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return url.startsWith('/api/files/')
        ? `The file is too large: uploads may be at most ${formatSize(limitBytes)}.`
        : `The request is larger than the limit of ${formatSize(BODY_LIMIT_BYTES)}.`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON (Content-Type: application/json).';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty; send a JSON object.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
  }
  if (error instanceof SyntaxError) return 'The request body is not valid JSON.';
  return error.message;
}

/** The local backend: data API, accounts, files, live changes and push, and the built app. */
export async function createServer(options: ServerOptions): Promise<LocalServer> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const env = options.env ?? process.env;
  const store = new DocumentStore(join(dataDir, DATABASE_FILE), options.store);
  let url = '';
  let port = 0;
  let hub: LiveHub | null = null;
  try {
    // Data written by an earlier version is brought up to date before anyone reads it.
    const migrated = await migrateLocal(store);
    if (migrated.given + migrated.unknown > 0) console.log(updatesLine(migrated));
    const sessionKey = loadSessionKey(dataDir, env);
    const accountsOptions: AccountsOptions = {
      sessionKey,
      mailer: options.mailer ?? createMailer({ dataDir, smtpUrl: options.smtpUrl, from: options.mailFrom }),
      publicUrl: options.publicUrl ?? '',
      scryptCost: options.scryptCost,
      accessTokenLifetimeMs: options.accessTokenLifetimeMs,
    };
    const accounts = new Accounts(store.sqlite, accountsOptions);
    const files = new FileStore(store.sqlite, {
      dataDir,
      limitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
      publicUrl: options.publicUrl,
    });
    const relay = new PushRelay(sessionKey);
    // Made before the live hub: rights change before a write is delivered to any listener.
    const members = new Members(store);
    const access = new AccessChecks(options.policy, (accountId) => members.resolve({ accountId, email: '' }).staff);
    const context: ApiContext = {
      members,
      access,
      store,
      accounts,
      files,
      relay,
      adminKey: loadAdminKey(dataDir),
      guard: new GuessGuard(options.limits),
      // Never a request's Host header: anyone can send any, and links outlive the request.
      publicUrl: () => options.publicUrl || url,
    };
    releaseDevicesOnReset(accounts, store);
    const liveHub = new LiveHub(store, accounts, relay, members, access);
    hub = liveHub;

    const app = Fastify({
      logger: options.logRequests ?? false,
      bodyLimit: BODY_LIMIT_BYTES,
      // Field names such as "__proto__" are data here; nothing merges request bodies into objects.
      onProtoPoisoning: 'ignore',
      onConstructorPoisoning: 'ignore',
      forceCloseConnections: 'idle',
    });
    // The API speaks JSON only; the reset page's form and raw uploads add their own parsers in their scopes.
    app.removeContentTypeParser('text/plain');
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof BackendError) {
        const status = statusOf(error);
        if (status >= 500) request.log.error(error);
        if (error instanceof TooManyRequests) reply.header('Retry-After', String(error.retryAfterSeconds));
        return reply.code(status).send({ error: { code: error.code, message: error.message } });
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.code(status).send({
          error: { code: clientErrorCode(status), message: clientErrorMessage(error, files.limitBytes, request.url) },
        });
      }
      console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
      return reply.code(500).send({ error: { code: 'internal', message: 'The server failed to handle the request. Please retry.' } });
    });

    const appDir = options.appDir === undefined ? builtAppDir(REPOSITORY_ROOT) : options.appDir;
    registerSecurityHeaders(app, appDir, options.connectOrigins);
    registerApiCompression(app);
    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    app.get(WEBSOCKET_PATH, { websocket: true }, (socket) => liveHub.connect(socket));
    registerDatabaseRoutes(app, context);
    registerAuthRoutes(app, context);
    registerFileRoutes(app, context);
    registerAdminRoutes(app, context);
    await registerAppRoutes(app, appDir);

    let closing: Promise<void> | null = null;
    const server: LocalServer = {
      app,
      store,
      accounts,
      files,
      relay,
      hub: liveHub,
      dataDir,
      get port() {
        return port;
      },
      get url() {
        return url;
      },
      async listen() {
        await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
        const address = app.server.address();
        port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
        const host = options.host ?? '127.0.0.1';
        const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
        url = `http://${shownHost}:${port}`;
        if (!options.publicUrl) accountsOptions.publicUrl = url;
        writeServerAddress(dataDir, url);
        return url;
      },
      close() {
        closing ??= (async () => {
          liveHub.close();
          members.close();
          try {
            await app.close();
          } finally {
            if (url) removeServerAddress(dataDir, url);
            store.close();
          }
        })();
        return closing;
      },
    };
    return server;
  } catch (error) {
    hub?.close();
    store.close();
    throw error;
  }
}

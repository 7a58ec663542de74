// Starts a server on a free port over a fresh data folder, for tests of the API.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryMailer } from '../auth/mail';
import { createServer, type LocalServer, type ServerOptions } from './server';

/** Cheap password hashes: the real cost is the accounts module's own concern. */
export const TEST_SCRYPT_COST = { N: 1024, r: 8, p: 1 };

export interface TestServer {
  server: LocalServer;
  url: string;
  dataDir: string;
  mailer: MemoryMailer;
  /** A JSON POST under the server, with an access token when given. */
  post(path: string, body: unknown, token?: string): Promise<{ status: number; body: any; headers: Headers }>;
  /** Creates an account and answers its session. */
  signUp(email: string, password?: string): Promise<{ accountId: string; accessToken: string; refreshToken: string }>;
  /** Stops the server; `keepData` leaves the data folder for a restart. */
  close(keepData?: boolean): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'local-backend-'));
  const mailer = new MemoryMailer();
  const server = await createServer({
    appDir: null,
    scryptCost: TEST_SCRYPT_COST,
    mailer,
    env: {},
    store: { indexFile: null, warn: () => {} },
    ...options,
    dataDir,
  });
  const url = await server.listen();
  const post: TestServer['post'] = async (path, body, token) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the text itself.
    }
    return { status: response.status, body: parsed, headers: response.headers };
  };
  return {
    server,
    url,
    dataDir,
    mailer,
    post,
    async signUp(email, password = 'secret-password') {
      const answer = await post('/api/auth/create', { email, password });
      if (answer.status !== 200) throw new Error(`Sign-up of ${email} failed: ${JSON.stringify(answer.body)}`);
      return answer.body;
    },
    async close(keepData = false) {
      await server.close();
      if (!keepData && !options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

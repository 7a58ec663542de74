import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AdminPushRequest, AdminPushResponse, ErrorBody } from '../../src/platform/backend/local/protocol';
import { loadAdminKey } from './admin-key';

export const SERVER_ADDRESS_FILE = 'server.json';

/** Where a running server says it listens, so that operator commands can reach it. */
export function writeServerAddress(dataDir: string, url: string): void {
  writeFileSync(join(dataDir, SERVER_ADDRESS_FILE), JSON.stringify({ url, pid: process.pid }) + '\n', { mode: 0o600 });
}

export function removeServerAddress(dataDir: string, url: string): void {
  // Only our own entry: a second server on the same folder may have written its own since.
  if (readServerAddress(dataDir) === url) rmSync(join(dataDir, SERVER_ADDRESS_FILE), { force: true });
}

export function readServerAddress(dataDir: string): string | null {
  try {
    const parsed = JSON.parse(readFileSync(join(dataDir, SERVER_ADDRESS_FILE), 'utf8')) as { url?: unknown };
    return typeof parsed.url === 'string' ? parsed.url : null;
  } catch {
    return null;
  }
}

export interface SendPushOptions {
  dataDir: string;
  /** The server's address; by default the one the running server wrote into the data folder. */
  url?: string;
  fetch?: typeof fetch;
}

/**
 * Hands a push message to the running server of the data folder, which delivers it to
 * the devices connected now. Rejects with a readable message when no server runs.
 */
export async function sendPushThroughServer(request: AdminPushRequest, options: SendPushOptions): Promise<AdminPushResponse> {
  const url = options.url ?? readServerAddress(options.dataDir);
  if (!url) {
    throw new Error(`No server is running on the data folder ${options.dataDir}; start it with "npm start" first.`);
  }
  const key = loadAdminKey(options.dataDir);
  let response: Response;
  try {
    response = await (options.fetch ?? fetch)(`${url.replace(/\/+$/, '')}/admin/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify(request),
    });
  } catch {
    throw new Error(`The server at ${url} cannot be reached; is it running ("npm start")?`);
  }
  const body = (await response.json().catch(() => null)) as (AdminPushResponse & Partial<ErrorBody>) | null;
  if (!response.ok || !body) {
    throw new Error(body?.error?.message ?? `The server answered ${response.status} to the push.`);
  }
  return { tokens: body.tokens, delivered: body.delivered };
}

import type { DocumentStoreApi } from '../store/types';

export interface PushContent {
  type: string;
  title: string;
  body: string;
}

export interface PushDelivery {
  dataDir: string;
  env: NodeJS.ProcessEnv;
  tokens: string[];
  message: PushContent;
}

/** Hands the message to the running server, which relays it to the connected devices. */
export type PushSender = (delivery: PushDelivery) => Promise<{ delivered: number }>;

/** The push tokens of an account's devices, as the push sender finds them: `devices` whose `id` is the account. */
export function tokensOfAccount(store: DocumentStoreApi, accountId: string): string[] {
  const devices = store.query({ collection: 'devices', filters: [{ field: 'id', op: '==', value: accountId }] });
  const tokens = devices.map((device) => device.data.token).filter((token): token is string => typeof token === 'string' && token !== '');
  return [...new Set(tokens)];
}

/**
 * Until the server's own admin client is wired in: POST /admin/push with the admin key
 * kept in the data folder.
 */
export const sendThroughServer: PushSender = async ({ dataDir, env, tokens, message }) => {
  const { readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { publicUrlFrom } = await import('./backend');
  let key: string;
  try {
    key = readFileSync(join(dataDir, 'admin.key'), 'utf8').trim();
  } catch {
    throw new Error(`No admin key in ${dataDir}: start the server on this data folder first.`);
  }
  const url = `${publicUrlFrom(env)}/admin/push`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ tokens, message }),
    });
  } catch {
    throw new Error(`The server at ${url} cannot be reached: is it running?`);
  }
  const answer = (await response.json().catch(() => ({}))) as { delivered?: number; message?: string };
  if (!response.ok) throw new Error(answer.message ?? `The server answered ${response.status}.`);
  return { delivered: answer.delivered ?? 0 };
};

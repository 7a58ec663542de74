import { sendPushThroughServer } from '../push/client';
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

/** Hands the message to the server running on the data folder (its admin push endpoint). */
export const sendThroughServer: PushSender = async ({ dataDir, tokens, message }) => {
  const answer = await sendPushThroughServer({ tokens, message: { ...message } }, { dataDir });
  return { delivered: answer.delivered };
};

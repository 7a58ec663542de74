// Wire format between the local adapter and the local server. JSON only: timestamps
// travel as {"__timestamp":[seconds,nanoseconds]}, sentinels as {"__sentinel":"..."}.
import { Timestamp, type DocumentData } from '../values';

export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { __timestamp: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) setOwn(out, key, encodeValue(inner));
    return out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const ts = (value as { __timestamp?: unknown }).__timestamp;
    if (Array.isArray(ts) && ts.length === 2 && typeof ts[0] === 'number' && typeof ts[1] === 'number') {
      return new Timestamp(ts[0], ts[1]);
    }
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) setOwn(out, key, decodeValue(inner));
    return out;
  }
  return value;
}

export function encodeData(data: DocumentData): DocumentData {
  return encodeValue(data) as DocumentData;
}

export function decodeData(data: DocumentData): DocumentData {
  return decodeValue(data) as DocumentData;
}

/** Assigns as an own field, so that a key such as "__proto__" stays plain data. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// ---- HTTP API ----
// Every call is a POST of a JSON body, answered with JSON. A failure is answered with a
// 4xx or 5xx status and an `ErrorBody`. A session goes as `Authorization: Bearer <access token>`.

export const API_PREFIX = '/api';
export const WEBSOCKET_PATH = '/api/socket';

export interface ErrorBody {
  error: { code: string; message: string };
}

/** A document on the wire: data encoded with `encodeData`. */
export interface WireDocument {
  id: string;
  path: string;
  data: DocumentData;
}

export interface WireFilter {
  field: string;
  op: '==' | 'array-contains';
  value: unknown;
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  order?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** The document to continue after: its id and, with an order, its data. */
  startAfter?: { id: string; data?: DocumentData };
}

/**
 * The data operations, at `POST /api/db/<operation>`. Write answers carry `seq`, the
 * change log's position once the write has committed, so that a client can tell its own
 * earlier writes from later ones in the live changes.
 */
export interface DatabaseCalls {
  add: { request: { collection: string; data: DocumentData; device?: WirePushGrant }; response: { id: string; seq: number } };
  get: { request: { path: string; device?: WirePushGrant }; response: { doc: WireDocument | null } };
  query: { request: { query: WireQuery; device?: WirePushGrant }; response: { docs: WireDocument[] } };
  update: { request: { path: string; data: DocumentData; device?: WirePushGrant }; response: { seq: number } };
  delete: { request: { path: string }; response: { seq: number } };
}
export type DatabaseOperation = keyof DatabaseCalls;

/**
 * This device's push token and its proof, sent with the operations on `devices`: only the
 * device that holds a token reaches the records that carry it (a device changing hands).
 */
export interface WirePushGrant {
  token: string;
  proof: string;
}
export const DATABASE_OPERATIONS: readonly DatabaseOperation[] = ['add', 'get', 'query', 'update', 'delete'];

/** What a sign-in hands the client; times in milliseconds since the epoch. */
export interface WireSession {
  accountId: string;
  email: string;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  refreshExpiresAt: number;
}

/** The account operations, at `POST /api/auth/<operation>`. */
export interface AuthCalls {
  create: { request: { email: string; password: string }; response: WireSession };
  signin: { request: { email: string; password: string }; response: WireSession };
  refresh: { request: { refreshToken: string }; response: WireSession };
  signout: { request: { refreshToken: string }; response: Record<string, never> };
  reset: { request: { email: string }; response: Record<string, never> };
}
export type AuthOperation = keyof AuthCalls;

export interface WireFileMetadata {
  name: string;
  fullPath: string;
  contentType: string;
  size: number;
  timeCreated: string;
}

/**
 * File operations under `/api/files/`: `POST upload` with a JSON body
 * `{ path, base64, contentType? }`, or `PUT upload?path=<path>` with the raw bytes as body
 * and their type as `Content-Type`; `POST url` and `POST metadata` with `{ path }`.
 * Downloads go by the link that `url` answers, without a session.
 */
export interface FileCalls {
  upload: { request: { path: string; base64: string; contentType?: string }; response: { metadata: WireFileMetadata } };
  url: { request: { path: string }; response: { url: string } };
  metadata: { request: { path: string }; response: { metadata: WireFileMetadata } };
  /** Refuses a size an upload would refuse, with the same error. */
  'check-size': { request: { size: number }; response: { ok: true } };
}

/** The operator's push, at `POST /admin/push` with `Authorization: Bearer <admin key>`. */
export interface AdminPushRequest {
  /** Deliver to these push tokens ... */
  tokens?: string[];
  /** ... and to the tokens of the `devices` records whose `id` is this account id. */
  accountId?: string;
  message: { title: string; body: string; type: string; [key: string]: unknown };
}
export interface AdminPushResponse {
  /** The tokens tried. */
  tokens: number;
  /** How many connected devices received the message. */
  delivered: number;
}

// ---- Websocket, one per device ----

/** What a live subscription follows: one collection, and the filters of its list's query. */
export interface WireListen {
  collection: string;
  filters: WireFilter[];
}

/** The id a client gives the subscription of a listened query: one per collection and filters. */
export function listenKey(listen: WireListen): string {
  return JSON.stringify([listen.collection, listen.filters.map((filter) => [filter.field, filter.op, filter.value])]);
}

export type ClientMessage =
  /** Attaches a session to the socket (or detaches it, with null); answered with `auth`. */
  | { type: 'auth'; accessToken: string | null }
  /**
   * Live changes of the documents that match `query`, after `after` (a change log position
   * the client saw), or from now on when absent: a document that starts matching comes as
   * `added`, one that stops matching as `removed`. Answered with the missed `changes` (when
   * `after` is given), then `subscribed`; or `gap` when the log no longer reaches back that
   * far. `id` names the subscription in every answer.
   */
  | { type: 'subscribe'; id: string; query: WireListen; after?: number }
  | { type: 'unsubscribe'; id: string }
  /**
   * Asks for this device's push token, presenting the one it was given earlier, with that
   * token's proof, if any. A token without its proof is not kept: the answer is a new one.
   */
  | { type: 'push-register'; token?: string; proof?: string };

export interface WireChange {
  type: 'added' | 'modified' | 'removed';
  doc: WireDocument;
}

export type ServerMessage =
  | { type: 'auth'; accountId: string | null }
  | { type: 'subscribed'; id: string; seq: number }
  /** All changes of one committed write to the subscription's documents, in the order written. */
  | { type: 'changes'; id: string; seq: number; changes: WireChange[] }
  | { type: 'gap'; id: string; message: string }
  /** The device's token, and the proof it keeps to itself to present the token again later. */
  | { type: 'push-token'; token: string; proof: string }
  /**
   * The socket's session ran out or was ended (sign-out, password reset): its subscriptions
   * and push binding are gone. The client renews its session, if it can, and subscribes again.
   */
  | { type: 'session-ended'; reason: 'expired' | 'revoked'; message: string }
  | { type: 'push'; message: { title: string; body: string; type: string; [key: string]: unknown } }
  /** A refused message; `id` names the subscription it ends, if any. */
  | { type: 'error'; code: string; message: string; id?: string };

/** Largest websocket frame a client may send; the server closes the socket on a larger one. */
export const MAX_FRAME_BYTES = 64 * 1024;

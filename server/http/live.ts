import type { WebSocket } from 'ws';
import { BackendError } from '../../src/platform/backend/errors';
import type { ClientMessage, ServerMessage, WireChange } from '../../src/platform/backend/local/protocol';
import type { AccessSession, Accounts, EndedSessions } from '../auth/accounts';
import type { PushRelay } from '../push/relay';
import { collectionPath } from '../store/paths';
import type { ChangeBatch, DocumentStoreApi, StoredChange } from '../store/types';
import { isPublicCollection, type Caller } from './access';
import { unauthenticated } from './errors';
import { isPlainObject, toWire } from './wire';

const MAX_SUBSCRIPTIONS = 256;
const HEARTBEAT_MS = 30_000;
/** A resumed subscription further behind than this reloads its list instead of replaying. */
const REPLAY_BOUND = { batches: 1000, bytes: 16 * 1024 * 1024 };

class Connection {
  caller: Caller | null = null;
  /** The sign-in behind `caller`, watched so that the socket is let go when it ends. */
  session: AccessSession | null = null;
  sessionTimer: NodeJS.Timeout | null = null;
  /** Subscribed collection → the newest change log position this client has been sent. */
  readonly subscriptions = new Map<string, number>();
  alive = true;

  constructor(readonly socket: WebSocket) {}

  send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }
}

/**
 * The websockets of the connected devices: live changes of the collections they
 * subscribe to, and their push messages. Each committed write is encoded once per
 * collection and sent as the same text to every subscriber.
 */
export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly stopListening: () => void;
  private readonly stopHearingSessions: () => void;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly store: DocumentStoreApi,
    private readonly accounts: Accounts,
    private readonly relay: PushRelay,
  ) {
    this.stopListening = store.onCommit((batch) => this.publish(batch));
    this.stopHearingSessions = accounts.onSessionsEnded((ended) => this.sessionsEnded(ended));
    // A device that vanished without closing (network gone) is noticed and let go.
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.connections.size;
  }

  connect(socket: WebSocket): void {
    const connection = new Connection(socket);
    this.connections.add(connection);
    socket.on('pong', () => (connection.alive = true));
    socket.on('message', (data, isBinary) => {
      try {
        this.receive(connection, isBinary ? null : data.toString());
      } catch (error) {
        const known = error instanceof BackendError;
        if (!known) console.error('A websocket message failed:', error);
        connection.send({
          type: 'error',
          code: known ? error.code : 'internal',
          message: known ? error.message : 'The server failed to handle the message.',
        });
      }
    });
    socket.on('close', () => this.disconnect(connection));
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    this.stopListening();
    this.stopHearingSessions();
    clearInterval(this.heartbeat);
    for (const connection of this.connections) connection.socket.close(1001, 'The server is shutting down');
  }

  private disconnect(connection: Connection): void {
    this.connections.delete(connection);
    this.watchSession(connection, null);
    for (const collection of connection.subscriptions.keys()) this.subscribers.get(collection)?.delete(connection);
    this.relay.unbind(connection);
  }

  private checkAlive(): void {
    for (const connection of this.connections) {
      // Sessions ended by another process on the same file (the CLI) are noticed here.
      const session = connection.session;
      if (session && !this.accounts.sessionIsLive(session.sessionId, session.accountId)) this.endSession(connection, 'revoked');
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }

  private receive(connection: Connection, text: string | null): void {
    let message: unknown;
    try {
      message = text === null ? null : JSON.parse(text);
    } catch {
      message = null;
    }
    if (!isPlainObject(message) || typeof message.type !== 'string') {
      throw new BackendError('invalid-argument', 'A websocket message must be a JSON object with a "type".');
    }
    const typed = message as ClientMessage;
    switch (typed.type) {
      case 'auth':
        return this.authenticate(connection, typed.accessToken);
      case 'subscribe':
        return this.subscribe(connection, typed.collection, typed.after);
      case 'unsubscribe':
        return this.unsubscribe(connection, typed.collection);
      case 'push-register':
        return this.registerPush(connection, typed.token, typed.proof);
      default:
        throw new BackendError('invalid-argument', `Unknown websocket message type ${JSON.stringify(message.type)}.`);
    }
  }

  private authenticate(connection: Connection, token: unknown): void {
    if (token === null || token === undefined) {
      connection.caller = null;
      this.watchSession(connection, null);
      this.relay.unbind(connection);
    } else {
      try {
        const session = this.accounts.checkSession(token);
        connection.caller = { accountId: session.accountId, email: session.email };
        this.watchSession(connection, session);
      } catch (error) {
        connection.caller = null;
        this.watchSession(connection, null);
        throw error;
      }
    }
    connection.send({ type: 'auth', accountId: connection.caller?.accountId ?? null });
  }

  /** Ends the socket's session when its access token runs out. */
  private watchSession(connection: Connection, session: AccessSession | null): void {
    if (connection.sessionTimer) clearTimeout(connection.sessionTimer);
    connection.sessionTimer = null;
    connection.session = session;
    if (!session) return;
    const wait = Math.min(Math.max(0, session.expiresAt - Date.now()), 2 ** 31 - 1);
    connection.sessionTimer = setTimeout(() => this.endSession(connection, 'expired'), wait);
    connection.sessionTimer.unref();
  }

  private sessionsEnded(ended: EndedSessions): void {
    for (const connection of this.connections) {
      const session = connection.session;
      if (!session) continue;
      if ('sessionId' in ended ? session.sessionId === ended.sessionId : session.accountId === ended.accountId) {
        this.endSession(connection, 'revoked');
      }
    }
  }

  /**
   * A socket whose session ran out or was ended hears no more of what the session let it
   * hear: its subscriptions and push binding go, and it is told, so that the device can
   * renew its session and subscribe again from where it was.
   */
  private endSession(connection: Connection, reason: 'expired' | 'revoked'): void {
    this.watchSession(connection, null);
    connection.caller = null;
    this.relay.unbind(connection);
    for (const collection of connection.subscriptions.keys()) this.subscribers.get(collection)?.delete(connection);
    connection.subscriptions.clear();
    connection.send({
      type: 'session-ended',
      reason,
      message: reason === 'expired' ? 'Your session has expired. Please sign in again.' : 'Your session has ended. Please sign in again.',
    });
  }

  private subscribe(connection: Connection, collection: unknown, after: unknown): void {
    const refuse = (error: BackendError): void =>
      connection.send({ type: 'error', code: error.code, message: error.message, collection: String(collection) });
    try {
      collectionPath(collection);
    } catch (error) {
      return refuse(error as BackendError);
    }
    const path = collection as string;
    if (!connection.caller && !isPublicCollection(path)) return refuse(unauthenticated());
    if (after !== undefined && (typeof after !== 'number' || !Number.isSafeInteger(after) || after < 0)) {
      return refuse(new BackendError('invalid-argument', '"after" must be a change log position (a whole number).'));
    }
    if (!connection.subscriptions.has(path) && connection.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      return refuse(new BackendError('resource-exhausted', `A device may listen to at most ${MAX_SUBSCRIPTIONS} collections.`));
    }
    let position: number;
    if (after === undefined) {
      position = this.store.headSeq();
    } else {
      const missed = this.store.changesSince(after, path, REPLAY_BOUND);
      if (!missed.complete) {
        connection.subscriptions.delete(path);
        this.subscribers.get(path)?.delete(connection);
        connection.send({
          type: 'gap',
          collection: path,
          message: 'Some changes of this list are no longer available; open it again to see it as it is now.',
        });
        return;
      }
      for (const batch of missed.batches) connection.sendText(changesText(path, batch.seq, batch.changes));
      position = missed.head;
    }
    connection.subscriptions.set(path, position);
    let set = this.subscribers.get(path);
    if (!set) this.subscribers.set(path, (set = new Set()));
    set.add(connection);
    connection.send({ type: 'subscribed', collection: path, seq: position });
  }

  private unsubscribe(connection: Connection, collection: unknown): void {
    if (typeof collection !== 'string') throw new BackendError('invalid-argument', '"collection" must be a text.');
    connection.subscriptions.delete(collection);
    this.subscribers.get(collection)?.delete(connection);
  }

  /** A device keeps its token only by proving it was given it; a token read from a document gets a new one. */
  private registerPush(connection: Connection, token: unknown, proof: unknown): void {
    if (!connection.caller) throw unauthenticated();
    const kept = this.relay.isProvenToken(token, proof) ? { token, proof: proof as string } : this.relay.issueToken();
    this.relay.bind(kept.token, connection);
    connection.send({ type: 'push-token', token: kept.token, proof: kept.proof });
  }

  private publish(batch: ChangeBatch): void {
    const byCollection = new Map<string, StoredChange[]>();
    for (const change of batch.changes) {
      if (!this.subscribers.get(change.collection)?.size) continue;
      let list = byCollection.get(change.collection);
      if (!list) byCollection.set(change.collection, (list = []));
      list.push(change);
    }
    for (const [collection, changes] of byCollection) {
      const text = changesText(collection, batch.seq, changes);
      for (const connection of this.subscribers.get(collection)!) {
        // A resumed subscription may already have been sent this batch from the log.
        if ((connection.subscriptions.get(collection) ?? Infinity) >= batch.seq) continue;
        connection.subscriptions.set(collection, batch.seq);
        connection.sendText(text);
      }
    }
  }
}

function changesText(collection: string, seq: number, changes: StoredChange[]): string {
  const wire: WireChange[] = changes.map((change) => ({ type: change.type, doc: toWire(change.doc) }));
  const message: ServerMessage = { type: 'changes', collection, seq, changes: wire };
  return JSON.stringify(message);
}

import type { WebSocket } from 'ws';
import { BackendError } from '../../src/platform/backend/errors';
import { encodeValue, type ClientMessage, type ServerMessage, type WireChange } from '../../src/platform/backend/local/protocol';
import type { AccessChecks, DocumentReader } from '../access/check';
import type { Members } from '../access/members';
import type { AccessSession, Accounts, EndedSessions } from '../auth/accounts';
import type { PushRelay } from '../push/relay';
import { changeFor, filterMatcher } from '../store/match';
import { collectionPath } from '../store/paths';
import type { ChangeBatch, DocumentStoreApi, StoreFilter, StoredChange } from '../store/types';
import type { Caller } from './access';
import { unauthenticated } from './errors';
import { isPlainObject, requireQuery, toWire } from './wire';

export const MAX_SUBSCRIPTIONS = 256;
/** Devices and tabs of one account open at once; more is one account hoarding the server. */
export const MAX_SOCKETS_PER_ACCOUNT = 8;
const HEARTBEAT_MS = 30_000;
/**
 * A resumed subscription further behind than this reloads its list instead of replaying.
 * A replay is read in slices, one replay of a connection at a time, one slice of the whole
 * server at a time with a pause as long after it, and a connection's next slice waits
 * until its socket has sent the last: a flood of replays costs others one slice of
 * waiting, and each connection a bounded amount of memory.
 */
const REPLAY_BOUND = { batches: 1000, bytes: 16 * 1024 * 1024, sliceBytes: 64 * 1024 };
/** The socket's unsent bytes under which the next replay slice is read. */
const REPLAY_BUFFERED_BYTES = 1024 * 1024;

/** One listened query of one device. */
interface Subscription {
  readonly id: string;
  readonly connection: Connection;
  readonly collection: string;
  readonly filters: StoreFilter[];
  /** The newest change log position this subscription has been sent. */
  position: number;
  readonly group: QueryGroup;
}

/** A resumed subscription whose missed changes are being sent. */
interface Replay {
  readonly id: string;
  readonly query: { collection: string; filters: StoreFilter[] };
  /** Sent up to here. */
  position: number;
}

/** The subscriptions of every device to one query: its changes are worked out and encoded once. */
interface QueryGroup {
  readonly key: string;
  readonly matches: ReturnType<typeof filterMatcher>;
  readonly members: Set<Subscription>;
}

class Connection {
  caller: Caller | null = null;
  /** The sign-in behind `caller`, watched so that the socket is let go when it ends. */
  session: AccessSession | null = null;
  sessionTimer: NodeJS.Timeout | null = null;
  readonly subscriptions = new Map<string, Subscription>();
  /** Resumed subscriptions waiting for their replay, in the order asked; the first is running. */
  readonly replays = new Map<string, Replay>();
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
 * The websockets of the connected devices: live changes of the queries they listen to,
 * and their push messages. Each subscription is checked against the access policy by its
 * query, as a query is, and hears only the changes of the documents its filters match.
 * The changes of one write are encoded once per distinct query.
 */
export class LiveHub {
  private readonly connections = new Set<Connection>();
  /** Collection → query key → the subscriptions to that query. */
  private readonly groups = new Map<string, Map<string, QueryGroup>>();
  private readonly stopListening: () => void;
  private readonly stopHearingSessions: () => void;
  private readonly stopMembers: () => void;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly read: DocumentReader;
  private closed = false;
  /** Connections with replays waiting, served in turn. */
  private readonly replaying = new Set<Connection>();
  private replayTurn: NodeJS.Immediate | NodeJS.Timeout | null = null;

  constructor(
    private readonly store: DocumentStoreApi,
    private readonly accounts: Accounts,
    private readonly relay: PushRelay,
    private readonly members: Members,
    private readonly access: AccessChecks,
  ) {
    this.read = (path) => store.get(path)?.data ?? null;
    // Rights change before the write that changed them is delivered to anyone.
    this.stopMembers = members.onChange((changed) => this.recheck((connection) => changed.has(connection.caller?.accountId ?? '')));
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
    this.closed = true;
    this.replaying.clear();
    this.stopListening();
    this.stopHearingSessions();
    this.stopMembers();
    clearInterval(this.heartbeat);
    for (const connection of this.connections) connection.socket.close(1001, 'The server is shutting down');
  }

  private disconnect(connection: Connection): void {
    this.connections.delete(connection);
    this.watchSession(connection, null);
    connection.replays.clear();
    this.replaying.delete(connection);
    for (const subscription of [...connection.subscriptions.values()]) this.drop(subscription);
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
        return this.subscribe(connection, typed.id, typed.query, typed.after);
      case 'unsubscribe':
        return this.unsubscribe(connection, typed.id);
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
        const open = [...this.connections].filter((other) => other !== connection && other.caller?.accountId === session.accountId);
        if (open.length >= MAX_SOCKETS_PER_ACCOUNT) {
          throw new BackendError(
            'resource-exhausted',
            `This account has ${MAX_SOCKETS_PER_ACCOUNT} connections open already, the most it may; close the app on another device or tab.`,
          );
        }
        connection.caller = { accountId: session.accountId, email: session.email };
        this.watchSession(connection, session);
      } catch (error) {
        connection.caller = null;
        this.watchSession(connection, null);
        throw error;
      }
    }
    connection.send({ type: 'auth', accountId: connection.caller?.accountId ?? null });
    // What the previous session was allowed to hear is not the new one's to hear.
    this.recheck((other) => other === connection);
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
    connection.replays.clear();
    for (const subscription of [...connection.subscriptions.values()]) this.drop(subscription);
    connection.send({
      type: 'session-ended',
      reason,
      message: reason === 'expired' ? 'Your session has expired. Please sign in again.' : 'Your session has ended. Please sign in again.',
    });
  }

  private subscribe(connection: Connection, id: unknown, listened: unknown, after: unknown): void {
    if (typeof id !== 'string' || id === '') {
      throw new BackendError('invalid-argument', 'A subscription needs an "id" (a text).');
    }
    const refuse = (error: BackendError): void => connection.send({ type: 'error', code: error.code, message: error.message, id });
    let query: { collection: string; filters: StoreFilter[] };
    try {
      const parsed = requireQuery({ query: listened });
      collectionPath(parsed.collection);
      query = { collection: parsed.collection, filters: parsed.filters };
      this.checkAllowed(connection, query);
    } catch (error) {
      if (error instanceof BackendError) return refuse(error);
      throw error;
    }
    if (after !== undefined && (typeof after !== 'number' || !Number.isSafeInteger(after) || after < 0)) {
      return refuse(new BackendError('invalid-argument', '"after" must be a change log position (a whole number).'));
    }
    const existing = connection.subscriptions.get(id);
    if (existing) this.drop(existing);
    connection.replays.delete(id);
    if (connection.subscriptions.size + connection.replays.size >= MAX_SUBSCRIPTIONS) {
      return refuse(new BackendError('resource-exhausted', `A device may listen to at most ${MAX_SUBSCRIPTIONS} lists.`));
    }
    if (after === undefined) {
      this.start(connection, id, query, this.store.headSeq());
      return;
    }
    connection.replays.set(id, { id, query, position: after });
    this.replaying.add(connection);
    this.scheduleReplays();
  }

  private start(connection: Connection, id: string, query: { collection: string; filters: StoreFilter[] }, position: number): void {
    const group = this.groupOf(query);
    const subscription: Subscription = { id, connection, collection: query.collection, filters: query.filters, position, group };
    connection.subscriptions.set(id, subscription);
    group.members.add(subscription);
    connection.send({ type: 'subscribed', id, seq: position });
  }

  private scheduleReplays(waitMs = 0): void {
    if (this.replayTurn || this.closed || this.replaying.size === 0) return;
    const run = () => {
      this.replayTurn = null;
      this.replayTurnRun();
    };
    this.replayTurn = waitMs === 0 ? setImmediate(run) : setTimeout(run, waitMs);
    this.replayTurn.unref();
  }

  /**
   * One slice of one connection's replay at a time, the connections in turn, with as long a
   * pause after it: whatever the number of replays waiting, others' requests wait for one
   * slice at most, and get half of the server's time.
   * A connection whose socket has not sent its last slices yet is passed over.
   */
  private replayTurnRun(): void {
    const ready = [...this.replaying].find((connection) => connection.socket.bufferedAmount <= REPLAY_BUFFERED_BYTES);
    if (!ready) return this.scheduleReplays(10);
    const started = performance.now();
    this.replaying.delete(ready);
    if (this.connections.has(ready)) {
      try {
        this.replaySlice(ready);
      } catch (error) {
        console.error('A replay failed:', error);
        for (const id of ready.replays.keys()) {
          ready.send({ type: 'error', code: 'internal', message: 'The server failed to send the changes of this list.', id });
        }
        ready.replays.clear();
      }
      if (ready.replays.size > 0) this.replaying.add(ready);
    }
    // At most half of the server's time goes to replays: the next slice waits as long as this one took.
    this.scheduleReplays(Math.max(1, Math.ceil(performance.now() - started)));
  }

  /**
   * Sends one slice of the connection's first waiting replay; the last slice reaches the
   * head and starts the subscription in the same turn, so that no change falls in between.
   */
  private replaySlice(connection: Connection): void {
    const replay = connection.replays.values().next().value;
    if (!replay) return;
    const { id, query } = replay;
    try {
      // Rights may have changed while the replay waited.
      this.checkAllowed(connection, query);
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      connection.replays.delete(id);
      connection.send({ type: 'error', code: error.code, message: error.message, id });
      return;
    }
    const missed = this.store.changesSince(replay.position, query.collection, REPLAY_BOUND);
    if (!missed.complete) {
      connection.replays.delete(id);
      connection.send({
        type: 'gap',
        id,
        message: 'Some changes of this list are no longer available; open it again to see it as it is now.',
      });
      return;
    }
    const matches = filterMatcher(query.filters);
    for (const batch of missed.batches) {
      const changes = matchingChanges(matches, batch.changes);
      if (changes.length > 0) connection.sendText(changesText(id, batch.seq, encodeChanges(changes)));
    }
    replay.position = missed.through;
    if (missed.through < missed.head) return;
    connection.replays.delete(id);
    this.start(connection, id, query, missed.head);
  }

  /** Refuses a subscription whose query the connection's caller may not run. */
  private checkAllowed(connection: Connection, query: { collection: string; filters: StoreFilter[] }): void {
    const caller = connection.caller;
    if (!caller) {
      // Without a session only what anyone may read can be heard.
      try {
        this.access.checkQuery(null, query, this.read);
      } catch {
        throw unauthenticated();
      }
      return;
    }
    this.access.checkQuery(this.members.resolve(caller), query, this.read);
  }

  /** Ends, with the reason, every subscription of the chosen connections that is no longer allowed. */
  private recheck(which: (connection: Connection) => boolean): void {
    for (const connection of this.connections) {
      if (!which(connection)) continue;
      for (const subscription of [...connection.subscriptions.values()]) {
        try {
          this.checkAllowed(connection, subscription);
        } catch (error) {
          if (!(error instanceof BackendError)) throw error;
          this.drop(subscription);
          connection.send({ type: 'error', code: error.code, message: error.message, id: subscription.id });
        }
      }
    }
  }

  private groupOf(query: { collection: string; filters: StoreFilter[] }): QueryGroup {
    const key = JSON.stringify(query.filters.map((filter) => [filter.field, filter.op, encodeValue(filter.value)]));
    let byKey = this.groups.get(query.collection);
    if (!byKey) this.groups.set(query.collection, (byKey = new Map()));
    let group = byKey.get(key);
    if (!group) byKey.set(key, (group = { key, matches: filterMatcher(query.filters), members: new Set() }));
    return group;
  }

  private forgetIfEmpty(collection: string, group: QueryGroup): void {
    if (group.members.size > 0) return;
    const byKey = this.groups.get(collection);
    byKey?.delete(group.key);
    if (byKey?.size === 0) this.groups.delete(collection);
  }

  private drop(subscription: Subscription): void {
    const { connection, group } = subscription;
    if (connection.subscriptions.get(subscription.id) === subscription) connection.subscriptions.delete(subscription.id);
    group.members.delete(subscription);
    this.forgetIfEmpty(subscription.collection, group);
  }

  private unsubscribe(connection: Connection, id: unknown): void {
    if (typeof id !== 'string') throw new BackendError('invalid-argument', '"id" must be a text.');
    connection.replays.delete(id);
    const subscription = connection.subscriptions.get(id);
    if (subscription) this.drop(subscription);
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
      if (!this.groups.has(change.collection)) continue;
      let list = byCollection.get(change.collection);
      if (!list) byCollection.set(change.collection, (list = []));
      list.push(change);
    }
    // A document is encoded once, however many queries hear of it.
    const encodedDocs = new Map<StoredChange['doc'], string>();
    for (const [collection, changes] of byCollection) {
      for (const group of [...(this.groups.get(collection)?.values() ?? [])]) {
        const matching = matchingChanges(group.matches, changes);
        if (matching.length === 0) continue;
        const encoded = encodeChanges(matching, encodedDocs);
        for (const subscription of group.members) {
          // A resumed subscription may already have been sent this batch from the log.
          if (subscription.position >= batch.seq) continue;
          subscription.position = batch.seq;
          subscription.connection.sendText(changesText(subscription.id, batch.seq, encoded));
        }
      }
    }
  }
}

function matchingChanges(matches: QueryGroup['matches'], changes: StoredChange[]): StoredChange[] {
  const out: StoredChange[] = [];
  for (const change of changes) {
    const heard = changeFor(matches, change);
    if (heard) out.push(heard);
  }
  return out;
}

/** The changes' JSON, made once and shared by every subscription to the query. */
function encodeChanges(changes: StoredChange[], encodedDocs = new Map<StoredChange['doc'], string>()): string {
  const parts = changes.map((change) => {
    let doc = encodedDocs.get(change.doc);
    if (doc === undefined) encodedDocs.set(change.doc, (doc = JSON.stringify(toWire(change.doc))));
    return `{"type":${JSON.stringify(change.type satisfies WireChange['type'])},"doc":${doc}}`;
  });
  return `[${parts.join(',')}]`;
}

function changesText(id: string, seq: number, encodedChanges: string): string {
  return `{"type":"changes","id":${JSON.stringify(id)},"seq":${seq},"changes":${encodedChanges}}`;
}

import { BackendError } from '../errors';
import type { PushMessage } from '../push';
import type { KeyStore } from './key-store';
import {
  API_PREFIX,
  WEBSOCKET_PATH,
  listenKey,
  type ClientMessage,
  type ErrorBody,
  type ServerMessage,
  type WireChange,
  type WireListen,
  type WireSession,
} from './protocol';

/** The part of the browser's `WebSocket` that the client uses (the `ws` package fits too). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = (url: string) => SocketLike;

export interface LocalBackendOptions {
  /** The server's address; empty for the page's own origin. */
  baseUrl: string;
  keyStore: KeyStore;
  fetch?: typeof fetch;
  openSocket?: SocketFactory;
  /** First and largest wait before reconnecting; the wait doubles after each failure. */
  reconnectMs?: { first: number; max: number };
  clock?: () => number;
}

/** A listener of one query's live changes. */
export interface FeedListener {
  onChanges(changes: WireChange[]): void;
  onError(error: Error): void;
}

const SESSION_KEY = 'session';
const PUSH_TOKEN_KEY = 'pushToken';
/** Refresh the access token this long before it expires. */
const REFRESH_MARGIN_MS = 60_000;
/** How long a write waits for the live subscriptions opened before it to be in place. */
const SUBSCRIBE_WAIT_MS = 5_000;
const PUSH_TOKEN_WAIT_MS = 30_000;
const OPEN = 1;

function isPushGrant(value: unknown): value is { token: string; proof: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { token?: unknown }).token === 'string' &&
    typeof (value as { proof?: unknown }).proof === 'string'
  );
}

function unreachable(): BackendError {
  return new BackendError('unavailable', 'The backend cannot be reached. Please check your network connection and try again.');
}

interface Feed {
  /** The subscription's id: one per collection and filters. */
  id: string;
  query: WireListen;
  listeners: Map<FeedListener, { from: number | null }>;
  /** Newest change log position received; null until the first subscription was confirmed. */
  seq: number | null;
  /** Confirmed on the current socket. */
  confirmed: boolean;
}

/**
 * The connection to the local backend shared by the four adapters: JSON calls over HTTP
 * with the session (refreshed before it runs out), and one websocket for live changes
 * and push that comes back after a lost connection, resuming every subscription from the
 * last change it saw.
 */
export class LocalBackendClient {
  private session: WireSession | null = null;
  private readonly restored: Promise<void>;
  private refreshing: Promise<WireSession | null> | null = null;
  /** The session's last write to the key store. */
  private keeping: Promise<void> = Promise.resolve();
  private readonly fetchFn: typeof fetch;
  private readonly clock: () => number;
  private readonly reconnect: { first: number; max: number };

  private socket: SocketLike | null = null;
  private socketReady = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private closed = false;
  private readonly feeds = new Map<string, Feed>();
  /** Newest change log position this client knows to be behind it (its own writes included). */
  private knownSeq = 0;
  private settledWaiters: (() => void)[] = [];

  /** This device's push token and the proof that it was given it; the proof never leaves the device but to the server. */
  private pushGrant: { token: string; proof: string } | null = null;
  private pushWanted = false;
  private pushWaiters: { resolve(token: string): void; reject(error: Error): void }[] = [];
  private readonly pushHandlers = new Set<(message: PushMessage) => void>();
  private readonly sessionEndedHandlers = new Set<() => void>();

  constructor(private readonly options: LocalBackendOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.clock = options.clock ?? Date.now;
    this.reconnect = options.reconnectMs ?? { first: 500, max: 30_000 };
    this.restored = this.restore();
  }

  // ---- session ----

  ready(): Promise<void> {
    return this.restored;
  }

  get accountId(): string | null {
    return this.session?.accountId ?? null;
  }

  private async restore(): Promise<void> {
    try {
      const [session, token] = await Promise.all([
        this.options.keyStore.get<WireSession>(SESSION_KEY),
        this.options.keyStore.get<unknown>(PUSH_TOKEN_KEY),
      ]);
      if (session && typeof session.accountId === 'string' && session.refreshExpiresAt > this.clock()) this.session = session;
      // A token kept without its proof (an older kept form) is left for a new one.
      if (isPushGrant(token)) this.pushGrant = token;
    } catch (error) {
      console.warn('The kept session could not be read:', error);
    }
  }

  /**
   * Puts the session in force at once; resolves once it is kept on the device. Writes to
   * the key store are made one after another, in the order the sessions came.
   */
  setSession(session: WireSession | null): Promise<void> {
    this.session = session;
    if (this.socketReady) this.sendAuth();
    this.keeping = this.keeping.then(async () => {
      try {
        if (session) await this.options.keyStore.set(SESSION_KEY, session);
        else await this.options.keyStore.delete(SESSION_KEY);
      } catch (error) {
        console.warn('The session could not be kept:', error);
      }
    });
    return this.keeping;
  }

  get refreshToken(): string | null {
    return this.session?.refreshToken ?? null;
  }

  /** A live access token, refreshed first when it runs out soon; null without a session. */
  private async accessToken(): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    if (session.accessExpiresAt - REFRESH_MARGIN_MS > this.clock()) return session.accessToken;
    return (await this.refresh())?.accessToken ?? null;
  }

  private refresh(): Promise<WireSession | null> {
    const current = this.session;
    if (!current) return Promise.resolve(null);
    this.refreshing ??= (async () => {
      try {
        const next = await this.request<WireSession>('/auth/refresh', { refreshToken: current.refreshToken }, null);
        if (this.session?.refreshToken === current.refreshToken) await this.setSession(next);
        return next;
      } catch (error) {
        // A revoked or expired refresh token ends the session; a lost connection does not.
        if (error instanceof BackendError && error.code !== 'unavailable' && this.session === current) {
          await this.setSession(null);
          this.sessionEnded();
        }
        throw error;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** Told when the server refuses to renew the session: it was ended elsewhere, or ran out. */
  onSessionEnded(handler: () => void): () => void {
    this.sessionEndedHandlers.add(handler);
    return () => this.sessionEndedHandlers.delete(handler);
  }

  private sessionEnded(): void {
    for (const handler of [...this.sessionEndedHandlers]) {
      try {
        handler();
      } catch (error) {
        console.error('A session-ended handler failed:', error);
      }
    }
  }

  // ---- HTTP ----

  /** A JSON call under `/api`, with the session when there is one. */
  async call<T>(path: string, body: unknown, init: { method?: string; raw?: BodyInit; contentType?: string } = {}): Promise<T> {
    const token = await this.accessToken();
    try {
      return await this.request<T>(path, body, token, init);
    } catch (error) {
      if (token && error instanceof BackendError && error.code === 'auth/id-token-expired') {
        const renewed = await this.refresh();
        return this.request<T>(path, body, renewed?.accessToken ?? null, init);
      }
      throw error;
    }
  }

  private async request<T>(
    path: string,
    body: unknown,
    token: string | null,
    init: { method?: string; raw?: BodyInit; contentType?: string } = {},
  ): Promise<T> {
    const headers: Record<string, string> = {
      'content-type': init.raw !== undefined ? (init.contentType ?? 'application/octet-stream') : 'application/json',
    };
    if (token) headers['authorization'] = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchFn(`${this.options.baseUrl.replace(/\/+$/, '')}${API_PREFIX}${path}`, {
        method: init.method ?? 'POST',
        headers,
        body: init.raw !== undefined ? init.raw : JSON.stringify(body),
      });
    } catch {
      throw unreachable();
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      answer = null;
    }
    if (!response.ok) {
      const error = (answer as Partial<ErrorBody> | null)?.error;
      if (error && typeof error.code === 'string' && typeof error.message === 'string') {
        throw new BackendError(error.code, error.message);
      }
      throw new BackendError(
        response.status >= 500 ? 'unavailable' : 'unknown',
        `The backend answered with status ${response.status}. Please try again.`,
      );
    }
    if (answer === null || typeof answer !== 'object') {
      throw new BackendError('unavailable', 'The backend sent an answer that cannot be read. Please try again.');
    }
    return answer as T;
  }

  /** Notes the change log position of a committed write of this client. */
  noteWrite(seq: unknown): void {
    if (typeof seq === 'number' && seq > this.knownSeq) this.knownSeq = seq;
  }

  /**
   * Resolves once every subscription asked for so far is in place (or the socket is
   * down), so that a write made after subscribing is reported to that subscription.
   */
  subscriptionsSettled(): Promise<void> {
    if (this.isSettled()) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, SUBSCRIBE_WAIT_MS);
      const waiter = () => {
        clearTimeout(timer);
        resolve();
      };
      function done() {
        resolve();
      }
      this.settledWaiters.push(waiter);
    });
  }

  private isSettled(): boolean {
    if (this.socket === null || (this.socket.readyState !== OPEN && this.socket.readyState !== 0)) return true;
    for (const feed of this.feeds.values()) if (!feed.confirmed) return false;
    return true;
  }

  private checkSettled(): void {
    if (!this.isSettled()) return;
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const waiter of waiters) waiter();
  }

  // ---- live changes ----

  /** Listens to the documents of a query's filters; listeners of the same query share one subscription. */
  listen(query: WireListen, listener: FeedListener): () => void {
    const id = listenKey(query);
    let feed = this.feeds.get(id);
    if (!feed) {
      feed = { id, query, listeners: new Map(), seq: null, confirmed: false };
      this.feeds.set(id, feed);
      if (this.socketReady) this.send({ type: 'subscribe', id, query });
    }
    // A listener hears changes after the point this client has reached, never older ones.
    feed.listeners.set(listener, { from: feed.confirmed ? Math.max(feed.seq ?? 0, this.knownSeq) : null });
    this.ensureSocket();
    const current = feed;
    return () => {
      if (!current.listeners.delete(listener) || current.listeners.size > 0) return;
      if (this.feeds.get(id) === current) this.feeds.delete(id);
      if (this.socketReady) this.send({ type: 'unsubscribe', id });
      this.checkSettled();
      this.closeIfIdle();
    };
  }

  private failFeed(id: string, error: BackendError): void {
    const feed = this.feeds.get(id);
    if (!feed) return;
    this.feeds.delete(id);
    for (const listener of feed.listeners.keys()) {
      try {
        listener.onError(error);
      } catch (failure) {
        console.error('A change listener failed:', failure);
      }
    }
    this.checkSettled();
  }

  // ---- push ----

  /** This device's push token with its proof, once the server has handed them out. */
  pushGrantHeld(): { token: string; proof: string } | null {
    return this.pushGrant;
  }

  async getPushToken(): Promise<string> {
    await this.restored;
    this.pushWanted = true;
    if (!this.session) {
      throw new BackendError('unauthenticated', 'Sign in before asking for this device\'s push token.');
    }
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        const index = this.pushWaiters.indexOf(waiter);
        if (index >= 0) this.pushWaiters.splice(index, 1);
        reject(new BackendError('unavailable', 'The push token could not be fetched. Please check your network connection.'));
      }, PUSH_TOKEN_WAIT_MS);
      const waiter = {
        resolve: (token: string) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.pushWaiters.push(waiter);
      if (this.socketReady) this.send(this.pushRegistration());
      else this.ensureSocket();
    });
  }

  onPush(handler: (message: PushMessage) => void): () => void {
    this.pushHandlers.add(handler);
    this.restored.then(() => this.ensureSocket());
    return () => {
      this.pushHandlers.delete(handler);
      this.closeIfIdle();
    };
  }

  // ---- websocket ----

  private socketUrl(): string {
    const base = this.options.baseUrl || globalThis.location?.origin;
    if (!base) throw new Error('The local backend needs an address outside a browser page.');
    const url = new URL(WEBSOCKET_PATH, base);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.toString();
  }

  private wantsSocket(): boolean {
    return !this.closed && (this.feeds.size > 0 || this.pushHandlers.size > 0 || this.pushWaiters.length > 0);
  }

  private ensureSocket(): void {
    if (this.socket || this.retryTimer || !this.wantsSocket()) return;
    const open = this.options.openSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    let socket: SocketLike;
    try {
      socket = open(this.socketUrl());
    } catch (error) {
      console.warn('The live connection cannot be opened:', error);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void this.onOpen(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onMessage(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketReady = false;
      for (const feed of this.feeds.values()) feed.confirmed = false;
      this.checkSettled();
      this.scheduleReconnect();
    };
  }

  private async onOpen(socket: SocketLike): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.accessToken();
    } catch (error) {
      // Without a way to renew the session now, subscribing would only be refused: try later.
      if (error instanceof BackendError && error.code === 'unavailable') {
        socket.close(4000, 'Session renewal failed');
        return;
      }
      token = null;
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.failures = 0;
    this.socketReady = true;
    this.send({ type: 'auth', accessToken: token });
    for (const feed of this.feeds.values()) {
      this.send(
        feed.seq === null
          ? { type: 'subscribe', id: feed.id, query: feed.query }
          : { type: 'subscribe', id: feed.id, query: feed.query, after: feed.seq },
      );
    }
    if (token && (this.pushWanted || this.pushGrant)) this.send(this.pushRegistration());
  }

  private sendAuth(): void {
    const session = this.session;
    this.send({ type: 'auth', accessToken: session?.accessToken ?? null });
    if (session && (this.pushWanted || this.pushGrant)) this.send(this.pushRegistration());
  }

  private scheduleReconnect(): void {
    if (!this.wantsSocket() || this.retryTimer) return;
    const wait = Math.min(this.reconnect.max, this.reconnect.first * 2 ** this.failures);
    this.failures++;
    // A little spread keeps many devices from coming back at the same instant.
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureSocket();
    }, wait * (0.8 + Math.random() * 0.4));
  }

  private closeIfIdle(): void {
    if (this.wantsSocket()) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.socketReady = false;
    socket?.close(1000, 'No more listeners');
  }

  private send(message: ClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private onMessage(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      console.warn('The backend sent a live message that cannot be read.');
      return;
    }
    switch (message.type) {
      case 'subscribed': {
        const feed = this.feeds.get(message.id);
        if (!feed) return;
        feed.seq = Math.max(feed.seq ?? 0, message.seq);
        feed.confirmed = true;
        for (const state of feed.listeners.values()) if (state.from === null) state.from = message.seq;
        this.checkSettled();
        return;
      }
      case 'changes': {
        const feed = this.feeds.get(message.id);
        if (message.seq > this.knownSeq) this.knownSeq = message.seq;
        if (!feed || (feed.seq !== null && message.seq <= feed.seq)) return;
        feed.seq = message.seq;
        for (const [listener, state] of [...feed.listeners]) {
          if (state.from === null || message.seq <= state.from || !feed.listeners.has(listener)) continue;
          try {
            listener.onChanges(message.changes);
          } catch (error) {
            console.error('A change listener failed:', error);
          }
        }
        return;
      }
      case 'gap':
        return this.failFeed(message.id, new BackendError('data-loss', message.message));
      case 'error':
        if (message.id !== undefined) return this.failFeed(message.id, new BackendError(message.code, message.message));
        if (this.pushWaiters.length > 0 && message.code === 'unauthenticated') {
          this.rejectPush(new BackendError(message.code, message.message));
          return;
        }
        console.warn(`The backend refused a live message: ${message.message}`);
        return;
      case 'push-token':
        this.pushGrant = { token: message.token, proof: message.proof };
        void this.options.keyStore.set(PUSH_TOKEN_KEY, this.pushGrant).catch((error) => {
          console.warn('The push token could not be kept:', error);
        });
        for (const waiter of this.pushWaiters.splice(0)) waiter.resolve(message.token);
        return;
      case 'push': {
        const push: PushMessage = { ...message.message, wasTapped: false };
        for (const handler of [...this.pushHandlers]) {
          try {
            handler(push);
          } catch (error) {
            console.error('A push handler failed:', error);
          }
        }
        return;
      }
      case 'session-ended':
        void this.renewSession(this.socket!);
        return;
      case 'auth':
        return;
    }
  }

  /**
   * The server let the socket's session go (it ran out, or was ended elsewhere): renew it
   * and subscribe again from the last change each list saw, as after a reconnection, so
   * that no change is missed in between. A refused renewal ends the session here too.
   */
  private async renewSession(socket: SocketLike): Promise<void> {
    this.socketReady = false;
    for (const feed of this.feeds.values()) feed.confirmed = false;
    try {
      await this.refresh();
    } catch {
      // A refusal has ended the session; a lost connection is tried again as the socket opens.
    }
    if (this.socket === socket) await this.onOpen(socket);
  }

  private pushRegistration(): ClientMessage {
    return { type: 'push-register', token: this.pushGrant?.token, proof: this.pushGrant?.proof };
  }

  private rejectPush(error: Error): void {
    for (const waiter of this.pushWaiters.splice(0)) waiter.reject(error);
  }

  /** Ends the live connection for good (tests, and an app being torn down). */
  close(): void {
    this.closed = true;
    this.rejectPush(new BackendError('cancelled', 'The backend connection was closed.'));
    this.closeIfIdle();
    this.checkSettled();
  }
}

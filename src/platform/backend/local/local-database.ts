/*
 * Turns document operations into JSON calls on the shared client and rebuilds the wire answers as
 * snapshots. Values are encoded on the way out and decoded only when a snapshot's data is read.
 * Writes first wait for open subscriptions to settle, then report the change log position they got
 * back, while reads go straight out. Live changes skip HTTP and come through the client's shared
 * websocket feeds.
 */
import { Database, type DocumentChange, type DocumentSnapshot, type Query, type QueryDocument, type QueryResult, type Unsubscribe } from '../database';
import type { DocumentData } from '../values';
import type { LocalBackendClient } from './client';
import { decodeData, encodeData, encodeValue, type DatabaseCalls, type WireDocument, type WirePushGrant, type WireQuery } from './protocol';

const DEVICES = 'devices';

type Answer<K extends keyof DatabaseCalls> = DatabaseCalls[K]['response'];

class Snapshot implements QueryDocument {
  readonly exists: boolean;

  constructor(
    readonly id: string,
    readonly path: string,
    private readonly wire: DocumentData | undefined,
  ) {
    this.exists = wire !== undefined;
  }

  /** A fresh copy on every call, so that a caller's edits never reach other readers. */
  data(): DocumentData {
    // For a missing document this is undefined despite the declared type, so check `exists` first.
    return (this.wire === undefined ? undefined : decodeData(this.wire)) as DocumentData;
  }
}

function snapshotOf(doc: WireDocument): Snapshot {
  return new Snapshot(doc.id, doc.path, doc.data);
}

function wireQuery(query: Query): WireQuery {
  const wire: WireQuery = {
    collection: query.collection,
    filters: query.filters.map((filter) => ({ field: filter.field, op: filter.op, value: encodeValue(filter.value) })),
  };
  if (query.order) wire.order = { field: query.order.field, direction: query.order.direction };
  // Tested against undefined, so a limit of 0 is still sent rather than dropped.
  if (query.limit !== undefined) wire.limit = query.limit;
  if (query.startAfter) {
    const after = query.startAfter;
    // The cursor's order value comes from the document as it was read.
    wire.startAfter = { id: after.id, data: query.order && after.exists ? encodeData(after.data() ?? {}) : undefined };
  }
  return wire;
}

/** The document database over the local backend's HTTP API and websocket. */
export class LocalDatabase extends Database {
  constructor(private readonly client: LocalBackendClient) {
    super();
  }

  /** The push token's proof goes only with the operations on the records that carry tokens. */
  private device(path: string): { device?: WirePushGrant } {
    // The first path segment decides, so both `devices` (add, query) and `devices/abc` (get,
    // update) match. Before a token has been granted, nothing is attached.
    const grant = path.split('/')[0] === DEVICES ? this.client.pushGrantHeld() : null;
    return grant ? { device: grant } : {};
  }

  override async add(collection: string, data: DocumentData): Promise<string> {
    // Without this wait, a write made right after `listenChanges` could commit before the server
    // has the subscription, and its change would not be reported there.
    await this.client.subscriptionsSettled();
    const answer = await this.client.call<Answer<'add'>>('/db/add', { collection, data: encodeData(data), ...this.device(collection) });
    // A listener that later joins an already confirmed feed starts after this position, so it is
    // not told of this write as news.
    this.client.noteWrite(answer.seq);
    return answer.id;
  }

  override async get(documentPath: string): Promise<DocumentSnapshot> {
    const answer = await this.client.call<Answer<'get'>>('/db/get', { path: documentPath, ...this.device(documentPath) });
    if (answer.doc) return snapshotOf(answer.doc);
    const id = documentPath.slice(documentPath.lastIndexOf('/') + 1);
    // A missing document is a snapshot with `exists` false, not an error; its id is the last path
    // segment, `abc` for `devices/abc`.
    return new Snapshot(id, documentPath, undefined);
  }

  override async getQuery(query: Query): Promise<QueryResult> {
    const answer = await this.client.call<Answer<'query'>>('/db/query', { query: wireQuery(query), ...this.device(query.collection) });
    const docs = answer.docs.map(snapshotOf);
    return { docs, empty: docs.length === 0, size: docs.length };
  }

  override async update(documentPath: string, data: DocumentData): Promise<void> {
    await this.client.subscriptionsSettled();
    const answer = await this.client.call<Answer<'update'>>('/db/update', { path: documentPath, data: encodeData(data), ...this.device(documentPath) });
    this.client.noteWrite(answer.seq);
  }

  override async delete(documentPath: string): Promise<void> {
    await this.client.subscriptionsSettled();
    const answer = await this.client.call<Answer<'delete'>>('/db/delete', { path: documentPath });
    this.client.noteWrite(answer.seq);
  }

  override listenChanges(
    query: Query,
    onChanges: (changes: DocumentChange[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const collection = query.collection;
    // Order, limit and cursor are dropped: changes arrive for every match of the filters, and the
    // caller must apply the rest.
    const { filters } = wireQuery(query);
    return this.client.listen({ collection, filters }, {
      onChanges: (changes) => onChanges(changes.map((change) => ({ type: change.type, doc: snapshotOf(change.doc) }))),
      onError: (error) => {
        // The client has already removed the feed by now, so nothing more arrives until the caller
        // listens again.
        if (onError) onError(error);
        else console.error(`Live changes of ${collection} stopped:`, error);
      },
    });
  }
}

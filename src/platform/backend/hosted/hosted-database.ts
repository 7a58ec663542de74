import {
  addDoc,
  collection,
  FieldPath,
  deleteDoc,
  doc,
  getDocFromServer,
  limit as sdkLimit,
  onSnapshot,
  writeBatch,
  increment,
  setDoc,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  startAfter as sdkStartAfter,
  updateDoc,
  where as sdkWhere,
  type DocumentReference,
  type DocumentSnapshot as SdkSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  Database,
  type DocumentChange,
  type DocumentSnapshot,
  type Filter,
  type Query,
  type QueryDocument,
  type QueryResult,
  type Unsubscribe,
} from '../database';
import { Timestamp, type DocumentData } from '../values';
import {
  POINTER_FIELDS,
  UNIQUE_VALUES,
  keyedAdd,
  keyedLookup,
  uniqueValues,
  usableKey,
  type KeyedLookup,
  type UniqueValue,
} from './keyed-lookups';
import { lookupFields } from '../staff-lookup';
import { BackendError } from '../errors';
import { backendError, fromSdk, fromWire, sdkCall, storedName, toSdk, toSdkData, updatePairs, type WireValue } from './hosted-values';

const STAFF_COLLECTION = 'teachers';
const REFCODE_POINTERS = 'refcodes';
/** Where the rules find an account's StaffRecord: `staff/<account id>` holds `{ record }`. */
export const POINTER_COLLECTION = 'staff';

/** How long a read waits for the backend's own answer while the SDK reconnects. */
const BACKEND_ANSWER_WAIT_MS = 30_000;
const UNREACHABLE = 'The backend cannot be reached. Please check your network connection and try again.';

/**
 * The backend's own answer to a read, never the SDK's cache standing in for it. Once the SDK
 * believes the device offline (a stream that failed once, or no answer within ten seconds,
 * as under load or while it reconnects after the account changed), `getDocs` answers from
 * its cache, and an empty cache reads as "nothing stored": a member's own StaffRecord not
 * found. A listener brings the backend's answer as soon as the SDK is through again; a read
 * that gets none in time fails as unreachable.
 */
function backendAnswer<S extends { metadata: { fromCache: boolean } }>(
  listen: (next: (snapshot: S) => void, error: (error: unknown) => void) => () => void,
  waitMs: number,
): Promise<S> {
  return new Promise<S>((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new BackendError('unavailable', UNREACHABLE))), waitMs);
    stop = listen(
      (snapshot) => {
        if (!snapshot.metadata.fromCache) finish(() => resolve(snapshot));
      },
      (error) => finish(() => reject(error)),
    );
    if (done) stop();
  });
}

/** A document read through the SDK; `sdk` is kept as the cursor of a later page. */
/** A StaffRecord as its code's pointer shows it to the sign-up lookup. */
class PointedSnapshot implements QueryDocument {
  readonly exists = true;
  readonly path: string;

  constructor(
    readonly id: string,
    private readonly pointer: HostedSnapshot,
  ) {
    this.path = `${STAFF_COLLECTION}/${id}`;
  }

  data(): DocumentData {
    const data = this.pointer.data();
    for (const field of POINTER_FIELDS) delete data[field];
    return data;
  }
}

class HostedSnapshot implements QueryDocument {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;

  constructor(readonly sdk: SdkSnapshot) {
    this.id = sdk.id;
    this.path = sdk.ref.path;
    this.exists = sdk.exists();
  }

  /** A fresh copy on every call, so that a caller's edits never reach other readers. */
  data(): DocumentData {
    if (!this.exists) return undefined as unknown as DocumentData;
    const fields = (this.sdk as unknown as { _document?: { data?: { value?: WireValue } } })._document?.data?.value;
    if (fields && 'mapValue' in fields) return fromWire(fields) as DocumentData;
    return fromSdk(this.sdk.data({ serverTimestamps: 'estimate' })) as DocumentData;
  }
}

function sdkFilters(query: Query): SdkConstraint[] {
  return query.filters.map((filter) => sdkWhere(new FieldPath(storedName(filter.field)), filter.op, toSdk(filter.value)));
}

function cursorOf(after: DocumentSnapshot): SdkSnapshot {
  if (after instanceof HostedSnapshot) return after.sdk;
  throw backendError({ code: 'invalid-argument', message: 'A page can only continue after a document read from the same backend.' });
}

/**
 * The query as the SDK runs it. A listener follows filters only, or, for a query with an
 * order and a limit, that window; its cursor is never part of it.
 */
function sdkQueryOf(db: Firestore, query: Query, use: 'read' | 'listen'): SdkQuery {
  const constraints = sdkFilters(query);
  const windowed = query.order !== undefined && query.limit !== undefined;
  if (query.order && (use === 'read' || windowed)) constraints.push(sdkOrderBy(new FieldPath(storedName(query.order.field)), query.order.direction));
  if (use === 'read' && query.startAfter) constraints.push(sdkStartAfter(cursorOf(query.startAfter)));
  if (query.limit !== undefined && (use === 'read' || windowed)) constraints.push(sdkLimit(query.limit));
  return sdkQuery(collection(db, query.collection), ...constraints);
}

/** The document database on the hosted SDK. */
export class HostedDatabase extends Database {
  private readonly pending = new Set<Promise<void>>();

  /** The StaffRecord each account was last pointed at, so that a pointer is written once. */
  private readonly pointers = new Map<string, string>();

  /**
   * `account` answers the signed-in account's id, for the pointer to its StaffRecord;
   * `answerWithinMs` bounds how long a read waits for the backend.
   */
  constructor(
    private readonly firestore: Firestore,
    private readonly account: () => string | null = () => null,
    private readonly answerWithinMs = BACKEND_ANSWER_WAIT_MS,
  ) {
    super();
  }

  private readDoc(ref: DocumentReference): Promise<SdkSnapshot> {
    return backendAnswer<SdkSnapshot>((next, error) => onSnapshot(ref, { includeMetadataChanges: true }, next, error), this.answerWithinMs);
  }

  private readQuery(sdk: SdkQuery): Promise<QuerySnapshot> {
    return backendAnswer<QuerySnapshot>((next, error) => onSnapshot(sdk, { includeMetadataChanges: true }, next, error), this.answerWithinMs);
  }

  override add(collectionPath: string, data: DocumentData): Promise<string> {
    return sdkCall(async () => {
      const key = keyedAdd(collectionPath, data);
      if (key?.kind === 'document id') {
        await setDoc(doc(this.firestore, collectionPath, key.value), toSdkData(data));
        return key.value;
      }
      const uniques = uniqueValues(collectionPath, data);
      if (key?.kind !== 'pointer' && uniques.length === 0) {
        return (await addDoc(collection(this.firestore, collectionPath), toSdkData(data))).id;
      }
      // The record, the pointer its lookup follows and the values it holds, written together.
      const record = doc(collection(this.firestore, collectionPath));
      const batch = writeBatch(this.firestore);
      batch.set(record, toSdkData(data));
      if (key?.kind === 'pointer') batch.set(doc(this.firestore, key.pointers, key.value), toSdkData({ record: record.id, ...lookupFields(data) }));
      for (const unique of uniques) batch.set(doc(this.firestore, unique.path), { record: record.path });
      try {
        await batch.commit();
      } catch (error) {
        throw await this.repeatOr(uniques, error);
      }
      return record.id;
    });
  }

  /** A refused add that repeats a value held anywhere is refused with the value's own text. */
  private async repeatOr(uniques: UniqueValue[], error: unknown): Promise<unknown> {
    if ((error as { code?: unknown })?.code !== 'permission-denied') return error;
    for (const unique of uniques) {
      // A value held by a record the caller may not read is refused to it as held, the record unnamed.
      const held = await this.readDoc(doc(this.firestore, unique.path)).then(
        (snapshot) => snapshot.exists(),
        (failure: { code?: unknown }) => failure?.code === 'permission-denied',
      );
      if (held) return new BackendError('already-exists', unique.message);
    }
    return error;
  }

  override get(documentPath: string): Promise<DocumentSnapshot> {
    return sdkCall(async () => new HostedSnapshot(await this.readDoc(doc(this.firestore, documentPath))));
  }

  override getQuery(query: Query): Promise<QueryResult> {
    return sdkCall(async () => {
      const lookup = keyedLookup(query);
      if (lookup) return this.lookUp(lookup);
      const result = await this.readQuery(sdkQueryOf(this.firestore, query, 'read'));
      const docs = result.docs.map((snapshot) => new HostedSnapshot(snapshot));
      await this.pointAtOwnRecord(query, docs);
      return { docs, empty: docs.length === 0, size: docs.length };
    });
  }

  /** A lookup by key, as reads by document id: found only while the document still carries the key. */
  private async lookUp(lookup: KeyedLookup): Promise<QueryResult> {
    let found: QueryDocument | undefined;
    if (lookup.kind === 'pointer') {
      const pointer = new HostedSnapshot(await this.readDoc(doc(this.firestore, lookup.pointers, lookup.value)));
      const record = pointer.exists ? pointer.data().record : undefined;
      if (usableKey(record)) found = new PointedSnapshot(record, pointer);
    } else {
      found = new HostedSnapshot(await this.readDoc(doc(this.firestore, lookup.collection, lookup.value)));
    }
    const docs = found?.exists && sameValue(found.data()[lookup.field], lookup.value) ? [found] : [];
    return { docs, empty: docs.length === 0, size: docs.length };
  }

  /**
   * Points `staff/<account id>` at the account's StaffRecord, which the rules read to learn
   * the caller's institution and role (they cannot query). Written when the app loads its
   * own record, the last one found, as the app keeps it.
   */
  private async pointAtOwnRecord(query: Query, docs: HostedSnapshot[]): Promise<void> {
    const account = this.account();
    if (!account || query.collection !== STAFF_COLLECTION || docs.length === 0) return;
    const [filter, ...others] = query.filters;
    if (others.length > 0 || filter?.field !== 'id' || filter.op !== '==' || filter.value !== account) return;
    const record = docs[docs.length - 1].id;
    if (this.pointers.get(account) === record) return;
    await this.setPointer(account, record);
    this.pointers.set(account, record);
  }

  /** Writes the pointer from an account to a StaffRecord; the rules check that it is the account's. */
  setPointer(account: string, record: string): Promise<void> {
    return sdkCall(() => setDoc(doc(this.firestore, POINTER_COLLECTION, account), { record }));
  }

  override update(documentPath: string, data: DocumentData): Promise<void> {
    return sdkCall(async () => {
      const ref = doc(this.firestore, documentPath);
      const pairs = updatePairs(data);
      const shown = ref.parent.path === STAFF_COLLECTION ? lookupFields(data) : {};
      // A sign-up step names its record's code (one of the fields the lookup shows); a staff
      // member's edit of what the lookup shows reads it.
      const signUpStep = Object.hasOwn(shown, 'refcode');
      const code = signUpStep ? shown['refcode'] : Object.keys(shown).length > 0 ? (await this.readDoc(ref)).get('refcode') : undefined;
      if (usableKey(code)) {
        const pointer = doc(this.firestore, REFCODE_POINTERS, code);
        const mirror = updatePairs(shown);
        // A sign-up step counts one more step on the code's pointer in the same write: the
        // rules take it as the proof that the writer holds the code.
        if (signUpStep) mirror.push('signups', increment(1));
        const batch = writeBatch(this.firestore);
        (batch.update as (...args: unknown[]) => unknown)(ref, ...pairs);
        (batch.update as (...args: unknown[]) => unknown)(pointer, ...mirror);
        return batch.commit();
      }
      if (pairs.length === 0) await updateDoc(ref, {});
      else await (updateDoc as (...args: unknown[]) => Promise<void>)(ref, ...pairs);
    });
  }

  override delete(documentPath: string): Promise<void> {
    return sdkCall(async () => {
      const ref = doc(this.firestore, documentPath);
      const collectionPath = ref.parent.path;
      if (!Object.hasOwn(UNIQUE_VALUES, collectionPath)) return deleteDoc(ref);
      // The values the record holds go with it, so that they may be used again.
      const stored = await this.readDoc(ref);
      if (!stored.exists()) return;
      const batch = writeBatch(this.firestore);
      batch.delete(ref);
      const code = stored.get('refcode');
      if (collectionPath === STAFF_COLLECTION && usableKey(code)) {
        // The lookup by code answers from the pointer: it goes with its record.
        const pointer = await this.readDoc(doc(this.firestore, REFCODE_POINTERS, code));
        if (pointer.exists() && pointer.get('record') === ref.id) batch.delete(pointer.ref);
      }
      for (const unique of uniqueValues(collectionPath, new HostedSnapshot(stored).data())) {
        const held = await this.readDoc(doc(this.firestore, unique.path));
        if (held.exists() && held.get('record') === ref.path) batch.delete(held.ref);
      }
      await batch.commit();
    });
  }

  /**
   * Changes-only, as on the local backend: the answer the listener opens with is not
   * reported. A query with an order and a limit is followed as a window: opening it reads
   * only the window's documents, the list shows later changes of those and every document
   * that comes ahead of them; documents that slide out of the window (others came ahead)
   * or into it from below (one above it went) are not changes and are not reported.
   */
  override listenChanges(
    query: Query,
    onChanges: (changes: DocumentChange[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const fail = (error: unknown) => {
      const readable = backendError(error);
      if (onError) onError(readable);
      else console.error(`Live changes of ${query.collection} stopped:`, readable);
    };
    const windowed = query.order !== undefined && query.limit !== undefined;
    let sdk: SdkQuery;
    try {
      sdk = sdkQueryOf(this.firestore, query, 'listen');
    } catch (error) {
      queueMicrotask(() => fail(error));
      return () => undefined;
    }
    let opened = false;
    let stopped = false;
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    this.pending.add(settled);
    const done = () => {
      settle();
      this.pending.delete(settled);
    };
    // Reports leave in snapshot order, also when one of them waits for a check.
    let queue = Promise.resolve();
    let previous: QuerySnapshot | undefined;
    const stop = onSnapshot(
      sdk,
      { includeMetadataChanges: true },
      (snapshot) => {
        // The answer from the backend itself opens the listener; what it holds is no change.
        if (!opened) {
          if (snapshot.metadata.fromCache) return;
          opened = true;
          previous = snapshot;
          done();
          return;
        }
        const before = previous;
        previous = snapshot;
        const changes = snapshot.docChanges();
        if (changes.length === 0) return;
        queue = queue.then(async () => {
          const report = windowed ? await this.windowChanges(query, before!, snapshot) : changes.map(changeOf);
          if (!stopped && report.length > 0) onChanges(report);
        }).catch((error: unknown) => {
          if (!stopped) fail(error);
        });
      },
      (error) => {
        done();
        if (!stopped) fail(error);
      },
    );
    return () => {
      stopped = true;
      done();
      stop();
    };
  }

  /** Resolves once every listener opened so far is in force (or has failed). */
  async listenersSettled(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  private async windowChanges(query: Query, before: QuerySnapshot, after: QuerySnapshot): Promise<DocumentChange[]> {
    const order = query.order!;
    const size = query.limit!;
    const compare = (a: SdkSnapshot, b: SdkSnapshot) => compareInOrder(a, b, order.field, order.direction);
    const lastBefore = before.size >= size ? before.docs[before.docs.length - 1] : undefined;
    const lastAfter = after.size >= size ? after.docs[after.docs.length - 1] : undefined;
    const report: DocumentChange[] = [];
    for (const change of after.docChanges()) {
      if (change.type === 'added' && lastBefore && compare(change.doc, lastBefore) > 0) continue;
      if (change.type === 'removed' && lastAfter && compare(change.doc, lastAfter) > 0) {
        // Pushed out below the window, or gone: only the backend can tell.
        const now = await getDocFromServer(change.doc.ref);
        if (now.exists() && matches(query.filters, new HostedSnapshot(now).data())) continue;
      }
      report.push(changeOf(change));
    }
    return report;
  }
}

function changeOf(change: { type: DocumentChange['type']; doc: SdkSnapshot }): DocumentChange {
  return { type: change.type, doc: new HostedSnapshot(change.doc) };
}

/** Whether a document's fields pass a query's filters, equality strict in type. */
function matches(filters: readonly Filter[], data: DocumentData): boolean {
  return filters.every((filter) => {
    const value = data[filter.field];
    if (filter.op === 'array-contains') return Array.isArray(value) && value.some((item) => sameValue(item, filter.value));
    return sameValue(value, filter.value);
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, n) => sameValue(item, b[n]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => sameValue((a as DocumentData)[key], (b as DocumentData)[key]));
  }
  return a === b;
}

/** Where two documents of one ordered query stand to each other: ties go by id. */
function compareInOrder(a: SdkSnapshot, b: SdkSnapshot, field: string, direction: 'asc' | 'desc'): number {
  const sign = direction === 'asc' ? 1 : -1;
  const byValue = compareValues(fromSdk(a.get(new FieldPath(storedName(field)))), fromSdk(b.get(new FieldPath(storedName(field)))));
  if (byValue !== 0) return sign * byValue;
  return sign * (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 9;
  return 10;
}

function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.toMillis() - b.toMillis() || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) - Number(b);
  const ta = typeof a === 'string' ? a : JSON.stringify(a);
  const tb = typeof b === 'string' ? b : JSON.stringify(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/*
 * Keeps JSON documents in SQLite and answers filtered, ordered and paged queries, with each commit
 * recorded in a log that listeners and returning readers follow. Changes from every writing method
 * pass through one transaction wrapper, which updates documents, array side tables and log
 * together and tells the commit feed only after the commit. Queries are compiled to SQL over
 * byte-comparable sort keys, so values of differing types can share one index order. The planner
 * picks the form of the SQL and can have indexes built on the way. SQLite calls are synchronous,
 * which is why the state of the running transaction can live in plain fields.
 */
import { createHash, randomInt } from 'node:crypto';
import { closeSync, openSync } from 'node:fs';
import Sqlite from 'better-sqlite3';
import { BackendError } from '../../src/platform/backend/errors';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';
import { CommitFeed } from './commit-feed';
import { decodeStored, mergePatch, queryValue, serialize, storedDocument, storedPatch, type StoredFields } from './fields';
import { DEFAULT_INDEX_FILE, declaredIndexes, readIndexFile, type DeclaredIndex, type IndexFile } from './index-file';
import { prefixEnd, sortKey } from './keys';
import { collectionPath, documentPath } from './paths';
import { QueryPlanner, type ContainsIndex } from './query-planner';
import type {
  ChangeBatch,
  ChangesSince,
  DocumentStoreApi,
  ReplayBound,
  StoreQuery,
  StoredChange,
  StoredDocument,
} from './types';

export interface DocumentStoreOptions {
  /** Index file to build indexes from; null for none. Defaults to the repository's own. */
  indexFile?: string | null;
  /** Index declarations given directly (they replace the file). */
  indexes?: IndexFile;
  /**
   * FULL syncs the write-ahead log on every commit, so an acknowledged write survives a
   * power cut; NORMAL survives a killed process only.
   */
  synchronous?: 'FULL' | 'NORMAL';
  /** How many change batches the log keeps for listeners that come back. */
  changeLogLimit?: number;
  /** Upper bound of the change log's size in bytes. */
  changeLogBytes?: number;
  /** How often commits of other connections are looked for while someone listens. */
  pollMs?: number;
  /** Where the advice about missing indexes goes. */
  warn?: (message: string) => void;
}

/**
 * What a batch callback may use: single writes and reads. Nested batches, listening, log access
 * and closing are left out of the type.
 */
export type StoreWriter = Omit<DocumentStoreApi, 'batch' | 'onCommit' | 'changesSince' | 'close' | 'headSeq'>;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Twenty characters out of 62. `randomInt` draws evenly from the range, whereas a random byte
 * modulo 62 would favour the first letters.
 */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/**
 * The JSON form of one change inside a `change_log` row. Existing files hold these short keys, so
 * renaming one would make their logs unreadable. For a removal, `d` holds the fields the document
 * had last.
 */
interface LoggedChange {
  t: 'added' | 'modified' | 'removed';
  c: string;
  id: string;
  d: StoredFields;
  /** A modified document's fields before the change. */
  b?: StoredFields;
}

/**
 * Creates the database file readable by its owner only, whatever the folder's mode or the
 * umask; SQLite gives its write-ahead log and shared-memory files the same mode.
 */
function createPrivately(file: string): void {
  // These names open an in-memory or temporary database or a URI, so there is no plain path to
  // create.
  if (file === ':memory:' || file === '' || file.startsWith('file:')) return;
  // Append mode creates a missing file but leaves the content of an existing one alone. The mode
  // applies only on creation, so an existing file keeps its own, and this has to run before SQLite
  // opens the path.
  closeSync(openSync(file, 'a', 0o600));
}

/** A field's value; inherited members (a "__proto__" the document lacks) are no fields. */
function fieldOf(data: Record<string, unknown>, field: string): unknown {
  return Object.hasOwn(data, field) ? data[field] : undefined;
}

/** The sort key of a value a query compares with. */
function keyOf(value: unknown, field: string): Buffer {
  return sortKey(queryValue(value, field));
}

/**
 * Gives a field name as a blob literal, for example "a" as x'61', so that no character needs
 * escaping. It has to be a literal: SQLite uses an expression index only where the query repeats
 * the indexed expression, and a bound parameter would not match.
 */
function hexLiteral(text: string): string {
  return `x'${Buffer.from(text, 'utf8').toString('hex')}'`;
}

/** The most batches of one slice of a replay, however small. */
const SLICE_BATCHES = 256;

/**
 * Doubles single quotes, so o'clock becomes 'o''clock'. The group name must be a literal for the
 * same reason as field names: the partial indexes apply only if the query states the same
 * condition.
 */
function textLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** Parsing is the cost of the key functions; index builds ask for several keys of one row in a row. */
class ParsedRow {
  /**
   * Remembers the last row only, recognised by its full text. The same object is handed out again
   * for the same text, so callers must not change it.
   */
  private text: string | null = null;
  private value: Record<string, unknown> = {};
  get(json: string): Record<string, unknown> {
    if (json !== this.text) {
      // Parsed before the text is remembered, so that JSON that fails to parse is not paired with
      // the value of an earlier row.
      this.value = JSON.parse(json) as Record<string, unknown>;
      this.text = json;
    }
    return this.value;
  }
}

/**
 * One instance owns one connection. `pending` tells whether a write transaction is running, and
 * the methods called inside it rely on that, on `now` and on the loaded list of side tables.
 * Several instances may share a file; what they must agree on is read from the database under the
 * write lock.
 */
export class DocumentStore implements DocumentStoreApi {
  readonly sqlite: Sqlite.Database;
  private readonly planner: QueryPlanner;
  /**
   * Prepared statements by their SQL text. Compared values are bound and not written into the
   * text, so queries of the same shape share an entry.
   */
  private readonly statements = new Map<string, Sqlite.Statement>();
  private readonly feed: CommitFeed;
  private readonly changeLogLimit: number;
  private readonly changeLogBytes: number;
  /**
   * A copy of the `contains_indexes` table. The version beside it is the highest `ix` in the copy;
   * -1 matches no state of the table, as an empty one counts as 0, and so forces a load.
   */
  private containsIndexes: ContainsIndex[] = [];
  private containsVersion = -1;
  private closed = false;
  /** Changes of the write transaction under way. */
  private pending: StoredChange[] | null = null;
  /**
   * The same changes as `pending`, in the form the log stores. Each recorded change goes into both
   * lists.
   */
  private pendingLog: LoggedChange[] = [];
  /**
   * Replaced at the start of each write transaction, so all writes of one batch resolve server
   * times to the same instant.
   */
  private now: Timestamp = Timestamp.now();

  constructor(file = ':memory:', options: DocumentStoreOptions = {}) {
    this.changeLogLimit = options.changeLogLimit ?? 10_000;
    this.changeLogBytes = options.changeLogBytes ?? 256 * 1024 * 1024;
    createPrivately(file);
    this.sqlite = new Sqlite(file);
    this.feed = new CommitFeed(
      {
        headSeq: () => this.headSeq(),
        // SQLite changes this number when another connection commits, not on this connection's own
        // commits. It lets the feed notice foreign writes without reading the log.
        dataVersion: () => this.sqlite.pragma('data_version', { simple: true }) as number,
        readBatches: (after, through) => this.readBatches(after, through),
      },
      options.pollMs ?? 50,
    );
    // From here on a failure, such as a malformed index file, must close the connection just
    // opened, since the caller gets no object to close.
    try {
      this.sqlite.pragma('journal_mode = WAL');
      // Any value but NORMAL means FULL, and only these two words can reach the statement text.
      this.sqlite.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
      // Lets a statement wait up to five seconds for a lock held by another connection instead of
      // failing at once.
      this.sqlite.pragma('busy_timeout = 5000');
      const row = new ParsedRow();
      const containsRow = new ParsedRow();
      // SQLite accepts only deterministic functions in index expressions. A missing field gives
      // NULL, while a stored null still gets a sort key, so the two stay distinct. Index files
      // hold these results: if `sortKey` changed, existing indexes would keep the old keys.
      this.sqlite.function('doc_key', { deterministic: true }, (json: unknown, field: unknown) => {
        const value = fieldOf(row.get(json as string), (field as Buffer).toString('utf8'));
        return value === undefined ? null : sortKey(value);
      });
      // Elements are compared by sort key, the same rule the side tables use, so a query finds the
      // same documents with and without one. The result is 1 or 0 because SQLite has no boolean
      // type.
      this.sqlite.function('doc_contains', { deterministic: true }, (json: unknown, field: unknown, key: unknown) => {
        const value = fieldOf(containsRow.get(json as string), (field as Buffer).toString('utf8'));
        if (!Array.isArray(value)) return 0;
        return value.some((element) => sortKey(element).equals(key as Buffer)) ? 1 : 0;
      });
      this.createSchema();
      // Declarations passed directly win over a file; a null `indexFile` means none, and leaving
      // it out means the default file.
      const declared =
        options.indexes !== undefined
          ? declaredIndexes(options.indexes)
          : options.indexFile === null
            ? []
            : declaredIndexes(readIndexFile(options.indexFile ?? DEFAULT_INDEX_FILE));
      this.planner = new QueryPlanner(declared, options.warn ?? ((message) => console.warn(message)));
      // Runs after both key functions are registered and the tables exist, since building an index
      // calls `doc_key` for the rows already stored.
      for (const index of declared) this.buildIndex(index);
    } catch (error) {
      this.sqlite.close();
      throw error;
    }
  }

  private createSchema(): void {
    // Both tables are looked for before the statements below create them; afterwards the answer
    // would be yes for every file.
    const hadLog = this.tableExists('change_log');
    const hadLogIndex = this.tableExists('change_log_collections');
    // AUTOINCREMENT keeps a sequence number from being used again after its row is trimmed, and it
    // maintains the counter that `headSeq` reads. In `contains_indexes`, `tail` is a JSON list of
    // field names; in `contains_entries` it is the joined sort keys of those fields.
    this.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        rid INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        grp TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        UNIQUE (collection, id)
      );
      CREATE TABLE IF NOT EXISTS change_log (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        time INTEGER NOT NULL,
        size INTEGER NOT NULL,
        changes TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS change_log_collections (
        collection TEXT NOT NULL,
        seq INTEGER NOT NULL,
        PRIMARY KEY (collection, seq)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS change_log_collections_seq ON change_log_collections (seq);
      CREATE TABLE IF NOT EXISTS contains_indexes (
        ix INTEGER PRIMARY KEY,
        grp TEXT NOT NULL,
        field TEXT NOT NULL,
        tail TEXT NOT NULL,
        UNIQUE (grp, field, tail)
      );
      CREATE TABLE IF NOT EXISTS contains_entries (
        ix INTEGER NOT NULL,
        collection TEXT NOT NULL,
        elem BLOB NOT NULL,
        tail BLOB NOT NULL,
        doc_id TEXT NOT NULL,
        PRIMARY KEY (ix, collection, elem, tail, doc_id)
      ) WITHOUT ROWID;
    `);
    if (hadLog && !hadLogIndex) this.indexChangeLog();
  }

  private tableExists(name: string): boolean {
    return this.sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  }

  /** Files written before the log had its collection index get it once, from the log itself. */
  private indexChangeLog(): void {
    // Two connections may both find the index table missing and fill it one after the other.
    // Ignoring rows already present makes the second pass harmless.
    const insert = this.sqlite.prepare('INSERT OR IGNORE INTO change_log_collections (collection, seq) VALUES (?, ?)');
    this.sqlite
      .transaction(() => {
        for (const row of this.sqlite.prepare('SELECT seq, changes FROM change_log').all() as { seq: number; changes: string }[]) {
          // A batch may change a collection several times, but the key allows one row for each
          // collection and sequence number.
          for (const collection of new Set((JSON.parse(row.changes) as LoggedChange[]).map((change) => change.c))) {
            insert.run(collection, row.seq);
          }
        }
      })
      .immediate();
  }

  private statement(sql: string): Sqlite.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // ---- indexes ----

  private buildIndex(index: DeclaredIndex): void {
    // An SQLite index holds one key per row, while an array needs one per element, so declarations
    // with an array field get a side table. The other fields become its tail in the declared
    // order, which decides which filters and orders it can serve.
    const contains = index.fields.find((field) => field.kind === 'contains');
    if (contains) {
      this.ensureContainsIndex(
        index.group,
        contains.field,
        index.fields.filter((field) => field !== contains).map((field) => field.field),
      );
    } else {
      this.ensureExpressionIndex(
        index.group,
        index.fields.map((field) => field.field),
      );
    }
  }

  private readonly builtExpressionIndexes = new Set<string>();

  /** An SQLite expression index over the sort keys of the fields, limited to one collection group. */
  ensureExpressionIndex(group: string, fields: string[]): void {
    // JSON keeps group and fields apart without doubt: ["a","b"] and ["a,b"] differ, and so do two
    // orders of the same fields. Hashing it gives a valid index name whatever characters the
    // fields contain.
    const signature = JSON.stringify([group, fields]);
    if (this.builtExpressionIndexes.has(signature)) return;
    const name = `doc_index_${createHash('sha1').update(signature).digest('hex').slice(0, 20)}`;
    const columns = fields.map((field) => `doc_key(data, ${hexLiteral(field)})`).join(', ');
    // The id comes last because queries use it to order documents with equal keys; with it in the
    // index such ties need no sort.
    this.sqlite.exec(
      `CREATE INDEX IF NOT EXISTS ${name} ON docs (collection, ${columns}, id) WHERE grp = ${textLiteral(group)}`,
    );
    this.builtExpressionIndexes.add(signature);
  }

  /** A side table of (element, remaining keys) per document, filled for the existing documents. */
  ensureContainsIndex(group: string, field: string, tail: string[]): void {
    // Loaded first, so a side table that another connection has built is found and not requested
    // again.
    this.loadContainsIndexes();
    const tailJson = JSON.stringify(tail);
    if (this.containsIndexes.some((ix) => ix.group === group && ix.field === field && JSON.stringify(ix.tail) === tailJson)) {
      return;
    }
    this.sqlite
      .transaction(() => {
        const inserted = this.statement('INSERT OR IGNORE INTO contains_indexes (grp, field, tail) VALUES (?, ?, ?)').run(
          group,
          field,
          tailJson,
        );
        // No change means another connection registered the same index between the check above and
        // the lock. It filled the table in the transaction that registered it, so nothing is left
        // to do.
        if (inserted.changes === 0) return;
        const ix: ContainsIndex = { ix: Number(inserted.lastInsertRowid), group, field, tail };
        const insert = this.statement(
          'INSERT OR IGNORE INTO contains_entries (ix, collection, elem, tail, doc_id) VALUES (?, ?, ?, ?, ?)',
        );
        // Row by row, since the connection cannot write while a read is still iterating.
        const rows = this.statement('SELECT rid, collection, id FROM docs WHERE grp = ?').all(group) as {
          rid: number;
          collection: string;
          id: string;
        }[];
        // The list above holds only row numbers and ids. Fetching the data one row at a time keeps
        // the whole group's documents from being in memory together.
        const read = this.statement('SELECT data FROM docs WHERE rid = ?');
        for (const row of rows) {
          const fields = JSON.parse((read.get(row.rid) as { data: string }).data) as StoredFields;
          for (const entry of this.entriesOf(ix, fields)) insert.run(ix.ix, row.collection, entry.elem, entry.tail, row.id);
        }
      })
      .immediate();
    // Reading the list back from the table covers both outcomes, the index registered here and the
    // one another connection registered first.
    this.containsVersion = -1;
    this.loadContainsIndexes();
  }

  private loadContainsIndexes(): void {
    // The highest `ix` serves as a version because this class only adds rows to the table.
    // Comparing one number spares a reload on each write.
    const version = (this.statement('SELECT coalesce(max(ix), 0) AS v FROM contains_indexes').get() as { v: number }).v;
    if (version === this.containsVersion) return;
    const rows = this.statement('SELECT ix, grp, field, tail FROM contains_indexes ORDER BY ix').all() as {
      ix: number;
      grp: string;
      field: string;
      tail: string;
    }[];
    this.containsIndexes = rows.map((row) => ({ ix: row.ix, group: row.grp, field: row.field, tail: JSON.parse(row.tail) }));
    this.containsVersion = version;
  }

  /**
   * Gives the side-table rows of one document. `put` calls it on the old fields to find the rows
   * to delete, so the result may depend on nothing but the index and the fields. An array ['a',
   * 'b', 'a'] gives two entries with the same tail.
   */
  private entriesOf(ix: ContainsIndex, fields: StoredFields): { elem: Buffer; tail: Buffer }[] {
    const array = fieldOf(fields, ix.field);
    if (!Array.isArray(array)) return [];
    const tailKeys: Buffer[] = [];
    for (const field of ix.tail) {
      const value = fieldOf(fields, field);
      // A document without one of the tail fields gets no entry, in keeping with ordered queries,
      // which leave out documents lacking the order field.
      if (value === undefined) return [];
      tailKeys.push(sortKey(value));
    }
    // The keys are joined without a separator, in the order of `ix.tail`. Queries build their
    // prefix in that order too.
    const tail = Buffer.concat(tailKeys);
    const seen = new Set<string>();
    const out: { elem: Buffer; tail: Buffer }[] = [];
    for (const element of array) {
      const elem = sortKey(element);
      // Buffers in a Set are compared by identity, so equal keys would not be recognised without
      // the conversion to text.
      const hex = elem.toString('hex');
      if (seen.has(hex)) continue;
      seen.add(hex);
      out.push({ elem, tail });
    }
    return out;
  }

  // ---- writes ----

  private write<T>(run: () => T): T {
    this.checkOpen();
    // A write made inside another, as in `batch`, joins the running transaction. An error that
    // leaves the outermost call therefore undoes all of them.
    if (this.pending) return run();
    this.pending = [];
    this.pendingLog = [];
    // Listeners hear of a batch only once its transaction has committed.
    const committed: { batch: ChangeBatch | null } = { batch: null };
    try {
      // `immediate` takes the write lock at the start, so no other connection can change a
      // document between the read and the write in `put`.
      const result = this.sqlite
        .transaction(() => {
          // Taken once the lock is held; time spent waiting for another connection would otherwise
          // make the stamp older than that connection's commit.
          this.now = Timestamp.now();
          // Under the lock no other connection can add a side table, so the list stays complete
          // for the writes that follow.
          this.loadContainsIndexes();
          const value = run();
          // A transaction that changed nothing, such as deleting a document that doesn't exist,
          // uses no sequence number and wakes no listener.
          return { value, batch: this.pending!.length > 0 ? this.appendLog() : null };
        })
        .immediate();
      committed.batch = result.batch;
      return result.value;
    } finally {
      // The state is reset before the feed is told, so a listener that writes starts a transaction
      // of its own instead of joining a finished one. After an error the batch is still null and
      // nothing is delivered.
      this.pending = null;
      this.pendingLog = [];
      if (committed.batch) this.feed.committed(committed.batch);
    }
  }

  /**
   * Runs inside the write transaction, so documents and their log entry are committed or undone
   * together. The row number SQLite assigns becomes the batch's sequence number.
   */
  private appendLog(): ChangeBatch {
    const json = JSON.stringify(this.pendingLog);
    const result = this.statement('INSERT INTO change_log (time, size, changes) VALUES (?, ?, ?)').run(
      Date.now(),
      json.length,
      json,
    );
    const seq = Number(result.lastInsertRowid);
    const index = this.statement('INSERT INTO change_log_collections (collection, seq) VALUES (?, ?)');
    for (const collection of new Set(this.pendingLog.map((change) => change.c))) index.run(collection, seq);
    // With a limit of 10, batch 12 trims through 2 and leaves 3 to 12.
    this.trimLogThrough(seq - this.changeLogLimit);
    // The size check adds up the whole log, so it runs on every 64th batch only. Sizes are summed
    // from the newest back: with 40, 50 and 60 for batches 1 to 3 and a bound of 100, the totals
    // are 60, 110 and 150. Batch 2 is the newest beyond the bound, so 1 and 2 go.
    if (seq % 64 === 0) {
      const row = this.statement(
        `SELECT seq FROM (SELECT seq, sum(size) OVER (ORDER BY seq DESC) AS total FROM change_log)
         WHERE total > ? ORDER BY seq DESC LIMIT 1`,
      ).get(this.changeLogBytes) as { seq: number } | undefined;
      if (row) this.trimLogThrough(row.seq);
    }
    // The array itself is handed over. `write` afterwards drops its reference and does not empty
    // the array, so the batch keeps its changes.
    return { seq, changes: this.pending! };
  }

  private trimLogThrough(seq: number): void {
    // The count limit gives zero or less until the log has grown past it.
    if (seq <= 0) return;
    this.statement('DELETE FROM change_log WHERE seq <= ?').run(seq);
    // Both tables are trimmed to the same point, because replays join them by sequence number.
    this.statement('DELETE FROM change_log_collections WHERE seq <= ?').run(seq);
  }

  /**
   * Returns the fields as stored, not decoded, so that they can be merged, compared by key and
   * logged without conversion. Null means that there is no such document.
   */
  private readStored(collection: string, id: string): StoredFields | null {
    const row = this.statement('SELECT data FROM docs WHERE collection = ? AND id = ?').get(collection, id) as
      | { data: string }
      | undefined;
    return row ? (JSON.parse(row.data) as StoredFields) : null;
  }

  /** Writes (or with null removes) one document and records the change. */
  private put(collection: string, group: string, id: string, fields: StoredFields | null): StoredDocument | null {
    const path = `${collection}/${id}`;
    const before = this.readStored(collection, id);
    // Removing a document that does not exist records nothing, so it causes no log entry.
    if (!fields && !before) return null;
    // Serialized before any row of this document is touched; a document that is refused here has
    // changed none of its tables.
    const json = fields ? serialize(fields, path) : null;
    // Each side table of the group loses the entries of the old fields and gets those of the new
    // ones. If `by` goes from ['a', 'b'] to ['a'], both old entries are deleted and one is
    // inserted.
    for (const ix of this.containsIndexes) {
      if (ix.group !== group) continue;
      if (before) {
        const remove = this.statement(
          'DELETE FROM contains_entries WHERE ix = ? AND collection = ? AND elem = ? AND tail = ? AND doc_id = ?',
        );
        for (const entry of this.entriesOf(ix, before)) remove.run(ix.ix, collection, entry.elem, entry.tail, id);
      }
      if (fields) {
        const insert = this.statement(
          'INSERT OR IGNORE INTO contains_entries (ix, collection, elem, tail, doc_id) VALUES (?, ?, ?, ?, ?)',
        );
        for (const entry of this.entriesOf(ix, fields)) insert.run(ix.ix, collection, entry.elem, entry.tail, id);
      }
    }
    let change: StoredChange;
    if (fields) {
      // On a conflict only `data` is replaced, so the row keeps its `rid`.
      this.statement(
        `INSERT INTO docs (collection, grp, id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
      ).run(collection, group, id, json);
      // Documents for callers and listeners are decoded from JSON text, so they share no objects
      // with the fields kept for the log.
      change = { type: before ? 'modified' : 'added', collection, doc: { id, path, data: decodeStored(json!) } };
      if (before) change.before = { id, path, data: decodeStored(JSON.stringify(before)) };
      this.pendingLog.push(before ? { t: 'modified', c: collection, id, d: fields, b: before } : { t: 'added', c: collection, id, d: fields });
    } else {
      this.statement('DELETE FROM docs WHERE collection = ? AND id = ?').run(collection, id);
      // Listeners can no longer read a removed document, so the change brings its last fields
      // along.
      change = { type: 'removed', collection, doc: { id, path, data: decodeStored(JSON.stringify(before)) } };
      this.pendingLog.push({ t: 'removed', c: collection, id, d: before! });
    }
    this.pending!.push(change);
    return change.doc;
  }

  add(collection: string, data: DocumentData): StoredDocument {
    const { group } = collectionPath(collection);
    return this.write(() => {
      // Converted inside the transaction, since server times resolve to `now`, which `write` sets
      // there.
      const fields = storedDocument(data, this.now);
      let id = newDocumentId();
      // `put` overwrites an existing document, so an id already taken in this collection must be
      // caught here.
      while (this.readStored(collection, id)) id = newDocumentId();
      return this.put(collection, group, id, fields)!;
    });
  }

  /**
   * Replaces the whole document or creates it; fields missing from `data` are gone afterwards.
   * `update` is the one that merges.
   */
  set(path: string, data: DocumentData): StoredDocument {
    const { collection, group, id } = documentPath(path);
    return this.write(() => this.put(collection, group, id, storedDocument(data, this.now))!);
  }

  update(path: string, data: DocumentData): StoredDocument {
    const { collection, group, id } = documentPath(path);
    return this.write(() => {
      const patch = storedPatch(data, this.now);
      // Read under the write lock, so the merge starts from the latest committed fields, or from
      // those an earlier step of the same batch wrote.
      const current = this.readStored(collection, id);
      if (!current) throw new BackendError('not-found', `No document to update: ${path}`);
      return this.put(collection, group, id, mergePatch(current, patch))!;
    });
  }

  delete(path: string): void {
    const { collection, group, id } = documentPath(path);
    this.write(() => this.put(collection, group, id, null));
  }

  /**
   * The writer's methods are this store's own and join the transaction through `write`, while its
   * reads run on the same connection and see the batch's earlier steps. `run` must do its work
   * synchronously, because the transaction commits when it returns.
   */
  batch(run: (store: StoreWriter) => void): void {
    const writer: StoreWriter = {
      add: (collection, data) => this.add(collection, data),
      set: (path, data) => this.set(path, data),
      get: (path) => this.get(path),
      query: (query) => this.query(query),
      update: (path, data) => this.update(path, data),
      delete: (path) => this.delete(path),
      holdsCaseless: (collection, field, text) => this.holdsCaseless(collection, field, text),
    };
    this.write(() => run(writer));
  }

  private readonly caselessIndexes = new Set<string>();

  /**
   * Tells whether a document of the collection has this text in the field, ignoring case. SQLite's
   * built-in `lower` folds ASCII letters only: "Ab" matches "aB", but "É" does not match "é".
   */
  holdsCaseless(collection: string, field: string, text: string): boolean {
    this.checkOpen();
    // Quoting the field name makes a dot in it part of the name and not a step into a nested
    // object. Index and query share this one string, as the index serves only the same expression.
    const expression = `lower(json_extract(data, ${textLiteral(`$.${JSON.stringify(field)}`)}))`;
    if (!this.caselessIndexes.has(field)) {
      const name = `doc_caseless_${createHash('sha1').update(field).digest('hex').slice(0, 20)}`;
      this.sqlite.exec(`CREATE INDEX IF NOT EXISTS ${name} ON docs (collection, ${expression})`);
      this.caselessIndexes.add(field);
    }
    return this.statement(`SELECT 1 FROM docs WHERE collection = ? AND ${expression} = lower(?) LIMIT 1`).get(collection, text) !== undefined;
  }

  // ---- reads ----

  get(path: string): StoredDocument | null {
    this.checkOpen();
    const { collection, id } = documentPath(path);
    const row = this.statement('SELECT data FROM docs WHERE collection = ? AND id = ?').get(collection, id) as
      | { data: string }
      | undefined;
    return row ? { id, path: `${collection}/${id}`, data: decodeStored(row.data) } : null;
  }

  query(query: StoreQuery): StoredDocument[] {
    const { sql, params, collection } = this.compile(query);
    const rows = this.statement(sql).all(...params) as { id: string; data: string }[];
    return rows.map((row) => ({ id: row.id, path: `${collection}/${row.id}`, data: decodeStored(row.data) }));
  }

  /** SQLite's plan for a query, so that tests and benchmarks can see which index serves it. */
  explain(query: StoreQuery): string[] {
    // Compiling can build an index, so explaining a query may do so too.
    const { sql, params } = this.compile(query);
    return (this.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
      (row) => row.detail,
    );
  }

  /**
   * Turns a query into SQL in one of two forms: a walk along an array side table, or a search in
   * `docs`. Placeholders are positional, so each value must be pushed in the order in which its
   * condition enters the text.
   */
  private compile(query: StoreQuery): { sql: string; params: unknown[]; collection: string } {
    this.checkOpen();
    if (query === null || typeof query !== 'object') throw new BackendError('invalid-argument', 'The query is missing');
    const { collection, group } = collectionPath(query.collection);
    const plan = this.planner.plan(
      query,
      group,
      () => {
        this.loadContainsIndexes();
        return this.containsIndexes;
      },
      {
        expression: (fields) => this.ensureExpressionIndex(group, fields),
        contains: (field) => this.ensureContainsIndex(group, field, []),
      },
    );
    const after = query.startAfter;
    // The id breaks ties between equal order keys, so a cursor is of no use without one.
    if (after !== undefined && (after === null || typeof after.id !== 'string' || after.id === '')) {
      throw new BackendError('invalid-argument', 'The start-after document has no id');
    }
    // Called only where the query has an order. Data that comes with the cursor is used as given,
    // so paging can go on after that document was deleted; with an id alone the document has to
    // exist still.
    const cursorKey = (): Buffer => {
      const order = query.order!;
      let data = after!.data;
      if (data === undefined) {
        const doc = this.get(`${collection}/${after!.id}`);
        if (!doc) throw new BackendError('invalid-argument', 'The start-after document does not exist');
        data = doc.data;
      }
      const value = fieldOf(data, order.field);
      if (value === undefined) {
        throw new BackendError(
          'invalid-argument',
          `The start-after document has no field "${order.field}", which the query is ordered by`,
        );
      }
      return keyOf(value, order.field);
    };
    // Without an order the results go by ascending id. With one, the id takes the same direction,
    // so the whole order can be read from an index in one pass.
    const direction = query.order?.direction === 'desc' ? 'DESC' : 'ASC';
    const beyond = direction === 'ASC' ? '>' : '<';
    const params: unknown[] = [];
    let sql: string;
    if (plan.kind === 'contains') {
      // The side table's key holds all the query asks: element, equalities, then the order key.
      const prefix = Buffer.concat(plan.tailEqualities.map((value, n) => keyOf(value, plan.index.tail[n])));
      const where = ['c.ix = ?', 'c.collection = ?', 'c.elem = ?'];
      params.push(plan.index.ix, collection, keyOf(plan.contains.value, plan.contains.field));
      // A range stands in for "tail begins with these keys": such tails sort at or after the
      // prefix and before its end. Where `prefixEnd` gives no end, the lower bound stands alone.
      if (prefix.length > 0) {
        where.push('c.tail >= ?');
        params.push(prefix);
        const end = prefixEnd(prefix);
        if (end) {
          where.push('c.tail < ?');
          params.push(end);
        }
      }
      if (after) {
        // If the tail holds no order key, the prefix takes its place, and among entries with that
        // very tail the id alone decides.
        const key = plan.orderInTail ? Buffer.concat([prefix, cursorKey()]) : prefix;
        // Ascending after rank 5 and id "m": (5, "m") is out, (5, "n") and (6, "a") are in. The
        // plain bound lets the key search begin at rank 5, which the condition with OR could not
        // do by itself.
        where.push(`c.tail ${beyond}= ?`, `(c.tail ${beyond} ? OR c.doc_id ${beyond} ?)`);
        params.push(key, key, after.id);
      }
      // The order is that of the side table's primary key once index, collection and element are
      // fixed, so rows come out sorted. The join only fetches the document's data.
      sql = `SELECT d.id, d.data FROM contains_entries c JOIN docs d ON d.collection = c.collection AND d.id = c.doc_id
        WHERE ${where.join(' AND ')} ORDER BY c.tail ${direction}, c.doc_id ${direction}`;
    } else {
      const where = ['d.collection = ?', `d.grp = ${textLiteral(group)}`];
      params.push(collection);
      for (const filter of plan.equalities) {
        // For a document without the field the key is NULL, and NULL equals nothing, so it does
        // not match.
        where.push(`doc_key(d.data, ${hexLiteral(filter.field)}) = ?`);
        params.push(keyOf(filter.value, filter.field));
      }
      if (plan.contains) {
        const key = keyOf(plan.contains.value, plan.contains.field);
        // With a side table the matching ids come from a key search. Without one, each row left by
        // the other conditions has its JSON parsed and its array looked through.
        if (plan.containsSide) {
          where.push('d.id IN (SELECT c.doc_id FROM contains_entries c WHERE c.ix = ? AND c.collection = ? AND c.elem = ?)');
          params.push(plan.containsSide.ix, collection, key);
        } else {
          where.push(`doc_contains(d.data, ${hexLiteral(plan.contains.field)}, ?)`);
          params.push(key);
        }
      }
      let orderBy = `d.id ${direction}`;
      if (query.order) {
        const orderKey = `doc_key(d.data, ${hexLiteral(query.order.field)})`;
        // Documents that lack the order field are left out of the results, not sorted to one end.
        where.push(`${orderKey} IS NOT NULL`);
        orderBy = `${orderKey} ${direction}, d.id ${direction}`;
        if (after) {
          // The first term bounds the index range; the second only sorts out the ties.
          const key = cursorKey();
          where.push(`${orderKey} ${beyond}= ?`, `(${orderKey} ${beyond} ? OR d.id ${beyond} ?)`);
          params.push(key, key, after.id);
        }
      } else if (after) {
        where.push(`d.id ${beyond} ?`);
        params.push(after.id);
      }
      sql = `SELECT d.id, d.data FROM docs d WHERE ${where.join(' AND ')} ORDER BY ${orderBy}`;
    }
    // Bound as a parameter, so the same query with another page size uses the same prepared
    // statement. Undefined means no limit.
    if (query.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(query.limit);
    }
    return { sql, params, collection };
  }

  // ---- change log and listeners ----

  headSeq(): number {
    this.checkOpen();
    // SQLite keeps this counter apart from the log rows, so the head survives trimming. The row
    // appears with the first insert, hence 0 for a new file.
    const row = this.statement("SELECT seq FROM sqlite_sequence WHERE name = 'change_log'").get() as
      | { seq: number }
      | undefined;
    return row?.seq ?? 0;
  }

  /**
   * Answers what a reader at position `seq` has missed. The deferred transaction gives all reads
   * one snapshot, so the head and the batches agree even while another connection commits.
   */
  changesSince(seq: number, collection?: string, bound?: ReplayBound): ChangesSince {
    this.checkOpen();
    if (collection !== undefined) collectionPath(collection);
    return this.sqlite
      .transaction(() => {
        const head = this.headSeq();
        const oldest = (this.statement('SELECT min(seq) AS s FROM change_log').get() as { s: number | null }).s;
        // If the oldest entry is 9, everything through 8 is gone: a reader at 8 can be served, one
        // at 7 cannot. With an empty log only a reader already at the head is complete.
        const trimmedThrough = oldest === null ? head : oldest - 1;
        // A position past the head or one that isn't an integer gets the same answer as a trimmed
        // one. `through` is the head then, where the reader goes on after reading afresh.
        if (!Number.isSafeInteger(seq) || seq < trimmedThrough || seq > head) return { complete: false, batches: [], head, through: head };
        // More than the reader takes is as good as lost to it: it must read afresh.
        if (bound && collection !== undefined && this.exceeds(bound, collection, seq, head)) {
          return { complete: false, batches: [], head, through: head };
        }
        // Without a slice size or a collection the answer reaches to the head in one piece.
        const through = bound?.sliceBytes !== undefined && collection !== undefined ? this.sliceEnd(bound, collection, seq, head) : head;
        return { complete: true, batches: this.readBatches(seq, through, collection), head, through };
      })
      .deferred();
  }

  /** Whether the collection's entries after `after` pass the bound; reads no more of the log than the bound. */
  private exceeds(bound: ReplayBound, collection: string, after: number, through: number): boolean {
    // The inner limit is one more than the bound, enough to tell that it is passed. With a bound
    // of 4, at most five entries are looked at, however long the log is.
    const row = this.statement(
      `SELECT count(*) AS n, coalesce(sum(l.size), 0) AS bytes FROM
         (SELECT seq FROM change_log_collections WHERE collection = ? AND seq > ? AND seq <= ? ORDER BY seq LIMIT ?) c
       JOIN change_log l ON l.seq = c.seq`,
    ).get(collection, after, through, bound.batches + 1) as { n: number; bytes: number };
    return row.n > bound.batches || row.bytes > bound.bytes;
  }

  /** The last position of a slice of the collection's batches after `after`: about `sliceBytes` of the log, one batch at least. */
  private sliceEnd(bound: ReplayBound, collection: string, after: number, head: number): number {
    const rows = this.statement(
      `SELECT c.seq AS seq, l.size AS size FROM change_log_collections c JOIN change_log l ON l.seq = c.seq
       WHERE c.collection = ? AND c.seq > ? AND c.seq <= ? ORDER BY c.seq LIMIT ?`,
    ).all(collection, after, head, SLICE_BATCHES) as { seq: number; size: number }[];
    let bytes = 0;
    for (const [n, row] of rows.entries()) {
      bytes += row.size;
      // Entries of 1,100 and a slice size of 3,000 give 1,100, 2,200 and 3,300, so the slice ends
      // at the second. The first entry is exempt, as a single large batch would otherwise stop the
      // replay for good.
      if (n > 0 && bytes > bound.sliceBytes!) return rows[n - 1].seq;
    }
    // Fewer rows than the cap means that nothing of this collection is left, so the slice reaches
    // to the head and skips other collections' entries. A full set of rows may have more behind
    // it, so it ends at its last one.
    return rows.length === SLICE_BATCHES ? rows[rows.length - 1].seq : head;
  }

  /**
   * Covers positions after `after` up to and including `through`, in ascending order. With a
   * collection given, the sequence numbers can have gaps where other collections were written.
   */
  private readBatches(after: number, through: number, collection?: string): ChangeBatch[] {
    // One collection's batches come by the log's collection index, so a replay costs what it returns.
    const rows = (
      collection === undefined
        ? this.statement('SELECT seq, changes FROM change_log WHERE seq > ? AND seq <= ? ORDER BY seq').all(after, through)
        : this.statement(
            `SELECT l.seq, l.changes FROM change_log_collections c JOIN change_log l ON l.seq = c.seq
             WHERE c.collection = ? AND c.seq > ? AND c.seq <= ? ORDER BY c.seq`,
          ).all(collection, after, through)
    ) as { seq: number; changes: string }[];
    const out: ChangeBatch[] = [];
    for (const row of rows) {
      const logged = JSON.parse(row.changes) as LoggedChange[];
      const changes = logged
        .filter((change) => collection === undefined || change.c === collection)
        .map(
          (change): StoredChange => {
            const path = `${change.c}/${change.id}`;
            const stored: StoredChange = { type: change.t, collection: change.c, doc: { id: change.id, path, data: decodeStored(JSON.stringify(change.d)) } };
            if (change.b) stored.before = { id: change.id, path, data: decodeStored(JSON.stringify(change.b)) };
            return stored;
          },
        );
      if (changes.length > 0 || collection === undefined) out.push({ seq: row.seq, changes });
    }
    return out;
  }

  onCommit(listener: (batch: ChangeBatch) => void): () => void {
    this.checkOpen();
    return this.feed.subscribe(listener);
  }

  private checkOpen(): void {
    if (this.closed) throw new BackendError('unavailable', 'The document store is closed');
  }

  close(): void {
    // A second call does nothing, so several owners may close the store.
    if (this.closed) return;
    this.closed = true;
    // The feed stops before the connection closes, since its polling reads through that
    // connection.
    this.feed.stop();
    this.sqlite.close();
  }
}

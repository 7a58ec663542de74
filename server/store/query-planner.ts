// Decides how a query is answered: which index serves it, which single-field index to
// build on first use (the hosted database indexes single fields by itself), and which
// shapes need a composite index that the index file does not declare.
import { BackendError } from '../../src/platform/backend/errors';
import type { DeclaredIndex, IndexFileEntry } from './index-file';
import type { StoreFilter, StoreQuery } from './types';

/**
 * A side table for array-contains lookups, identified by its group, its array field and its tail.
 * An empty tail makes it the single-field table that a docs plan can fall back on.
 */
export interface ContainsIndex {
  ix: number;
  group: string;
  field: string;
  /** Fields after the element in the side table's key: equalities, then the order field. */
  tail: string[];
}

/**
 * A contains plan is chosen when a side table's tail covers the query's equalities and order
 * exactly; everything else becomes a docs plan, which carries the filters themselves.
 */
export type QueryPlan =
  | {
      kind: 'contains';
      index: ContainsIndex;
      contains: StoreFilter;
      /** Values of the tail's equality fields, in the tail's order. */
      tailEqualities: unknown[];
      /** Whether the tail ends with the order field's key (not when an equality fixes it). */
      orderInTail: boolean;
    }
  | {
      kind: 'docs';
      equalities: StoreFilter[];
      contains?: StoreFilter;
      /** The single-field side table that finds the contains filter's documents. */
      containsSide?: ContainsIndex;
    };

export interface IndexBuilder {
  expression(fields: string[]): void;
  contains(field: string): void;
}

/**
 * Shared by all planners in the process, so that the same suggested entry is warned about once
 * even when several planners meet it.
 */
const warnedShapes = new Set<string>();

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/**
 * Ignores order, because equality fields may stand in any sequence in an index.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((field) => b.includes(field));
}

/**
 * The planner calls this before anything else, so the code after it can rely on known operators,
 * at most one array-contains filter and a well-formed order.
 */
export function checkQuery(query: StoreQuery): void {
  if (!Array.isArray(query.filters)) throw invalid('The query has no filter list');
  for (const filter of query.filters) {
    if (typeof filter?.field !== 'string' || filter.field === '') throw invalid('A query filter has no field');
    if (filter.op !== '==' && filter.op !== 'array-contains') {
      throw invalid(`Unsupported filter operator: ${String(filter.op)}`);
    }
  }
  if (query.filters.filter((filter) => filter.op === 'array-contains').length > 1) {
    throw invalid('A query may have one array-contains filter at most');
  }
  if (query.order !== undefined) {
    if (typeof query.order?.field !== 'string' || query.order.field === '') throw invalid('The query order has no field');
    if (query.order.direction !== 'asc' && query.order.direction !== 'desc') {
      throw invalid(`Unsupported order direction: ${String(query.order.direction)}`);
    }
  }
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw invalid(`Query limit ${String(query.limit)} is invalid: it must be a positive whole number`);
  }
}

export class QueryPlanner {
  /**
   * Query shapes this planner has already prepared. Filter values are not part of a shape, so
   * repeated queries with other values skip the preparation.
   */
  private readonly handled = new Set<string>();

  constructor(
    private readonly declared: DeclaredIndex[],
    private readonly warn: (message: string) => void,
  ) {}

  /**
   * The steps depend on their order: the query is checked, its shape prepared, and only then are
   * the side tables listed. containsIndexes is a function for that reason, so that a table built
   * during preparation can be found by the same call.
   */
  plan(query: StoreQuery, group: string, containsIndexes: () => ContainsIndex[], build: IndexBuilder): QueryPlan {
    checkQuery(query);
    const equalities = query.filters.filter((filter) => filter.op === '==');
    const contains = query.filters.find((filter) => filter.op === 'array-contains');
    const eqFields = [...new Set(equalities.map((filter) => filter.field))];
    // True for two equalities on one field, such as a == 1 and a == 2. A tail has one slot per
    // field and could hold only one of the values, so such queries get a docs plan, which keeps
    // both filters.
    const repeated = eqFields.length !== equalities.length;
    // An order on a field fixed by an equality orders nothing but the ids.
    const order = query.order && !eqFields.includes(query.order.field) ? query.order : undefined;

    // The equality fields are sorted so that filters on a and b give the same shape as filters on
    // b and a. The order's direction is part of the shape.
    const shape = JSON.stringify([group, [...eqFields].sort(), contains?.field ?? null, order ?? null]);
    if (!this.handled.has(shape)) {
      this.prepare(group, eqFields, contains, order, build);
      // Marked only after preparation returns, so a build that throws is tried again at the next
      // query of this shape.
      this.handled.add(shape);
    }

    if (contains && !repeated) {
      const tailFields = order ? [...eqFields, order.field] : eqFields;
      // With an order, its field must come last in the tail and the rest must match the equalities
      // in any sequence. The direction is not compared here; only the declared-index check does
      // that.
      const index = containsIndexes().find(
        (ix) =>
          ix.group === group &&
          ix.field === contains.field &&
          (order
            ? ix.tail.length === tailFields.length &&
              ix.tail[ix.tail.length - 1] === order.field &&
              sameSet(ix.tail.slice(0, -1), eqFields)
            : sameSet(ix.tail, eqFields)),
      );
      if (index) {
        // The values follow the tail's sequence, not the query's. With the tail b, a, t and a
        // query for a == 1 and b == 2 ordered by t, the result is [2, 1]. Each lookup finds a
        // filter because the match above required it.
        const tailEqualities = index.tail
          .filter((field) => field !== order?.field)
          .map((field) => equalities.find((filter) => filter.field === field)!.value);
        return { kind: 'contains', index, contains, tailEqualities, orderInTail: order !== undefined };
      }
    }
    // No exact tail match, or a repeated field: a table with an empty tail can still narrow the
    // documents by the array element.
    const containsSide = contains
      ? containsIndexes().find((ix) => ix.group === group && ix.field === contains.field && ix.tail.length === 0)
      : undefined;
    return { kind: 'docs', equalities, contains, containsSide };
  }

  /**
   * Runs once per shape. A matching declared index ends it early; otherwise it may warn about a
   * needed composite index, and then asks for at most one single-field index.
   */
  private prepare(
    group: string,
    eqFields: string[],
    contains: StoreFilter | undefined,
    order: StoreQuery['order'],
    build: IndexBuilder,
  ): void {
    // A declared index fits when it has the same group and contains field, the same equality
    // fields in any sequence, and the order field last with the same direction.
    const declared = this.declared.find((index) => {
      if (index.group !== group) return false;
      const containsField = index.fields.find((field) => field.kind === 'contains');
      // Both sides fall back to null, so an index without a contains field matches only a query
      // without one.
      if ((containsField?.field ?? null) !== (contains?.field ?? null)) return false;
      const ordered = index.fields.filter((field) => field.kind !== 'contains');
      if (order) {
        const last = ordered[ordered.length - 1];
        if (!last || last.field !== order.field || last.kind !== order.direction) return false;
        return sameSet(
          ordered.slice(0, -1).map((field) => field.field),
          eqFields,
        );
      }
      return sameSet(
        ordered.map((field) => field.field),
        eqFields,
      );
    });
    if (declared) return;

    const filtered = [...eqFields, ...(contains ? [contains.field] : [])];
    // Only an order combined with a filter leads to a warning; equalities alone or an order alone
    // do not. For a == 1 ordered by t descending, the suggested entry lists a as ASCENDING, then t
    // as DESCENDING.
    if (order && filtered.length > 0) {
      const entry: IndexFileEntry = {
        collectionGroup: group,
        queryScope: 'COLLECTION',
        fields: [
          ...eqFields.map((field) => ({ fieldPath: field, order: 'ASCENDING' as const })),
          ...(contains ? [{ fieldPath: contains.field, arrayConfig: 'CONTAINS' as const }] : []),
          { fieldPath: order.field, order: order.direction === 'asc' ? ('ASCENDING' as const) : ('DESCENDING' as const) },
        ],
      };
      const key = JSON.stringify(entry);
      if (!warnedShapes.has(key)) {
        warnedShapes.add(key);
        this.warn(
          `A query of "${group}" has no declared index and is answered by a scan; add this entry to the "indexes" of firestore.indexes.json: ${key}`,
        );
      }
    }
    // What the hosted database keeps for every single field, built here on first use.
    if (contains) build.contains(contains.field);
    else if (eqFields.length > 0) build.expression([eqFields[0]]);
    else if (order) build.expression([order.field]);
  }
}

/*
 * Checks the parsed JSON of a request and turns it into values for the store, and encodes stored
 * documents for the way back. The `require` functions throw an `invalid` error at the first thing
 * that does not fit, so code after them can rely on the narrowed types. Document data, filter
 * values and cursor data pass the nesting check before they are decoded.
 */
import type { DocumentData } from '../../src/platform/backend/values';
import { decodeData, encodeData, type WireDocument, type WireQuery } from '../../src/platform/backend/local/protocol';
import type { StoredDocument, StoreQuery } from '../store/types';
import { MAX_FIELD_DEPTH } from '../store/fields';
import { invalid } from './errors';

const MAX_FILTERS = 16;
/** The hosted database's own bound on a query's limit (a 32-bit whole number). */
export const MAX_QUERY_LIMIT = 2 ** 31 - 1;
/** Wire nesting allowed inside a field: the store's depth, plus the two levels of a timestamp's encoding. */
const MAX_WIRE_DEPTH = MAX_FIELD_DEPTH + 2;

/**
 * Refuses values nested deeper than a document may be before anything walks them
 * recursively: the walk here keeps its own stack, so no depth overflows it.
 */
export function checkNesting(value: unknown, name: string): void {
  // Pairs of a value and its depth, with the outermost map at 0.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (current === null || typeof current !== 'object') continue;
    // With a MAX_FIELD_DEPTH of 20, for example, a map at depth 22 would pass and one at 23 be
    // refused, while the message names 20, the bound that applies to documents.
    if (depth > MAX_WIRE_DEPTH) {
      throw invalid(`"${name}" nests maps and arrays more than ${MAX_FIELD_DEPTH} levels deep.`);
    }
    for (const inner of Array.isArray(current) ? current : Object.values(current)) {
      // Only maps and lists are pushed, so a long list of plain values does not grow the stack.
      if (inner !== null && typeof inner === 'object') stack.push([inner, depth + 1]);
    }
  }
}

/** A wire value decoded after its nesting was checked. */
function decodeChecked(value: Record<string, unknown>, name: string): DocumentData {
  checkNesting(value, name);
  return decodeData(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireBody(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw invalid('The request body must be a JSON object.');
  return body;
}

/**
 * A missing field is refused like one of the wrong type, but an empty text passes.
 */
export function requireString(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw invalid(`"${name}" must be a text.`);
  return value;
}

/** Document fields as sent, with timestamps decoded (sentinels stay for the store). */
export function requireData(body: Record<string, unknown>, name = 'data'): DocumentData {
  const value = body[name];
  if (!isPlainObject(value)) throw invalid(`"${name}" must be a JSON object of document fields.`);
  return decodeChecked(value, name);
}

/**
 * Builds a new query from the fields it knows, so unknown ones are dropped. Order, limit and
 * cursor are skipped only when undefined; an explicit null is refused.
 */
export function requireQuery(body: Record<string, unknown>): StoreQuery & WireQuery {
  const query = body.query;
  if (!isPlainObject(query)) throw invalid('"query" must be a JSON object.');
  if (typeof query.collection !== 'string') throw invalid('"query.collection" must be a text.');
  const filters = query.filters ?? [];
  if (!Array.isArray(filters) || filters.length > MAX_FILTERS) {
    throw invalid(`"query.filters" must be a list of at most ${MAX_FILTERS} filters.`);
  }
  const parsed: StoreQuery & WireQuery = {
    collection: query.collection,
    filters: filters.map((filter, index) => {
      if (!isPlainObject(filter) || typeof filter.field !== 'string' || filter.field === '') {
        throw invalid(`Filter ${index + 1} must name a field.`);
      }
      if (filter.op !== '==' && filter.op !== 'array-contains') {
        throw invalid(`Filter ${index + 1} has the unknown operator ${JSON.stringify(filter.op)}; use "==" or "array-contains".`);
      }
      // Null is a legitimate value to compare with, so only an absent one is refused.
      if (!Object.hasOwn(filter, 'value') || filter.value === undefined) throw invalid(`Filter ${index + 1} has no value.`);
      // The decoder takes a map, hence the wrapper `{ v: ... }`. It also puts the value at depth
      // 1, where a field's value sits in document data, so both get the same nesting bound.
      return { field: filter.field, op: filter.op, value: decodeChecked({ v: filter.value }, `filter ${index + 1}`).v };
    }),
  };
  if (query.order !== undefined) {
    const order = query.order;
    if (!isPlainObject(order) || typeof order.field !== 'string' || order.field === '') {
      throw invalid('"query.order" must name a field.');
    }
    if (order.direction !== 'asc' && order.direction !== 'desc') throw invalid('"query.order.direction" must be "asc" or "desc".');
    parsed.order = { field: order.field, direction: order.direction };
  }
  if (query.limit !== undefined) {
    // Refuses 0, -1 and 1.5, and anything above 2147483647.
    if (typeof query.limit !== 'number' || !Number.isInteger(query.limit) || query.limit < 1 || query.limit > MAX_QUERY_LIMIT) {
      throw invalid(`"query.limit" must be a whole number from 1 to ${MAX_QUERY_LIMIT}.`);
    }
    parsed.limit = query.limit;
  }
  if (query.startAfter !== undefined) {
    const after = query.startAfter;
    if (!isPlainObject(after) || typeof after.id !== 'string' || after.id === '') {
      throw invalid('"query.startAfter" must give the id of a document.');
    }
    if (after.data !== undefined && !isPlainObject(after.data)) throw invalid('"query.startAfter.data" must be a JSON object.');
    // The id alone is enough for a cursor; its data is decoded only when sent.
    parsed.startAfter = { id: after.id, data: after.data === undefined ? undefined : decodeChecked(after.data, 'query.startAfter.data') };
  }
  return parsed;
}

/**
 * Copies just these three fields, so anything else on the stored document stays off the wire.
 */
export function toWire(doc: StoredDocument): WireDocument {
  return { id: doc.id, path: doc.path, data: encodeData(doc.data) };
}

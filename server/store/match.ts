import type { DocumentData } from '../../src/platform/backend/values';
import { queryValue } from './fields';
import { sortKey } from './keys';
import type { StoreFilter, StoredChange } from './types';

function keyOf(value: unknown, field: string): Buffer | null {
  try {
    return sortKey(queryValue(value, field));
  } catch {
    return null;
  }
}

/**
 * A test of a document against a query's filters, with the query's own equality: strict
 * in type, timestamps and maps compared by value.
 */
export function filterMatcher(filters: readonly StoreFilter[]): (data: DocumentData) => boolean {
  const tests = filters.map((filter) => {
    const field = filter.field;
    // Texts and booleans equal only the same text or boolean: no key needs to be made.
    if (typeof filter.value === 'string' || typeof filter.value === 'boolean') {
      const value = filter.value;
      if (filter.op === '==') return (data: DocumentData) => Object.hasOwn(data, field) && data[field] === value;
      return (data: DocumentData) => {
        const list = Object.hasOwn(data, field) ? data[field] : undefined;
        return Array.isArray(list) && list.includes(value);
      };
    }
    const wanted = keyOf(filter.value, filter.field);
    if (wanted === null) return () => false;
    if (filter.op === '==') {
      return (data: DocumentData) => Object.hasOwn(data, field) && keyOf(data[field], field)?.equals(wanted) === true;
    }
    return (data: DocumentData) => {
      const list = Object.hasOwn(data, field) ? data[field] : undefined;
      return Array.isArray(list) && list.some((element) => keyOf(element, field)?.equals(wanted) === true);
    };
  });
  return (data) => tests.every((test) => test(data));
}

/**
 * What a listener of the filtered query hears of a stored change: a document that starts
 * matching is added, one that stops matching removed (as it was when it last matched, as
 * the hosted database reports it), one that
 * matches before and after modified; null when it matches neither before nor after.
 */
export function changeFor(matches: (data: DocumentData) => boolean, change: StoredChange): StoredChange | null {
  if (change.type !== 'modified') return matches(change.doc.data) ? change : null;
  const now = matches(change.doc.data);
  const before = change.before ? matches(change.before.data) : now;
  if (now && before) return change;
  if (now) return { type: 'added', collection: change.collection, doc: change.doc };
  if (before) return { type: 'removed', collection: change.collection, doc: change.before ?? change.doc };
  return null;
}

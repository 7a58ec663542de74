import { decodeData, encodeData, setOwn } from '../../src/platform/backend/local/protocol';
import { deleteField, serverTimestamp, type DocumentData } from '../../src/platform/backend/values';
import type { StoredDocument, StoreFilter } from '../store/types';
import { UsageError } from './args';

/**
 * Reads a document's fields from JSON. Timestamps are `{"__timestamp":[seconds,nanoseconds]}`;
 * a top-level `"$serverTime"` becomes the write's time and `"$delete"` removes the field.
 */
export function documentFromJson(text: string): DocumentData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new UsageError(`The document is not valid JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new UsageError('The document must be a JSON object of fields.');
  }
  const data = decodeData(parsed as DocumentData);
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) {
    setOwn(out, field, value === '$serverTime' ? serverTimestamp() : value === '$delete' ? deleteField() : value);
  }
  return out;
}

/** A filter value from the command line: JSON when it parses (numbers, true, "quoted text"), else the text itself. */
export function filterFromOption(option: string): StoreFilter {
  const eq = option.indexOf('=');
  if (eq <= 0) throw new UsageError(`--where needs field=value, not "${option}".`);
  const field = option.slice(0, eq);
  const text = option.slice(eq + 1);
  let value: unknown;
  try {
    value = decodeData({ v: JSON.parse(text) }).v;
  } catch {
    value = text;
  }
  return { field, op: '==', value };
}

export function documentToJson(doc: StoredDocument): string {
  return JSON.stringify({ id: doc.id, path: doc.path, data: encodeData(doc.data) });
}

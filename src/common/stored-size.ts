import { Timestamp } from '../platform/backend/values';

/** What one document may hold on either backend. */
export const DOCUMENT_LIMIT_BYTES = 1024 * 1024;

/**
 * A text's length in UTF-8, counted without encoding it: a sheet's list holds tens of
 * thousands of texts, and the count runs on the page's thread while the member waits.
 * A lone surrogate counts as the replacement character it is stored as.
 */
export function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) length += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      length += 2;
      i++;
    } else length += 2;
  }
  return length;
}

const bytes = utf8Length;

/** The hosted database's own count: a text is its bytes plus one, a number eight, a map's keys count as texts. */
function countedSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp || value instanceof Date) return 8;
  if (typeof value === 'string') return bytes(value) + 1;
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + countedSize(item), 0);
  if (typeof value === 'object') {
    let sum = 0;
    for (const [key, item] of Object.entries(value)) sum += bytes(key) + 1 + countedSize(item);
    return sum;
  }
  return bytes(String(value)) + 1;
}

/**
 * The most a value takes up in a stored document on either backend: the local store keeps
 * a document as JSON text, the hosted database counts by its own rule; the larger answer.
 */
export function storedSize(value: unknown): number {
  return Math.max(bytes(JSON.stringify(value) ?? ''), countedSize(value));
}

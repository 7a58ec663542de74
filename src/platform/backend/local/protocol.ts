// Wire format between the local adapter and the local server. JSON only: timestamps
// travel as {"__timestamp":[seconds,nanoseconds]}, sentinels as {"__sentinel":"..."}.
import { Timestamp, type DocumentData } from '../values';

export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { __timestamp: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) setOwn(out, key, encodeValue(inner));
    return out;
  }
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const ts = (value as { __timestamp?: unknown }).__timestamp;
    if (Array.isArray(ts) && ts.length === 2 && typeof ts[0] === 'number' && typeof ts[1] === 'number') {
      return new Timestamp(ts[0], ts[1]);
    }
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) setOwn(out, key, decodeValue(inner));
    return out;
  }
  return value;
}

export function encodeData(data: DocumentData): DocumentData {
  return encodeValue(data) as DocumentData;
}

export function decodeData(data: DocumentData): DocumentData {
  return decodeValue(data) as DocumentData;
}

/** Assigns as an own field, so that a key such as "__proto__" stays plain data. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

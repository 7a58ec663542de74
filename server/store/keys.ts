// Sort keys: a value in its stored form mapped to bytes whose plain byte order is the
// hosted database's order of values (null < booleans < numbers < timestamps < strings
// < arrays < maps). SQLite compares blobs with memcmp, so an index over these keys
// answers equality, ordering and cursors in that order. Every key is self-delimiting,
// which lets several keys be concatenated into one composite key.

const NULL = 0x05;
const BOOLEAN = 0x10;
const NUMBER = 0x20;
const TIMESTAMP = 0x30;
const STRING = 0x40;
const ARRAY = 0x50;
const MAP = 0x60;
const END = 0x00;

const TWO_63 = 2n ** 63n;

/** The stored (JSON) form of a timestamp, shared with the wire format. */
export function storedTimestamp(value: unknown): [number, number] | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const ts = (value as { __timestamp?: unknown }).__timestamp;
  if (Array.isArray(ts) && ts.length === 2 && typeof ts[0] === 'number' && typeof ts[1] === 'number') {
    return [ts[0], ts[1]];
  }
  return null;
}

/**
 * Writes refuse timestamps outside years 1 to 9999, but a file written before that check
 * (or by hand) may hold any pair of numbers: those saturate, so that they still sort by
 * value and a query over them keeps working instead of failing on the key.
 */
function secondsKey(seconds: number): bigint {
  if (seconds >= 2 ** 63) return 2n ** 64n - 1n;
  if (seconds < -(2 ** 63)) return 0n;
  return BigInt(Math.floor(seconds)) + TWO_63;
}

function writeString(text: string, out: Buffer[]): void {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.includes(0)) {
    // A NUL inside the text becomes 00 FF so that the terminator 00 01 still sorts first.
    const escaped: number[] = [];
    for (const byte of bytes) {
      escaped.push(byte);
      if (byte === 0) escaped.push(0xff);
    }
    out.push(Buffer.from(escaped));
  } else {
    out.push(bytes);
  }
  out.push(Buffer.from([0x00, 0x01]));
}

function write(value: unknown, out: Buffer[]): void {
  if (value === null) {
    out.push(Buffer.from([NULL]));
    return;
  }
  switch (typeof value) {
    case 'boolean':
      out.push(Buffer.from([BOOLEAN, value ? 1 : 0]));
      return;
    case 'number': {
      const bytes = Buffer.allocUnsafe(9);
      bytes[0] = NUMBER;
      // -0 equals 0; the sign flip makes IEEE doubles compare as unsigned bytes.
      bytes.writeDoubleBE(value === 0 ? 0 : value, 1);
      if (bytes[1] & 0x80) {
        for (let i = 1; i < 9; i++) bytes[i] = ~bytes[i] & 0xff;
      } else {
        bytes[1] |= 0x80;
      }
      out.push(bytes);
      return;
    }
    case 'string':
      out.push(Buffer.from([STRING]));
      writeString(value, out);
      return;
    case 'object': {
      if (Array.isArray(value)) {
        out.push(Buffer.from([ARRAY]));
        for (const element of value) write(element, out);
        out.push(Buffer.from([END]));
        return;
      }
      const ts = storedTimestamp(value);
      if (ts) {
        const bytes = Buffer.alloc(13);
        bytes[0] = TIMESTAMP;
        bytes.writeBigUInt64BE(secondsKey(ts[0]), 1);
        bytes.writeUInt32BE(Math.min(Math.max(Math.floor(ts[1]), 0), 0xffffffff), 9);
        out.push(bytes);
        return;
      }
      out.push(Buffer.from([MAP]));
      const entries = Object.keys(value).map((key) => ({ key, bytes: Buffer.from(key, 'utf8') }));
      entries.sort((a, b) => Buffer.compare(a.bytes, b.bytes));
      for (const { key } of entries) {
        out.push(Buffer.from([STRING]));
        writeString(key, out);
        write((value as Record<string, unknown>)[key], out);
      }
      out.push(Buffer.from([END]));
      return;
    }
    default:
      throw new Error(`No sort key for a value of type ${typeof value}`);
  }
}

/** The sort key of a value in stored form. */
export function sortKey(value: unknown): Buffer {
  const out: Buffer[] = [];
  write(value, out);
  return out.length === 1 ? out[0] : Buffer.concat(out);
}

/** The smallest key greater than every key that starts with `prefix`, or null when none is. */
export function prefixEnd(prefix: Buffer): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const out = Buffer.from(prefix.subarray(0, end));
  out[end - 1]++;
  return out;
}

/*
 * Pins down the byte order that sortKey and prefixEnd must keep. Values are first encoded to their
 * stored form, then turned into keys and compared as plain bytes. The cases cover strict order
 * across and within types, equality, and the upper bound for a range of keys sharing a prefix.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue } from '../../src/platform/backend/local/protocol';
import { Timestamp } from '../../src/platform/backend/values';
import { prefixEnd, sortKey } from './keys';

const key = (value: unknown) => sortKey(encodeValue(value));

describe('sort keys', () => {
  it('sort in the hosted order of types and values', () => {
    // The position in this list is the expectation: each value must sort strictly after the one
    // before it, so a new case has to go in at its right place.
    const ascending: unknown[] = [
      null,
      false,
      true,
      -Number.MAX_VALUE,
      -1.5,
      -1,
      0,
      Number.MIN_VALUE,
      1,
      2 ** 53,
      Timestamp.fromMillis(-62_135_596_800_000),
      Timestamp.fromMillis(-1),
      Timestamp.fromMillis(0),
      new Timestamp(0, 1),
      Timestamp.fromMillis(253_402_300_799_999),
      '',
      '\u0000',
      '\u0000\u0000',
      '\u0001',
      'A',
      'a',
      'a\u0000',
      'aa',
      '\u00e9',
      '\uFFFD',
      '\u{1F600}',
      [],
      [null],
      [false],
      [1],
      [1, null],
      [1, 'a'],
      ['a'],
      ['a', 'b'],
      ['ab'],
      [{}],
      {},
      { a: null },
      { a: 1 },
      { a: 1, b: 1 },
      { a: 2 },
      { aa: 0 },
      { b: 0 },
    ];
    const keys = ascending.map(key);
    for (let n = 1; n < keys.length; n++) {
      // Requiring exactly -1 also rules out equal keys. Comparing neighbours is enough, since byte
      // order is transitive.
      expect(Buffer.compare(keys[n - 1], keys[n]), `${JSON.stringify(ascending[n - 1])} < ${JSON.stringify(ascending[n])}`).toBe(-1);
    }
  });

  it('are equal exactly for equal values', () => {
    // Five milliseconds are 5,000,000 nanoseconds, and map keys are sorted before writing, so
    // field order leaves no trace in the key.
    const equal: [unknown, unknown][] = [
      [0, -0],
      [1, 1.0],
      [Timestamp.fromMillis(5), new Timestamp(0, 5_000_000)],
      [{ b: 1, a: 2 }, { a: 2, b: 1 }],
    ];
    for (const [a, b] of equal) expect(key(a).equals(key(b))).toBe(true);
    // The last pair shows why strings carry a terminator: without it, the elements 'a' and 'b'
    // could run together.
    const different: [unknown, unknown][] = [
      [1, '1'],
      [0, false],
      [null, 0],
      ['', []],
      [[], {}],
      [['a', 'b'], ['ab']],
    ];
    for (const [a, b] of different) expect(key(a).equals(key(b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(false);
  });

  it('bound every key that starts with a prefix', () => {
    const prefix = key('topic');
    const end = prefixEnd(prefix)!;
    // The suffix of two 0xff bytes is the hard case, as no other two bytes sort higher.
    for (const suffix of [key(null), key({ z: [1] }), Buffer.from([0xff, 0xff])]) {
      const full = Buffer.concat([prefix, suffix]);
      expect(Buffer.compare(full, prefix)).toBe(1);
      expect(Buffer.compare(full, end)).toBe(-1);
    }
    // Other values never fall inside: a key is never the prefix of another value's key.
    for (const other of ['topic\u0000', 'topica', 'topid']) {
      expect(Buffer.compare(key(other), end), other).toBeGreaterThanOrEqual(0);
    }
    expect(Buffer.compare(key('topi'), prefix)).toBe(-1);
    // The trailing 0xff cannot be raised, so it is dropped and 01 becomes 02. With nothing left to
    // raise there is no bound, hence null below.
    expect(prefixEnd(Buffer.from([0x01, 0xff]))).toEqual(Buffer.from([0x02]));
    expect(prefixEnd(Buffer.from([0xff]))).toBeNull();
  });
});

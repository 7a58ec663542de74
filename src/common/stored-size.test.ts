/*
 * Compares the counted length with what the platform's `TextEncoder` really produces, so no byte
 * figure is written by hand and the awkward surrogate cases follow the encoder's own replacement
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from './stored-size';

describe('utf8Length', () => {
  const encoder = new TextEncoder();
  it.each([
    ['', 'empty'],
    ['21CSE00042', 'ASCII'],
    ['Ramírez', 'two-byte letter'],
    ['₹ 500 — fee', 'three-byte signs'],
    ['🎓 Convocation 🎉', 'surrogate pairs'],
    ['\ud83c', 'a lone high surrogate at the end'],
    ['a\udc00b', 'a lone low surrogate'],
    ['\ud83c\ud83c\udf93', 'a high surrogate before a pair'],
  ])('counts %j (%s) as the encoder does', (text) => {
    expect(utf8Length(text)).toBe(encoder.encode(text).length);
  });
});

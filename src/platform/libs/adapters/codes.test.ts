/*
 * Checks the shape, spread and length rules of generated codes. The draws are random, so the tests
 * rely on sample sizes large enough to make a chance failure negligible.
 */
import { describe, expect, it } from 'vitest';
import { CryptoCodes } from './codes';

const codes = new CryptoCodes();

describe('CryptoCodes', () => {
  it.each([
    [{ length: 6, prefix: 'QOR', charset: 'numeric' as const }, /^QOR\d{6}$/],
    [{ length: 8, prefix: 'post', charset: 'numeric' as const }, /^post\d{8}$/],
    [{ length: 13, charset: 'alphanumeric' as const }, /^[0-9A-Za-z]{13}$/],
  ])('draws %o', (options, shape) => {
    for (let i = 0; i < 200; i++) expect(codes.generate(options)).toMatch(shape);
  });

  it('keeps leading zeros and reaches every character of the set', () => {
    const drawn = Array.from({ length: 2000 }, () => codes.generate({ length: 6, charset: 'numeric' }));
    // A tenth of the codes should start with 0, so 2000 draws without one would be 0.9 to the
    // power 2000.
    expect(drawn.some((code) => code.startsWith('0'))).toBe(true);
    expect(drawn.every((code) => code.length === 6)).toBe(true);
    expect(new Set(drawn.join('')).size).toBe(10);
    // 300 codes of 13 give 3900 characters, about 63 for each of the 62 in the set.
    const letters = new Set(Array.from({ length: 300 }, () => codes.generate({ length: 13, charset: 'alphanumeric' })).join(''));
    expect(letters.size).toBe(62);
  });

  it('refuses a length that is not a whole number', () => {
    expect(() => codes.generate({ length: -1, charset: 'numeric' })).toThrow(RangeError);
    expect(() => codes.generate({ length: 2.5, charset: 'numeric' })).toThrow(RangeError);
  });
});

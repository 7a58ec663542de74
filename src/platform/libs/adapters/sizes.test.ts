/*
 * Checks how `BinaryFileSizes` picks a unit: the count is divided by 1024 until it drops below
 * that or the units run out, so 2 * 1024 ** 7 gives 2048.00E.
 */
import { describe, expect, it } from 'vitest';
import { BinaryFileSizes } from './sizes';

describe('BinaryFileSizes', () => {
  it.each([
    [500, '500.00B'],
    [1023, '1023.00B'],
    [1024, '1.00k'],
    [1536, '1.50k'],
    [1048576, '1.00M'],
    [5 * 1024 ** 3, '5.00G'],
    [2 * 1024 ** 7, '2048.00E'],
    [0, '0.00B'],
  ])('%d bytes are %s', (bytes, text) => {
    expect(new BinaryFileSizes().format(bytes)).toBe(text);
  });

  it('gives empty text for a missing count', () => {
    expect(new BinaryFileSizes().format(undefined as never)).toBe('');
    expect(new BinaryFileSizes().format(NaN)).toBe('');
  });
});

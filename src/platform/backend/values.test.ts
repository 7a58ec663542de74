/*
 * Checks that `Timestamp` keeps milliseconds and compares by time, also before 1970.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './values';

describe('Timestamp', () => {
  it('keeps milliseconds and orders by time', () => {
    const a = Timestamp.fromMillis(1_700_000_000_123);
    const b = Timestamp.fromMillis(1_700_000_000_124);
    expect(a.toMillis()).toBe(1_700_000_000_123);
    expect(a.toDate().toISOString()).toBe('2023-11-14T22:13:20.123Z');
    expect(a < b).toBe(true);
    // Held as seconds -1 and nanoseconds 999,000,000, which gives -1000 + 999 = -1.
    expect(Timestamp.fromMillis(-1).toMillis()).toBe(-1);
    expect(Timestamp.fromMillis(-1) < Timestamp.fromMillis(0)).toBe(true);
  });
});

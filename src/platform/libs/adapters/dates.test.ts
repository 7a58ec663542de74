/*
 * Checks formatting, day counting and comparison through the dayjs adapter. The same moment is
 * passed as a Date, a Timestamp and milliseconds, since all of them go through one conversion
 * before dayjs sees them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/values';
import { DayjsDates } from './dates';

const dates = new DayjsDates();
// Built from local wall-clock parts, so the expected texts hold in every time zone.
const evening = new Date(1986, 8, 4, 20, 30, 15);
const morning = new Date(2024, 0, 9, 9, 5);

describe('DayjsDates', () => {
  it.each([
    ['lll', evening, 'Sep 4, 1986 8:30 PM'],
    ['LLL', evening, 'September 4, 1986 8:30 PM'],
    ['ll', evening, 'Sep 4, 1986'],
    ['lll', morning, 'Jan 9, 2024 9:05 AM'],
  ])('formats %s of %s', (format, date, expected) => {
    expect(dates.format(date, format)).toBe(expected);
  });

  it('reads timestamps, milliseconds and date texts alike', () => {
    expect(dates.format(Timestamp.fromDate(evening), 'lll')).toBe('Sep 4, 1986 8:30 PM');
    expect(dates.format(evening.getTime(), 'LLL')).toBe('September 4, 1986 8:30 PM');
    // A date text is the day it names, not midnight UTC moved into the device's zone.
    expect(dates.format('2024-03-05', 'll')).toBe('Mar 5, 2024');
  });

  it('shows a time that is not there yet as empty text', () => {
    // The two cases take different paths: undefined is turned away before parsing, while the text
    // is parsed and found invalid.
    expect(dates.format(undefined as never, 'lll')).toBe('');
    expect(dates.format('not a date', 'lll')).toBe('');
  });

  it('counts whole days and compares', () => {
    // At 20:29:00 this is 75 seconds short of three full days after evening, so the difference is
    // cut to 2, and to -2 the other way round.
    const later = new Date(1986, 8, 7, 20, 29);
    expect(dates.diffDays(later, evening)).toBe(2);
    expect(dates.diffDays(evening, later)).toBe(-2);
    expect(dates.isBefore(evening, later)).toBe(true);
    expect(dates.isAfter(evening, later)).toBe(false);
    expect(dates.isAfter(Timestamp.fromDate(later), evening.getTime())).toBe(true);
  });
});

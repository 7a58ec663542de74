import type { Timestamp } from '../backend/values';

export type DateInput = Timestamp | Date | number | string;

/** Localized date formats in English names and the device's time zone. */
export abstract class Dates {
  /** `lll` (Sep 4, 1986 8:30 PM), `LLL` (September 4, 1986 8:30 PM), `ll` (Sep 4, 1986), or any other format string of the date library. */
  abstract format(value: DateInput, format: string): string;
  /** Whole days from `from` to `to` (negative when `to` is earlier). */
  abstract diffDays(to: DateInput, from: DateInput): number;
  abstract isBefore(a: DateInput, b: DateInput): boolean;
  abstract isAfter(a: DateInput, b: DateInput): boolean;
}

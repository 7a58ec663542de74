import { Injectable } from '@angular/core';
import { Timestamp } from '../platform/backend';
import { Dates, FileSizes, Links, type DateInput } from '../platform/libs';

export type DateFormat = 'lll' | 'LLL' | 'll';

/** How a stored time, a byte count and a free text appear on cards and list entries. */
@Injectable({ providedIn: 'root' })
export class ContentDisplay {
  constructor(
    private readonly dates: Dates,
    private readonly sizes: FileSizes,
    private readonly links: Links,
  ) {}

  /**
   * A stored time (timestamp, milliseconds or a date text) in one of the localized
   * formats. A time not yet set by the server, or unreadable, shows as nothing.
   */
  ago(time: unknown, format: DateFormat = 'lll'): string {
    const value = dateInputOf(time);
    if (value === undefined) return '';
    try {
      return this.dates.format(value, format);
    } catch {
      return '';
    }
  }

  /** The formatter's text for a byte count; pages append "B". */
  convertUnits(bytes: unknown): string {
    const count = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes;
    if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) return '';
    return this.sizes.format(count);
  }

  /** The size as cards show it: the formatter's text followed by "B". */
  sizeText(bytes: unknown): string {
    const units = this.convertUnits(bytes);
    return units === '' ? '' : `${units}B`;
  }

  /** A free text as markup with its links live, opening outside the app; nothing else interpreted. */
  convertToUrl(text: unknown): string {
    if (typeof text !== 'string' || text === '') return '';
    return this.links.linkify(text);
  }
}

function dateInputOf(time: unknown): DateInput | undefined {
  if (time instanceof Timestamp || time instanceof Date) return time;
  if (typeof time === 'number') return Number.isFinite(time) ? time : undefined;
  if (typeof time === 'string') return time.trim() === '' ? undefined : time;
  // A timestamp that lost its class on the way (plain seconds and nanoseconds).
  if (typeof time === 'object' && time !== null) {
    const { seconds, nanoseconds } = time as { seconds?: unknown; nanoseconds?: unknown };
    if (typeof seconds === 'number' && typeof nanoseconds === 'number') return new Timestamp(seconds, nanoseconds);
  }
  return undefined;
}

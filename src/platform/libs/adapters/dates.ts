import { Injectable } from '@angular/core';
import dayjs, { type Dayjs } from 'dayjs/esm';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import { DateInput, Dates } from '../dates';

dayjs.extend(localizedFormat);

function toDayjs(value: DateInput | null | undefined): Dayjs | null {
  if (value === null || value === undefined) return null;
  // Timestamps arrive both as the backend's class and as look-alikes decoded elsewhere.
  const date =
    typeof value === 'object' && !(value instanceof Date) && typeof (value as { toDate?: unknown }).toDate === 'function'
      ? (value as { toDate(): Date }).toDate()
      : value;
  const parsed = dayjs(date as Date | number | string);
  return parsed.isValid() ? parsed : null;
}

/** dayjs in the device's zone with its default English locale. */
@Injectable()
export class DayjsDates extends Dates {
  /**
   * A time not set yet (a server time still on its way) or not readable shows as empty
   * text rather than the library's "Invalid Date".
   */
  override format(value: DateInput, format: string): string {
    return toDayjs(value)?.format(format) ?? '';
  }

  override diffDays(to: DateInput, from: DateInput): number {
    const a = toDayjs(to);
    const b = toDayjs(from);
    if (!a || !b) return NaN;
    return a.diff(b, 'day');
  }

  override isBefore(a: DateInput, b: DateInput): boolean {
    const x = toDayjs(a);
    const y = toDayjs(b);
    return !!x && !!y && x.isBefore(y);
  }

  override isAfter(a: DateInput, b: DateInput): boolean {
    const x = toDayjs(a);
    const y = toDayjs(b);
    return !!x && !!y && x.isAfter(y);
  }
}

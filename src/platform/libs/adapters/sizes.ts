import { Injectable } from '@angular/core';
import { FileSizes } from '../sizes';

const UNITS = ['B', 'k', 'M', 'G', 'T', 'P', 'E'];

@Injectable()
export class BinaryFileSizes extends FileSizes {
  /** "500.00B", "1.50k", "1.00M"; a missing or unreadable count gives empty text. */
  override format(bytes: number): string {
    const count = Number(bytes);
    if (!Number.isFinite(count) || count < 0) return '';
    let value = count;
    let unit = 0;
    while (value >= 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return value.toFixed(2) + UNITS[unit];
  }
}

/*
 * Ties the abstract library contracts to their adapters, so code injects a contract such as Dates
 * and never names the library behind it.
 */
import type { Provider } from '@angular/core';
import { Codes } from '../codes';
import { Dates } from '../dates';
import { Links } from '../links';
import { Spreadsheets } from '../sheets';
import { FileSizes } from '../sizes';
import { CryptoCodes } from './codes';
import { DayjsDates } from './dates';
import { LinkifyLinks } from './links';
import { SheetJsSpreadsheets } from './sheets';
import { BinaryFileSizes } from './sizes';

export { CryptoCodes, DayjsDates, LinkifyLinks, SheetJsSpreadsheets, BinaryFileSizes };

/**
 * The abstract classes serve as injection tokens; for a repeated token Angular uses the last
 * provider.
 */
export const LIBS_PROVIDERS: Provider[] = [
  { provide: Dates, useClass: DayjsDates },
  { provide: Spreadsheets, useClass: SheetJsSpreadsheets },
  { provide: Codes, useClass: CryptoCodes },
  { provide: FileSizes, useClass: BinaryFileSizes },
  { provide: Links, useClass: LinkifyLinks },
];

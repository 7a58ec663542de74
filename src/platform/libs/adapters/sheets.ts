import { Injectable } from '@angular/core';
import type { WorkSheet } from '@e965/xlsx';
import { SheetRow, Spreadsheets } from '../sheets';

type SheetLibrary = typeof import('@e965/xlsx');

/** Workbooks of the accepted type are zip containers; anything else is not read at all. */
const ZIP_SIGNATURE = 'PK\x03\x04';

/**
 * Sets a key as an own property even when it is "__proto__", so a crafted header can
 * neither replace the row's prototype nor reach Object.prototype.
 */
function setOwn(row: SheetRow, key: string, value: unknown): void {
  Object.defineProperty(row, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Header texts as the reader names them: the cell's displayed text, "__EMPTY" for an
 * empty cell, and "_1", "_2"... after a text seen before. Counted in a Map because the
 * library's own counting object misnames headers such as "constructor".
 */
function headerKeys(xlsx: SheetLibrary, sheet: WorkSheet, firstRow: number, firstCol: number, lastCol: number): string[] {
  const seen = new Map<string, number>();
  const keys: string[] = [];
  for (let c = firstCol; c <= lastCol; c++) {
    const cell = sheet[xlsx.utils.encode_cell({ r: firstRow, c })];
    const text = cell && cell.t !== 'z' ? xlsx.utils.format_cell(cell) : '__EMPTY';
    let key = text;
    let counter = seen.get(text) ?? 0;
    if (counter === 0) {
      seen.set(text, 1);
    } else {
      do key = `${text}_${counter++}`;
      while (seen.has(key));
      seen.set(text, counter);
      seen.set(key, 1);
    }
    keys.push(key);
  }
  return keys;
}

export function rowsOfFirstSheet(xlsx: SheetLibrary, byteString: string): SheetRow[] {
  if (typeof byteString !== 'string' || !byteString.startsWith(ZIP_SIGNATURE)) return [];
  const workbook = xlsx.read(byteString, { type: 'binary' });
  const name = workbook.SheetNames[0];
  const sheet = name === undefined ? undefined : workbook.Sheets[name];
  if (!sheet || !sheet['!ref']) return [];
  const range = xlsx.utils.decode_range(sheet['!ref']);
  const keys = headerKeys(xlsx, sheet, range.s.r, range.s.c, range.e.c);
  if (range.e.r <= range.s.r) return [];
  // Rows come back as arrays, so no header text is ever used as a key inside the library.
  const cells = xlsx.utils.sheet_to_json<unknown[]>(sheet, {
    header: 1,
    raw: true,
    blankrows: false,
    range: { s: { r: range.s.r + 1, c: range.s.c }, e: range.e },
  });
  return cells.map((values) => {
    const row: SheetRow = {};
    values.forEach((value, index) => {
      if (value !== undefined) setOwn(row, keys[index], value);
    });
    return row;
  });
}

/** The spreadsheet library is large and only the import pages need it, so it loads on first use. */
@Injectable()
export class SheetJsSpreadsheets extends Spreadsheets {
  private library: Promise<SheetLibrary> | undefined;

  override async readFirstSheet(byteString: string): Promise<SheetRow[]> {
    try {
      return rowsOfFirstSheet(await this.load(), byteString);
    } catch (error) {
      console.warn('The spreadsheet could not be read:', error instanceof Error ? error.message : error);
      return [];
    }
  }

  private load(): Promise<SheetLibrary> {
    // A failed load must not stick: the next import tries again.
    this.library ??= import('@e965/xlsx').catch((error: unknown) => {
      this.library = undefined;
      throw error;
    });
    return this.library;
  }
}

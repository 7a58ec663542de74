import type { CellObject, WorkSheet } from '@e965/xlsx';
import { UNREADABLE_SHEET, type SheetRow, type SheetTable } from '../sheets';

export type SheetLibrary = typeof import('@e965/xlsx');

/** Workbooks of the accepted type are zip containers; anything else is not read at all. */
const ZIP_SIGNATURE = 'PK\x03\x04';

function isZip(content: string | Uint8Array): boolean {
  if (typeof content === 'string') return content.startsWith(ZIP_SIGNATURE);
  return content.length >= 4 && [...ZIP_SIGNATURE].every((char, i) => content[i] === char.charCodeAt(0));
}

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
    // Dense sheets hold their cells by row and column rather than by address.
    const dense = sheet['!data'] as (CellObject | undefined)[][] | undefined;
    const cell: CellObject | undefined = dense ? dense[firstRow]?.[c] : sheet[xlsx.utils.encode_cell({ r: firstRow, c })];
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

/** Reads the first sheet; throws only on faults of the library itself, never returns partial rows. */
export function tableOfFirstSheet(xlsx: SheetLibrary, content: string | Uint8Array): SheetTable {
  if ((typeof content !== 'string' && !(content instanceof Uint8Array)) || !isZip(content)) return UNREADABLE_SHEET;
  // Dense sheets without display texts: only raw values are kept, and both save time on long sheets.
  const workbook = xlsx.read(content, {
    sheets: 0,
    type: typeof content === 'string' ? 'binary' : 'array',
    dense: true,
    cellText: false,
    cellHTML: false,
  });
  const name = workbook.SheetNames[0];
  const sheet = name === undefined ? undefined : workbook.Sheets[name];
  if (!sheet) return UNREADABLE_SHEET;
  if (!sheet['!ref']) return { readable: true, columns: [], rows: [] };
  const range = xlsx.utils.decode_range(sheet['!ref']);
  const columns = headerKeys(xlsx, sheet, range.s.r, range.s.c, range.e.c);
  if (range.e.r <= range.s.r) return { readable: true, columns, rows: [] };
  // Rows come back as arrays, so no header text is ever used as a key inside the library.
  const cells = xlsx.utils.sheet_to_json<unknown[]>(sheet, {
    header: 1,
    raw: true,
    blankrows: false,
    range: { s: { r: range.s.r + 1, c: range.s.c }, e: range.e },
  });
  const rows = cells.map((values) => {
    const row: SheetRow = {};
    values.forEach((value, index) => {
      if (value !== undefined) setOwn(row, columns[index], value);
    });
    return row;
  });
  return { readable: true, columns, rows };
}

/** The table, or an unreadable one when the library gives up on the content. */
export function safeTableOfFirstSheet(xlsx: SheetLibrary, content: string | Uint8Array): SheetTable {
  try {
    return tableOfFirstSheet(xlsx, content);
  } catch (error) {
    console.warn('The spreadsheet could not be read:', error instanceof Error ? error.message : error);
    return UNREADABLE_SHEET;
  }
}

/** Messages between the page and the sheet worker. */
export interface SheetRequest {
  readonly id: number;
  readonly content: string | Blob;
}

export interface SheetAnswer {
  readonly id: number;
  /**
   * The table as JSON text: one parse on the page is cheaper than cloning thousands of
   * small rows, and it keeps a "__proto__" header an own field of its row.
   */
  readonly table: string;
}

/** The bytes of a picked file, or undefined when the device cannot read it. */
export async function bytesOf(content: string | Blob): Promise<string | Uint8Array | undefined> {
  if (typeof content === 'string') return content;
  try {
    return new Uint8Array(await content.arrayBuffer());
  } catch (error) {
    console.warn('The picked file could not be read', error);
    return undefined;
  }
}

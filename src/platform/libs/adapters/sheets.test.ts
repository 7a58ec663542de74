/*
 * Checks the spreadsheet reader against fixture workbooks, a workbook built on the spot and
 * content that is no workbook. Readable sheets give one object per data row, keyed by the header
 * texts; unreadable content gives an empty result instead of a rejection.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SheetJsSpreadsheets } from './sheets';

/**
 * latin1 maps each byte to one character, the byte string form the reader takes; utf8 would alter
 * bytes above 127.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../../../testing/fixtures/${name}`, import.meta.url)).toString('latin1');

const reader = new SheetJsSpreadsheets();

describe('SheetJsSpreadsheets', () => {
  it('reads only the first of three sheets', async () => {
    expect(await reader.readFirstSheet(fixture('three-sheets.xlsx'))).toEqual([{ Rollno: '21CSE001', Present: 'yes' }]);
  });

  it('gives no rows for a header row alone', async () => {
    expect(await reader.readFirstSheet(fixture('header-only.xlsx'))).toEqual([]);
  });

  it('keeps raw values, leaves empty cells out and skips a blank row', async () => {
    const rows = await reader.readFirstSheet(fixture('values.xlsx'));
    expect(rows).toEqual([
      // A date cell keeps its serial number (15 January 2024).
      { Rollno: '007', Total: 12.5, Passed: true, Held: 45306 },
      { Rollno: '21CSE002' },
      { Rollno: '21CSE003', Total: 40 },
    ]);
    // toEqual ignores keys whose value is undefined, so the key list is needed to show that the
    // empty cells were left out.
    expect(Object.keys(rows[1])).toEqual(['Rollno']);
  });

  it.each([
    ['empty text', ''],
    ['comma-separated text', 'Rollno,Total\n21CSE001,40\n'],
    ['a PDF', '%PDF-1.4\n1 0 obj << >> endobj\n%%EOF'],
    ['a cut-off workbook', fixture('values.xlsx').slice(0, 600)],
    ['a zip that is no workbook', 'PK\x03\x04' + '\0'.repeat(40)],
  ])('gives no rows for %s', async (_name, content) => {
    // The first three lack the zip signature and are turned away early; the last two carry it, so
    // they get as far as the library.
    await expect(reader.readFirstSheet(content)).resolves.toEqual([]);
  });

  it('keeps prototype-named headers as plain fields and pollutes nothing', async () => {
    const rows = await reader.readFirstSheet(fixture('proto-keys.xlsx'));
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.keys(row)).toEqual(['__proto__', 'constructor', 'Rollno']);
    // Reading row['__proto__'] could go through the inherited accessor; the descriptor shows an
    // own field.
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe('yes');
    expect(row['constructor']).toBe('x');
    expect(({} as Record<string, unknown>)['Rollno']).toBeUndefined();
    expect(Object.keys(Object.prototype)).toEqual([]);
    // A row survives the JSON round trip the backend puts it through.
    expect(JSON.parse(JSON.stringify(row))).toEqual(JSON.parse('{"__proto__":"yes","constructor":"x","Rollno":"21CSE001"}'));
  });

  it('names empty and repeated header cells', async () => {
    const XLSX = await import('@e965/xlsx');
    const workbook = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet([['Mark', null, 'Mark'], [1, 2, 3]]), 'S');
    const bytes = XLSX.write(workbook, { type: 'binary', bookType: 'xlsx' }) as string;
    // The first Mark keeps its text, the empty cell becomes __EMPTY, and the second Mark finds a
    // count of 1 and becomes Mark_1.
    expect(await reader.readFirstSheet(bytes)).toEqual([{ Mark: 1, __EMPTY: 2, Mark_1: 3 }]);
  });
});

describe('SheetJsSpreadsheets reading a picked file', () => {
  it('reads the file’s bytes itself, and gives an unreadable table when the device cannot read them', async () => {
    const file = new File([readFileSync(new URL('../../../../testing/fixtures/three-sheets.xlsx', import.meta.url))], 'a.xlsx');
    expect(await reader.readFirstSheetTable(file)).toEqual({ readable: true, columns: ['Rollno', 'Present'], rows: [{ Rollno: '21CSE001', Present: 'yes' }] });
    const broken = new File(['x'], 'b.xlsx');
    // An own property hides the inherited method, so this one file fails to read while others are
    // unaffected.
    broken.arrayBuffer = () => Promise.reject(new Error('gone'));
    expect(await reader.readFirstSheetTable(broken)).toEqual({ readable: false, columns: [], rows: [] });
  });
});

/*
 * Checks how the spreadsheet import treats a picked file: refusal by type, reading, column and
 * size checks, forgetting a file and overlapping picks. Most tests feed fixture files through the
 * real reader, wrapped so that its calls can be counted. The race and size tests use hand-made
 * readers, because they need control over when a read ends or how many rows it gives. The size
 * test also saves to an in-process backend, to show that the import's limit agrees with the
 * store's.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileReading } from '../../testing/fakes/files';
import { sheetFile, XLSX_TYPE } from '../../testing/fixtures/sheet-files';
import { Spreadsheets, type SheetTable, type WorkbookContent } from '../platform/libs/sheets';
import { SheetJsSpreadsheets } from '../platform/libs/adapters';
import { createInProcessBackend } from '../../testing/backend';
import { serverTimestamp } from '../platform/backend/values';
import {
  EMPTY_SHEET_TEXT,
  missingColumnsText,
  SHEET_ROWS_LIMIT_BYTES,
  SHEET_TOO_LARGE_TEXT,
  SPREADSHEET_REFUSAL,
  SpreadsheetImport,
  UNREADABLE_SHEET_TEXT,
} from './spreadsheet-import';
import { storedSize } from './stored-size';

/**
 * Builds an input's change event from the files given; without arguments it stands for a change
 * that picked nothing.
 */
const change = FakeFileReading.changeEvent;

/** The real reader, counting what it is handed. */
class CountingSpreadsheets extends SheetJsSpreadsheets {
  /**
   * Content is recorded before parsing starts, so a read that later fails still counts.
   */
  readonly reads: WorkbookContent[] = [];
  override readFirstSheetTable(content: WorkbookContent): Promise<SheetTable> {
    this.reads.push(content);
    return super.readFirstSheetTable(content);
  }
}

/**
 * Hands back the reader beside the import, so a test can check what was read as well as what came
 * of it.
 */
function anImport(requiredColumns?: string[]) {
  const sheets = new CountingSpreadsheets();
  return { sheets, sheetImport: new SpreadsheetImport(new FakeFileReading(), sheets, { requiredColumns }) };
}

describe('spreadsheet import', () => {
  it.each([
    ['an .xls workbook', 'application/vnd.ms-excel', 'old.xls'],
    ['comma-separated text', 'text/csv', 'list.csv'],
    ['a PDF', 'application/pdf', 'list.pdf'],
    ['a file without a type, though named .xlsx', '', 'attendance.xlsx'],
  ])('refuses %s by its type alone and reads nothing', async (_kind, type, name) => {
    // A good workbook goes in first, so there are rows that the refused pick could wrongly
    // replace.
    const { sheets, sheetImport } = anImport();
    await sheetImport.getExcel(change(sheetFile('attendance.xlsx')));
    const earlier = sheetImport.rows();

    await sheetImport.getExcel(change(sheetFile('attendance.xlsx', type, name)));

    // The one read belongs to the first workbook; the refused file never reached the reader.
    expect(sheets.reads).toHaveLength(1);
    expect(sheetImport.picked()?.name).toBe(name);
    expect(sheetImport.problemText).toBe(SPREADSHEET_REFUSAL);
    expect(sheetImport.successShows()).toBe(false);
    // Compares by identity: the very same array must still be there, not an equal copy.
    expect(sheetImport.rows()).toBe(earlier);
    expect(sheetImport.readyRows()).toBeUndefined();
  });

  it('reads a workbook by its type whatever its name says', async () => {
    const { sheetImport } = anImport();
    await sheetImport.getExcel(change(sheetFile('attendance.xlsx', XLSX_TYPE, 'export.csv')));
    // The subtype comes from the MIME type, so the name "export.csv" leaves no trace in it.
    expect(sheetImport.extension()).toBe('vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(sheetImport.readyRows()).toHaveLength(3);
    expect(sheetImport.successShows()).toBe(true);
    expect(sheetImport.problemText).toBeUndefined();
  });

  it('takes the first sheet only, keeps raw values and leaves empty cells and blank rows out', async () => {
    const { sheetImport } = anImport();
    await sheetImport.getExcel(change(sheetFile('three-sheets.xlsx')));
    expect(sheetImport.rows()).toEqual([{ Rollno: '21CSE001', Present: 'yes' }]);

    await sheetImport.getExcel(change(sheetFile('values.xlsx')));
    // Text and numbers keep their kinds: "007" stays text with its zeros. The second row has only
    // a Rollno, since its other cells are empty.
    expect(sheetImport.rows()).toEqual([
      { Rollno: '007', Total: 12.5, Passed: true, Held: 45306 },
      { Rollno: '21CSE002' },
      { Rollno: '21CSE003', Total: 40 },
    ]);
  });

  it('offers nothing to save for a header-only sheet and says why', async () => {
    const { sheetImport } = anImport(['Rollno', 'Total']);
    await sheetImport.getExcel(change(sheetFile('header-only.xlsx')));
    // Getting as far as "empty" means the header passed the column check, which comes earlier.
    expect(sheetImport.outcome()).toBe('empty');
    expect(sheetImport.readyRows()).toBeUndefined();
    expect(sheetImport.successShows()).toBe(false);
    expect(sheetImport.problemText).toBe(EMPTY_SHEET_TEXT);
  });

  it('refuses a sheet without the columns its readers need, and an unreadable workbook, keeping earlier rows', async () => {
    const { sheetImport } = anImport(['Rollno', 'Total']);
    await sheetImport.getExcel(change(sheetFile('attendance.xlsx')));
    const earlier = sheetImport.rows();

    await sheetImport.getExcel(change(sheetFile('no-rollno.xlsx')));
    // Total is in the header, so only Rollno is named as missing.
    expect(sheetImport.problemText).toBe(missingColumnsText(['Rollno']));
    expect(sheetImport.problemText).toContain('Rollno');
    expect(sheetImport.rows()).toBe(earlier);
    expect(sheetImport.readyRows()).toBeUndefined();

    // The type says workbook, so the file passes the type check and fails only in the reader.
    const notAWorkbook = new File(['%PDF-1.4 not a workbook'], 'broken.xlsx', { type: XLSX_TYPE });
    await sheetImport.getExcel(change(notAWorkbook));
    expect(sheetImport.problemText).toBe(UNREADABLE_SHEET_TEXT);
    expect(sheetImport.rows()).toBe(earlier);
    expect(sheetImport.readyRows()).toBeUndefined();

    // The marks sheet carries Rollno but no Total: refused for attendance only.
    await sheetImport.getExcel(change(sheetFile('marks.xlsx')));
    expect(sheetImport.problemText).toBe(missingColumnsText(['Total']));
    const forMarks = anImport(['Rollno']).sheetImport;
    await forMarks.getExcel(change(sheetFile('marks.xlsx')));
    expect(forMarks.readyRows()).toHaveLength(2);
  });

  it('gives no rows and no crash when the file cannot be read from the device', async () => {
    const { sheetImport } = anImport();
    const unreadable = sheetFile('attendance.xlsx');
    // Replaces the file's own read with one that rejects, as a device failure would. With nothing
    // read before, the rows stay at their initial empty list.
    unreadable.arrayBuffer = () => Promise.reject(new Error('The file could not be read'));
    await sheetImport.getExcel(change(unreadable));
    expect(sheetImport.rows()).toEqual([]);
    expect(sheetImport.problemText).toBe(UNREADABLE_SHEET_TEXT);
  });

  it('forgets the file on the trash icon or an empty change, keeping rows and extension', async () => {
    const { sheetImport } = anImport();
    await sheetImport.getExcel(change(sheetFile('attendance.xlsx')));
    sheetImport.clearFile();
    expect(sheetImport.picked()).toBeUndefined();
    expect(sheetImport.successShows()).toBe(false);
    // The quiz composer shows its line without a picked file.
    expect(sheetImport.successShows(false)).toBe(true);
    // The rows that can be saved depend on the outcome and not on the picked file, so forgetting
    // the file leaves all three.
    expect(sheetImport.readyRows()).toHaveLength(3);

    await sheetImport.getExcel(change(sheetFile('header-only.xlsx', 'application/pdf')));
    await sheetImport.getExcel(change());
    expect(sheetImport.picked()).toBeUndefined();
    // The outcome is still "refused" here; the message goes away because problemText first asks
    // whether a file is picked.
    expect(sheetImport.problemText).toBeUndefined();
    expect(sheetImport.extension()).toBe('pdf');
  });

  it('stops at more than one file without reading', async () => {
    const { sheets, sheetImport } = anImport();
    // The first file has an accepted type, so it is the count of two that stops the import, not
    // the type check.
    await sheetImport.getExcel(change(sheetFile('attendance.xlsx'), sheetFile('marks.xlsx')));
    expect(sheets.reads).toHaveLength(0);
    expect(sheetImport.readyRows()).toBeUndefined();
  });

  it('takes the later pick when two reads race, whichever finishes last', async () => {
    // Holds the resolver of each pending read under its file's name, which lets the test decide
    // the order in which reads finish.
    const tables = new Map<string, (table: SheetTable) => void>();
    const sheets = new (class extends Spreadsheets {
      override readFirstSheetTable(content: WorkbookContent): Promise<SheetTable> {
        return new Promise((resolve) => tables.set((content as File).name, resolve));
      }
    })();
    const files = new FakeFileReading();
    // Collects each call of onRows, to show that a stale read does not reach the callback either.
    const taken: unknown[][] = [];
    const sheetImport = new SpreadsheetImport(files, sheets, { onRows: (rows) => taken.push(rows) });
    const first = sheetImport.getExcel(change(new File(['PK first'], 'a.xlsx', { type: XLSX_TYPE })));
    const second = sheetImport.getExcel(change(new File(['PK second'], 'b.xlsx', { type: XLSX_TYPE })));
    // Both resolvers must be in the map before the lookups below, which assume they exist.
    await vi.waitFor(() => expect(tables.size).toBe(2));
    expect(sheetImport.outcome()).toBe('reading');
    expect(sheetImport.readyRows()).toBeUndefined();

    // The later pick finishes first. Its number, 2, equals the import's counter, so its rows are
    // taken.
    tables.get('b.xlsx')!({ readable: true, columns: ['Rollno'], rows: [{ Rollno: 'B' }] });
    await second;
    // The first pick carries number 1 while the counter stands at 2, so its table is dropped.
    tables.get('a.xlsx')!({ readable: true, columns: ['Rollno'], rows: [{ Rollno: 'A' }] });
    await first;

    expect(sheetImport.rows()).toEqual([{ Rollno: 'B' }]);
    expect(sheetImport.picked()?.name).toBe('b.xlsx');
    expect(taken).toEqual([[{ Rollno: 'B' }]]);
  });

  it('refuses at import a sheet whose rows no store would hold, and takes the largest one that fits', async () => {
    const rowsOf = (count: number) =>
      Array.from({ length: count }, (_, n) => ({ Rollno: `21B81A05${String(n).padStart(5, '0')}`, Name: `Student ${n}`, Present: n % 60 }));
    // This reader ignores the file and returns the given rows, so the size check is tested without
    // building huge workbooks.
    const importOf = (rows: Record<string, unknown>[]) => {
      const sheets = new (class extends Spreadsheets {
        override async readFirstSheetTable(): Promise<SheetTable> {
          return { readable: true, columns: ['Rollno', 'Name', 'Present'], rows };
        }
      })();
      return new SpreadsheetImport(new FakeFileReading(), sheets, { requiredColumns: ['Rollno'] });
    };
    // Finds the largest row count within the limit. Doubling stops at the last power of two that
    // fits, then ever smaller halves are added where they still fit. If 13 rows were the most,
    // fits would reach 8, then 12 with step 4, skip step 2 as 14 is too many, and end at 13 with
    // step 1. This relies on the size growing with the row count.
    let fits = 1;
    while (storedSize(rowsOf(fits * 2)) <= SHEET_ROWS_LIMIT_BYTES) fits *= 2;
    for (let step = fits / 2; step >= 1; step /= 2) if (storedSize(rowsOf(fits + step)) <= SHEET_ROWS_LIMIT_BYTES) fits += step;
    const backend = createInProcessBackend();
    try {
      // Wraps the rows with further fields, which is what the gap between the rows limit and the
      // document limit leaves room for.
      const document = (rows: unknown[]) => ({ attList: rows, uploadTime: serverTimestamp(), classid: 'CSE/2-1/A', subject: 'Data Structures', by: 'acct-1' });
      // One count far over the limit, then the two on either side of the boundary.
      for (const [count, taken] of [
        [20_000, false],
        [fits + 1, false],
        [fits, true],
      ] as const) {
        const sheetImport = importOf(rowsOf(count));
        await sheetImport.getExcel(change(new File(['PK'], 'attendance.xlsx', { type: XLSX_TYPE })));
        // The count sits in the compared list so that a failure shows which case broke.
        expect([count, sheetImport.problemText, sheetImport.readyRows()?.length]).toEqual(
          taken ? [count, undefined, count] : [count, SHEET_TOO_LARGE_TEXT, undefined],
        );
      }
      // What the import takes, the store holds; what it refuses, the store would have refused at the save.
      await expect(backend.db.add('attendence', document(rowsOf(fits)))).resolves.toMatch(/^[A-Za-z0-9]{20}$/);
      // Goes straight to the store, past the import, to show that the store itself turns these
      // rows away.
      await expect(backend.db.add('attendence', document(rowsOf(20_000)))).rejects.toThrow('Document is larger than 1 MiB');
    } finally {
      // Runs even when an expectation above throws, so the backend does not outlive the test.
      backend.close();
    }
  });
});

import { computed, signal } from '@angular/core';
import type { FileReading, PickedFileInfo } from '../platform/device/files';
import type { SheetRow, SheetTable, Spreadsheets } from '../platform/libs/sheets';
import { subtypeOf } from './document-attachment';
import { DOCUMENT_LIMIT_BYTES, storedSize } from './stored-size';

/** The MIME subtype of an `.xlsx` workbook, the only kind the import reads. */
export const SPREADSHEET_SUBTYPE = 'vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const SPREADSHEET_REFUSAL = ' *Please Import .xlsx File To Continue ';
export const UNREADABLE_SHEET_TEXT = ' *This File Could Not Be Read As A Spreadsheet, Please Import Another .xlsx File ';
export const EMPTY_SHEET_TEXT = ' *The First Sheet Has No Rows Below Its Header, Please Import Another File ';
export const SHEET_TOO_LARGE_TEXT = ' *This Sheet Is Too Large To Be Saved (At Most 1 MB), Please Import A Smaller Sheet ';

/** What a sheet's rows may take up: the document that holds them also carries a few fields of its own. */
export const SHEET_ROWS_LIMIT_BYTES = DOCUMENT_LIMIT_BYTES - 16 * 1024;

/** The refusal of a sheet that lacks a column its readers match rows by. */
export function missingColumnsText(missing: readonly string[]): string {
  const names = missing.join(' And ');
  return ` *The First Sheet Has No ${names} Column${missing.length > 1 ? 's' : ''}, Please Import A Sheet With ${names} In Its Header Row `;
}

/**
 * Where the latest pick stands: nothing picked yet, refused by its type, being read, or
 * read with some outcome. Only "read" lets a page save its rows.
 */
export type ImportOutcome = 'none' | 'refused' | 'reading' | 'unreadable' | 'empty' | 'missing-columns' | 'too-large' | 'read';

export interface SpreadsheetImportOptions {
  /** Columns a sheet must carry in its header row to be taken. */
  requiredColumns?: readonly string[];
  /** Runs with the rows of each read that is taken (the quiz composer appends them). */
  onRows?: (rows: SheetRow[]) => void;
  /**
   * What the document would hold once these rows are taken, when that is more than the
   * rows themselves (the quiz composer's earlier questions); the rows alone otherwise.
   */
  storedWith?: (rows: SheetRow[]) => unknown;
}

/**
 * The import of one `.xlsx` file into sheet rows, held by a composer from its opening
 * until it is left. The file is read in the background and parsed off the page's thread;
 * when picks overlap, only the latest pick's read is taken.
 */
export class SpreadsheetImport {
  /** The file chosen last, until it is forgotten. */
  readonly picked = signal<PickedFileInfo | undefined>(undefined);
  /** The picked file's MIME subtype; it stays when the file is forgotten. */
  readonly extension = signal('');
  /** The rows of the latest read that was taken; an unreadable or refused file keeps them. */
  readonly rows = signal<SheetRow[]>([]);
  readonly outcome = signal<ImportOutcome>('none');
  private readonly missing = signal<string[]>([]);
  private picks = 0;

  readonly typeAccepted = computed(() => this.extension() === SPREADSHEET_SUBTYPE);

  /**
   * The rows a save may write: those of the latest pick, once read, when it gave at
   * least one row. Never an earlier file's rows and never an empty list.
   */
  readonly readyRows = computed<SheetRow[] | undefined>(() =>
    this.outcome() === 'read' && this.rows().length > 0 ? this.rows() : undefined,
  );

  constructor(
    private readonly files: FileReading,
    private readonly sheets: Spreadsheets,
    private readonly options: SpreadsheetImportOptions = {},
  ) {}

  /** The file input's change: picks its first file and, for an `.xlsx` type, reads it. */
  async getExcel(event: Event): Promise<void> {
    const files = this.files.filesOf(event);
    const [file] = files;
    if (!file) {
      this.clearFile();
      return;
    }
    const pick = ++this.picks;
    const info = this.files.info(file);
    this.picked.set(info);
    // The type is the only test: a name ending in ".xlsx" proves nothing.
    this.extension.set(subtypeOf(info.type ?? ''));
    if (!this.typeAccepted()) {
      this.outcome.set('refused');
      return;
    }
    if (files.length !== 1) {
      // The input offers one file at a time; this only guards against a changed input.
      console.error('Cannot use multiple files');
      this.outcome.set('none');
      return;
    }
    this.outcome.set('reading');
    const table = await this.read(file);
    // A later pick has taken over: this read's rows would be stale.
    if (pick !== this.picks) return;
    this.take(table);
  }

  /** Forgets the picked file; the rows and the extension stay. */
  clearFile(): void {
    this.picked.set(undefined);
  }

  /** The green line: the latest read gave rows (and, where asked, a file is still picked). */
  successShows(needsPickedFile = true): boolean {
    if (needsPickedFile && !this.picked()) return false;
    return this.typeAccepted() && this.readyRows() !== undefined;
  }

  /** The red line, while a file is picked and cannot be taken; undefined otherwise. */
  get problemText(): string | undefined {
    if (!this.picked()) return undefined;
    switch (this.outcome()) {
      case 'refused':
        return SPREADSHEET_REFUSAL;
      case 'unreadable':
        return UNREADABLE_SHEET_TEXT;
      case 'empty':
        return EMPTY_SHEET_TEXT;
      case 'missing-columns':
        return missingColumnsText(this.missing());
      case 'too-large':
        return SHEET_TOO_LARGE_TEXT;
      default:
        return undefined;
    }
  }

  /** The file goes to the reader as it is, so that its bytes are read off the page's thread too. */
  private async read(file: File): Promise<SheetTable> {
    try {
      return await this.sheets.readFirstSheetTable(file);
    } catch (error) {
      console.warn('The picked file could not be read', error);
      return { readable: false, columns: [], rows: [] };
    }
  }

  private take(table: SheetTable): void {
    if (!table.readable) {
      this.outcome.set('unreadable');
      return;
    }
    const missing = (this.options.requiredColumns ?? []).filter((column) => !table.columns.includes(column));
    if (missing.length > 0 && (table.rows.length > 0 || table.columns.length > 0)) {
      this.missing.set(missing);
      this.outcome.set('missing-columns');
      return;
    }
    // Refused now rather than by the save, which no retry could get through.
    const stored = this.options.storedWith ? this.options.storedWith(table.rows) : table.rows;
    if (storedSize(stored) > SHEET_ROWS_LIMIT_BYTES) {
      this.outcome.set('too-large');
      return;
    }
    this.rows.set(table.rows);
    this.outcome.set(table.rows.length > 0 ? 'read' : 'empty');
    if (table.rows.length > 0) this.options.onRows?.(table.rows);
  }
}

/** One row of a sheet: header texts to raw cell values; empty cells are absent. */
export type SheetRow = Record<string, unknown>;

/** What a read of a workbook's first sheet gives. */
export interface SheetTable {
  /** False when the content is no workbook the reader understands. */
  readonly readable: boolean;
  /** The keys of the header row, in column order (empty for an unreadable file or a blank sheet). */
  readonly columns: string[];
  /** The data rows, top to bottom; a row whose every cell is empty gives none. */
  readonly rows: SheetRow[];
}

export const UNREADABLE_SHEET: SheetTable = Object.freeze({ readable: false, columns: [], rows: [] }) as SheetTable;

/**
 * A workbook's whole content: a byte string (one character per byte), or the picked
 * file itself, whose bytes the reader then reads in the background.
 */
export type WorkbookContent = string | Blob;

export abstract class Spreadsheets {
  /**
   * The first sheet of a workbook, keyed by its header row. Anything that is not a
   * readable workbook, or a file that cannot be read, gives an unreadable table, never an error.
   */
  abstract readFirstSheetTable(content: WorkbookContent): Promise<SheetTable>;

  /** Rows of the first sheet; anything that is not a readable workbook gives no rows. */
  async readFirstSheet(content: WorkbookContent): Promise<SheetRow[]> {
    return (await this.readFirstSheetTable(content)).rows;
  }
}

/** One row of a sheet: header texts to raw cell values; empty cells are absent. */
export type SheetRow = Record<string, unknown>;

export abstract class Spreadsheets {
  /**
   * Rows of the first sheet of a workbook given as a byte string, keyed by the header
   * row. Anything that is not a readable workbook gives no rows.
   */
  abstract readFirstSheet(byteString: string): Promise<SheetRow[]>;
}

import { Injectable } from '@angular/core';
import { Spreadsheets, UNREADABLE_SHEET, type SheetTable, type WorkbookContent } from '../sheets';
import { bytesOf, safeTableOfFirstSheet, type SheetAnswer, type SheetLibrary, type SheetRequest } from './sheet-table';

export { tableOfFirstSheet } from './sheet-table';

interface PendingRead {
  readonly content: WorkbookContent;
  readonly resolve: (table: SheetTable) => void;
}

function parseTable(text: string): SheetTable {
  try {
    return JSON.parse(text) as SheetTable;
  } catch (error) {
    console.warn('The spreadsheet worker answered something unreadable', error);
    return UNREADABLE_SHEET;
  }
}

/**
 * Reads workbooks in a worker where the platform has one, so that parsing a long sheet
 * never blocks the page; elsewhere (tests in Node, or a web view that refuses the worker)
 * the library is loaded on first use and reads on the page's own thread.
 */
@Injectable()
export class SheetJsSpreadsheets extends Spreadsheets {
  private library: Promise<SheetLibrary> | undefined;
  /** null once the worker proved unavailable: every later read stays on this thread. */
  private worker: Worker | null | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, PendingRead>();

  override readFirstSheetTable(content: WorkbookContent): Promise<SheetTable> {
    const worker = this.startWorker();
    if (!worker) return this.readHere(content);
    return new Promise<SheetTable>((resolve) => {
      const id = ++this.nextId;
      this.pending.set(id, { content, resolve });
      // A picked file goes over as it is: the worker reads its bytes, the page never does.
      const request: SheetRequest = { id, content };
      worker.postMessage(request);
    });
  }

  private startWorker(): Worker | undefined {
    if (this.worker !== undefined) return this.worker ?? undefined;
    if (typeof Worker === 'undefined') {
      this.worker = null;
      return undefined;
    }
    try {
      const worker = new Worker(new URL('./sheets.worker', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<SheetAnswer>) => {
        const read = this.pending.get(event.data.id);
        if (!read) return;
        this.pending.delete(event.data.id);
        read.resolve(parseTable(event.data.table));
      };
      worker.onerror = (event) => {
        console.warn('The spreadsheet worker stopped; sheets are read on the page from now on', event.message);
        this.fallBack(worker);
      };
      this.worker = worker;
      return worker;
    } catch (error) {
      console.warn('No spreadsheet worker; sheets are read on the page', error);
      this.worker = null;
      return undefined;
    }
  }

  /** The reads the worker still owed are done here, so no import waits for ever. */
  private fallBack(worker: Worker): void {
    worker.terminate();
    this.worker = null;
    const owed = [...this.pending.values()];
    this.pending.clear();
    for (const read of owed) void this.readHere(read.content).then(read.resolve);
  }

  private async readHere(content: WorkbookContent): Promise<SheetTable> {
    const bytes = await bytesOf(content);
    if (bytes === undefined) return UNREADABLE_SHEET;
    let library: SheetLibrary;
    try {
      library = await this.load();
    } catch (error) {
      console.warn('The spreadsheet reader could not be loaded:', error instanceof Error ? error.message : error);
      return UNREADABLE_SHEET;
    }
    return safeTableOfFirstSheet(library, bytes);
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

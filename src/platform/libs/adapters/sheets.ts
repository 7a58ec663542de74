import { Injectable } from '@angular/core';
import { Spreadsheets, type SheetTable } from '../sheets';
import { safeTableOfFirstSheet, type SheetAnswer, type SheetLibrary, type SheetRequest } from './sheet-table';

export { tableOfFirstSheet } from './sheet-table';

interface PendingRead {
  readonly byteString: string;
  readonly resolve: (table: SheetTable) => void;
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

  override readFirstSheetTable(byteString: string): Promise<SheetTable> {
    const worker = this.startWorker();
    if (!worker) return this.readHere(byteString);
    return new Promise<SheetTable>((resolve) => {
      const id = ++this.nextId;
      this.pending.set(id, { byteString, resolve });
      const request: SheetRequest = { id, byteString };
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
        read.resolve(event.data.table);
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
    for (const read of owed) void this.readHere(read.byteString).then(read.resolve);
  }

  private async readHere(byteString: string): Promise<SheetTable> {
    let library: SheetLibrary;
    try {
      library = await this.load();
    } catch (error) {
      console.warn('The spreadsheet reader could not be loaded:', error instanceof Error ? error.message : error);
      return { readable: false, columns: [], rows: [] };
    }
    return safeTableOfFirstSheet(library, byteString);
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

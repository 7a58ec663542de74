import { computed, signal, type Signal, type WritableSignal } from '@angular/core';
import { orderBy, query, type Database, type DocumentData, type QueryDocument } from '../platform/backend';
import type { SystemBrowser } from '../platform/device/browser';
import { openWebLink } from './open-externally';

/** The window options with which a details page opens a tapped document's link. */
export const DETAILS_LINK_OPTIONS = 'toolbar=yes';

/** The fields that every document of a details page's sub-collection may carry. */
export interface SubCollectionEntry {
  url?: unknown;
  uploadTime?: unknown;
}

/**
 * A details page: one document as its list handed it over and, below it, every document of
 * one of its sub-collections, newest first, read once when the page is created. The list
 * does not follow later changes; a tapped document's link opens outside the app.
 */
export class SubCollectionDetails<T extends SubCollectionEntry = DocumentData> {
  readonly entries: WritableSignal<QueryDocument<T>[]> = signal([]);
  readonly count: Signal<number> = computed(() => this.entries().length);
  private loading: Promise<void> | undefined;

  constructor(
    private readonly database: Database,
    private readonly browser: SystemBrowser,
    /** The item's collection (`community`) and the sub-collection listed (`comments`). */
    private readonly path: { collection: string; subCollection: string },
  ) {}

  /**
   * Reads the sub-collection of the item `docId` once; later calls wait for the same read.
   * A failed read, or a page opened without an item, leaves the list empty.
   */
  load(docId: unknown): Promise<void> {
    this.loading ??= this.read(docId);
    return this.loading;
  }

  /** Opens the document's link outside the app; a document without a web link opens nothing. */
  open(doc: QueryDocument<T>): void {
    openWebLink(this.browser, doc.data().url, DETAILS_LINK_OPTIONS);
  }

  private async read(docId: unknown): Promise<void> {
    if (typeof docId !== 'string' || docId === '' || docId.includes('/')) {
      console.warn(`No ${this.path.collection} item to list the ${this.path.subCollection} of`, docId);
      return;
    }
    try {
      const result = await this.database.getQuery(
        query(`${this.path.collection}/${docId}/${this.path.subCollection}`, orderBy('uploadTime', 'desc')),
      );
      this.entries.set(result.docs as QueryDocument<T>[]);
    } catch (error) {
      console.error(`Reading the ${this.path.subCollection} of ${this.path.collection}/${docId} failed`, error);
    }
  }
}

/** The item as the list handed it over: its fields, or none when the page was opened without it. */
export function detailsItem<T extends object = DocumentData>(item: unknown): Partial<T> {
  return typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Partial<T>) : {};
}

export interface DetailsSection<T> {
  heading: string;
  docs: QueryDocument<T>[];
}

/**
 * One section per heading, in the headings' order, each listing (in list order) the
 * documents whose `field` equals that heading; a document matching none is in no section.
 */
export function sectionsBy<T>(
  docs: readonly QueryDocument<T>[],
  headings: readonly string[],
  field: keyof T & string,
): DetailsSection<T>[] {
  return headings.map((heading) => ({
    heading,
    docs: docs.filter((doc) => (doc.data() as Record<string, unknown>)[field] === heading),
  }));
}

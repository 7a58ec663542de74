// The index file, in the hosted database's own format, so that one file deploys the
// hosted indexes and builds the local ones.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface IndexFileField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface IndexFileEntry {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexFileField[];
}

export interface IndexFile {
  indexes: IndexFileEntry[];
  fieldOverrides?: unknown[];
}

/**
 * The reduced form of a file entry that the planner matches queries against. The fields keep the
 * file's order, which matters because the planner takes the last field that is not a contains
 * field as the order field.
 */
export interface DeclaredIndex {
  group: string;
  fields: { field: string; kind: 'asc' | 'desc' | 'contains' }[];
}

export const DEFAULT_INDEX_FILE = fileURLToPath(new URL('../../firestore.indexes.json', import.meta.url));

/**
 * The parsed text is only cast to the type, not checked, so the result has to pass through
 * declaredIndexes before its entries can be relied on.
 */
export function readIndexFile(path: string): IndexFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    // A missing file counts as no declared indexes; other read failures, such as a denied
    // permission, are passed on.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { indexes: [] };
    throw error;
  }
  try {
    return JSON.parse(text) as IndexFile;
  } catch (error) {
    throw new Error(`The index file ${path} is not valid JSON: ${(error as Error).message}`);
  }
}

/** Index entries that the local store can build; anything malformed stops the start. */
export function declaredIndexes(file: IndexFile): DeclaredIndex[] {
  if (!file || !Array.isArray(file.indexes)) throw new Error('The index file has no "indexes" list');
  const out: DeclaredIndex[] = [];
  // Messages count entries from one, so the entry at position 0 is reported as "index 1".
  file.indexes.forEach((entry, n) => {
    const where = `index ${n + 1}`;
    if (typeof entry?.collectionGroup !== 'string' || entry.collectionGroup === '' || entry.collectionGroup.includes('/')) {
      throw new Error(`The index file's ${where} has no valid collectionGroup`);
    }
    if (!Array.isArray(entry.fields) || entry.fields.length === 0) throw new Error(`The index file's ${where} has no fields`);
    // Collection-group queries are not offered by the port; their entries are for the hosted side only.
    if (entry.queryScope === 'COLLECTION_GROUP') return;
    // Entries skipped above never get here, so their fields are not checked. One bad field in the
    // remaining entries throws, and no partial list is returned.
    const fields = entry.fields.map((field) => {
      if (typeof field?.fieldPath !== 'string' || field.fieldPath === '') {
        throw new Error(`The index file's ${where} has a field without fieldPath`);
      }
      // This test comes first, so a field with both arrayConfig and order is taken as a contains
      // field.
      if (field.arrayConfig === 'CONTAINS') return { field: field.fieldPath, kind: 'contains' as const };
      if (field.order === 'ASCENDING') return { field: field.fieldPath, kind: 'asc' as const };
      if (field.order === 'DESCENDING') return { field: field.fieldPath, kind: 'desc' as const };
      throw new Error(`The index file's ${where} field "${field.fieldPath}" has neither order nor arrayConfig`);
    });
    // The planner accepts one array-contains filter per query at most, and looks for a single
    // contains field in each declared index.
    if (fields.filter((field) => field.kind === 'contains').length > 1) {
      throw new Error(`The index file's ${where} has more than one array-contains field`);
    }
    out.push({ group: entry.collectionGroup, fields });
  });
  return out;
}

// Upgrading data written before class updates carried their writer's institution: the
// Branch Feed and the access checks filter updates by `clgcode`, so an update without it
// reaches no one until it is given its writer's.
import type { DocumentData } from '../src/platform/backend/values';
import type { DocumentStore } from './store/document-store';
import { decodeStored } from './store/fields';
import type { StoredDocument, StoreQuery } from './store/types';

/** What the migration reads of a store: the local one and the command line's hosted one alike. */
export interface MigrationStore {
  query(query: StoreQuery): Promise<StoredDocument[]> | StoredDocument[];
}

export interface UpdatesMigrated {
  /** Updates given their writer's `clgcode`. */
  given: number;
  /** Updates whose writer has no StaffRecord with an institution: left as they are. */
  unknown: number;
}

export function lacksInstitution(data: DocumentData): boolean {
  return typeof data.clgcode !== 'string' || data.clgcode === '';
}

/** The local store's updates without an institution, found without decoding the others. */
export function localUpdatesLacking(store: DocumentStore): StoredDocument[] {
  const rows = store.sqlite
    .prepare(
      `SELECT id, data FROM docs WHERE collection = 'updates'
         AND (json_type(data, '$.clgcode') IS NOT 'text' OR json_extract(data, '$.clgcode') = '')`,
    )
    .all() as { id: string; data: string }[];
  return rows.map((row) => ({ id: row.id, path: `updates/${row.id}`, data: decodeStored(row.data) }));
}

/**
 * The `clgcode` each update is to get: its writer's. The writer is the account in `userid`,
 * its institution that of its StaffRecord (the last one found, as the app takes it).
 */
export async function institutionsOfWriters(
  store: MigrationStore,
  lacking: StoredDocument[],
): Promise<{ writes: { path: string; clgcode: string }[]; unknown: number }> {
  const institutions = new Map<string, string | undefined>();
  const writes: { path: string; clgcode: string }[] = [];
  let unknown = 0;
  for (const update of lacking) {
    if (!lacksInstitution(update.data)) continue;
    const writer = update.data.userid;
    let clgcode: string | undefined;
    if (typeof writer === 'string' && writer !== '') {
      if (!institutions.has(writer)) {
        const records = await store.query({ collection: 'teachers', filters: [{ field: 'id', op: '==', value: writer }] });
        const code = records.at(-1)?.data.clgcode;
        institutions.set(writer, typeof code === 'string' && code !== '' ? code : undefined);
      }
      clgcode = institutions.get(writer);
    }
    if (clgcode === undefined) unknown += 1;
    else writes.push({ path: update.path, clgcode });
  }
  return { writes, unknown };
}

export function updatesLine(result: UpdatesMigrated): string {
  return (
    `Class updates: ${result.given} given their writer's institution` +
    (result.unknown > 0 ? `; ${result.unknown} left as they are (no StaffRecord of their writer).` : '.')
  );
}

/** The local store's migration, run at every start: a single query when there is nothing to do. */
export async function migrateLocal(store: DocumentStore): Promise<UpdatesMigrated> {
  const lacking = localUpdatesLacking(store);
  if (lacking.length === 0) return { given: 0, unknown: 0 };
  const { writes, unknown } = await institutionsOfWriters(store, lacking);
  // One commit: a start that stops half-way leaves no update given and the next one does it all.
  if (writes.length > 0) store.batch((writer) => writes.forEach((write) => writer.update(write.path, { clgcode: write.clgcode })));
  return { given: writes.length, unknown };
}

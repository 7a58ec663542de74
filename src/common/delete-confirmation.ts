import type { Database } from '../platform/backend';
import type { Alerts } from '../platform/ui';

/** Asks "Are you sure ?" before a deletion; true only when "Delete" was pressed. */
export async function confirmDelete(alerts: Alerts): Promise<boolean> {
  const result = await alerts.show({
    title: 'Are you sure ?',
    message: 'Deleting this will no longer be able to retrieve',
    buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Delete' }],
  });
  return result.button === 'Delete';
}

/**
 * Deletes a document without telling the member: the live list shows the removal, and
 * the outcome goes to the console only.
 */
export async function deleteQuietly(database: Database, documentPath: string): Promise<void> {
  try {
    await database.delete(documentPath);
    console.log(`Deleted ${documentPath}`);
  } catch (error) {
    console.error(`Deleting ${documentPath} failed`, error);
  }
}

/** The delete confirmation, then a quiet delete when the member confirms. */
export async function confirmAndDelete(
  alerts: Alerts,
  database: Database,
  documentPath: string,
): Promise<boolean> {
  if (!(await confirmDelete(alerts))) return false;
  await deleteQuietly(database, documentPath);
  return true;
}

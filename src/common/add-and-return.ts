import type { Database, DocumentData } from '../platform/backend';
import type { Loadings, NativeAlert, Navigation } from '../platform/ui';
import { GENERIC_FAILURE } from './error-text';
import { runSave, type SaveOutcome } from './save-sequence';

export interface AddAndReturnPorts {
  db: Database;
  loadings: Loadings;
  nativeAlert: NativeAlert;
  navigation: Navigation;
}

/**
 * The submit of the quiz, task and project composers: one document added under the
 * loading overlay, then back to the stack's root; a failure keeps the page as it was,
 * so the member can submit again.
 */
export async function addAndReturn(
  ports: AddAndReturnPorts,
  collection: string,
  data: DocumentData,
): Promise<SaveOutcome> {
  const outcome = await runSave(ports.loadings, {
    guard: () => true,
    overlay: 'Please wait Uploading...',
    write: () => ports.db.add(collection, data),
    steps: [],
  });
  if (outcome.status === 'saved') {
    await ports.navigation.popToRoot();
  } else if (outcome.status === 'failed') {
    console.error(`Adding to ${collection} failed`, outcome.error);
    ports.nativeAlert.alert(GENERIC_FAILURE);
  }
  return outcome;
}

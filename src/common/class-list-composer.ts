import type { NativeAlert } from '../platform/ui/overlays';
import type { Loadings } from '../platform/ui/overlays';
import type { Navigation } from '../platform/ui/navigation';
import { GENERIC_FAILURE } from './error-text';
import { runSave, type SaveGuard, type SaveOutcome } from './save-sequence';

export interface ClassListSave {
  readonly guard: SaveGuard;
  readonly overlay: string;
  /** The list's own add or update; answers the document's id. */
  readonly write: () => Promise<string>;
}

/**
 * The save of an attendance or marks composer: the overlay, the one write, then the
 * Browse menu on success. A failure closes the overlay, says so in the web view's own
 * alert and keeps the composer with its input for another try.
 */
export async function saveClassList(
  loadings: Loadings,
  nativeAlert: NativeAlert,
  navigation: Navigation,
  save: ClassListSave,
): Promise<SaveOutcome> {
  const outcome = await runSave(loadings, { guard: save.guard, overlay: save.overlay, write: save.write, steps: [] });
  if (outcome.status === 'saved') {
    await navigation.popToRoot();
  } else if (outcome.status === 'failed') {
    console.error('Saving the list failed', outcome.error);
    nativeAlert.alert(GENERIC_FAILURE);
  }
  return outcome;
}

/** A guard that shows the web view's own alert when the check fails. */
export function alertGuard(nativeAlert: NativeAlert, passes: () => boolean, refusal: string): SaveGuard {
  return () => {
    if (passes()) return true;
    nativeAlert.alert(refusal);
    return false;
  };
}

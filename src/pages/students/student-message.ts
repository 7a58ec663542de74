/*
 * Runs the dialogue that sends one message to a student: choose the action, check the network,
 * type the text, then write the document under a loading overlay. Stopping at any of the first
 * three steps returns false with nothing written. The services come in as one object, so the
 * caller decides which backend and dialogs are used.
 */
import { errorText } from '../../common/error-text';
import { passesNetworkGuard } from '../../common/network-guard';
import type { StaffRecord } from '../../common/staff-record';
import { textPrompt } from '../../common/text-prompt';
import { serverTimestamp, type Auth, type Database } from '../../platform/backend';
import type { ActionSheets, Alerts, Loadings, Toasts } from '../../platform/ui';
import type { NetworkProvider } from '../../providers/network/network';

export interface StudentMessageDeps {
  db: Database;
  auth: Auth;
  actionSheets: ActionSheets;
  alerts: Alerts;
  loadings: Loadings;
  toasts: Toasts;
  network: NetworkProvider;
}

/**
 * The message entry for one student: "Send Message" asks for the text and stores it as a
 * `messages` document for the student side to read. Answers whether a message was stored.
 */
export async function sendStudentMessage(deps: StudentMessageDeps, sender: StaffRecord, studentId: string): Promise<boolean> {
  const chosen = await deps.actionSheets.show({
    title: 'Select an action',
    buttons: [{ text: 'Send Message' }, { text: 'Cancel', role: 'cancel' }],
  });
  if (chosen !== 'Send Message') return false;
  if (!passesNetworkGuard(deps.network, deps.toasts)) return false;
  const desc = await textPrompt(deps.alerts, {
    title: 'Comment',
    message: 'please type in your message in the text field',
    input: { name: 'message', placeholder: 'text' },
    cancelText: 'Cancel',
    confirmText: 'Send',
  });
  // Only null counts as cancelled, so an empty text passes and is stored.
  if (desc === null) return false;
  const overlay = deps.loadings.create('sending...', { dismissOnPageChange: true });
  await overlay.present();
  try {
    // The name and image come from the staff record, with '' and null for missing values, but
    // `teacherId` is the account signed in to the backend.
    await deps.db.add('messages', {
      name: sender.name ?? '',
      image: sender.ctImage ?? null,
      teacherId: deps.auth.currentUserId(),
      studentId,
      desc,
      time: serverTimestamp(),
    });
  } catch (error) {
    // Closed before the error toast; otherwise the overlay would stay up until a page change.
    await overlay.dismiss();
    await deps.toasts.show(errorText(error), 5000);
    return false;
  }
  await overlay.dismiss();
  return true;
}

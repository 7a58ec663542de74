import type { Database } from '../platform/backend';
import type { ActionSheetButton, ActionSheets, NativeAlert } from '../platform/ui';
import { errorText } from './error-text';

/** One button of an item's sheet and what it does. */
export interface ItemAction {
  text: string;
  /** Defaults: "send" for open buttons, "trash" for the delete button. */
  icon?: string;
  run: () => unknown;
}

export interface SelectAnActionOptions {
  /** The edit button (icon "create") or the open button (icon "send"); none on the comments list. */
  edit?: ItemAction & { kind: 'edit' | 'open' };
  remove: ItemAction;
  /** The news feed's "Cancel" carries no icon in the app's iOS look. */
  cancelIcon?: string | null;
}

/**
 * The "Select an action" sheet of the feeds and author lists. Each button runs its
 * action and the sheet closes; "Cancel" and a tap outside do nothing.
 */
export async function openSelectAnAction(sheets: ActionSheets, options: SelectAnActionOptions): Promise<void> {
  const actions: ItemAction[] = [];
  const buttons: ActionSheetButton[] = [];
  if (options.edit) {
    const icon = options.edit.icon ?? (options.edit.kind === 'edit' ? 'create' : 'send');
    actions.push(options.edit);
    buttons.push({ text: options.edit.text, icon });
  }
  actions.push(options.remove);
  buttons.push({ text: options.remove.text, icon: options.remove.icon ?? 'trash' });
  const cancelIcon = options.cancelIcon === undefined ? 'close' : options.cancelIcon;
  buttons.push(cancelIcon ? { text: 'Cancel', role: 'cancel', icon: cancelIcon } : { text: 'Cancel', role: 'cancel' });
  await runChosen(sheets, 'Select an action', buttons, actions);
}

export interface ChooseAnActionOptions {
  /** The open buttons, in order (icon "send" unless given). */
  opens: ItemAction[];
  remove: ItemAction;
}

/** The "Choose An Action" sheet of the quiz, task, project, marks and attendance lists. */
export async function openChooseAnAction(sheets: ActionSheets, options: ChooseAnActionOptions): Promise<void> {
  const actions = [...options.opens, options.remove];
  const buttons: ActionSheetButton[] = [
    ...options.opens.map((open) => ({ text: open.text, icon: open.icon ?? 'send' })),
    { text: options.remove.text, icon: options.remove.icon ?? 'trash' },
    { text: 'Cancel', role: 'cancel' as const },
  ];
  await runChosen(sheets, 'Choose An Action', buttons, actions);
}

/**
 * The delete of a "Choose An Action" sheet: at once, then the web view's own alert with
 * the page's success text, or with the backend's error text.
 */
export async function deleteWithNativeAlert(
  database: Database,
  nativeAlert: NativeAlert,
  documentPath: string,
  successText: string,
): Promise<boolean> {
  try {
    await database.delete(documentPath);
  } catch (error) {
    nativeAlert.alert(errorText(error));
    return false;
  }
  nativeAlert.alert(successText);
  return true;
}

async function runChosen(
  sheets: ActionSheets,
  title: string,
  buttons: ActionSheetButton[],
  actions: ItemAction[],
): Promise<void> {
  const chosen = await sheets.show({ title, buttons });
  // Button texts are unique within a sheet; "Cancel" matches no action.
  const action = actions.find((candidate) => candidate.text === chosen);
  if (action) await action.run();
}

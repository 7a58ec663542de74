import type { Alerts, AlertInput } from '../platform/ui/overlays';

export interface TextPromptOptions {
  title: string;
  message?: string;
  /** The one text input. */
  input: AlertInput;
  /** The first button: only closes the prompt. */
  cancelText: string;
  /** The second button: acts on the typed text. */
  confirmText: string;
}

/**
 * An alert with one text input and two buttons. Answers the typed text when the second
 * button was pressed, and null when the prompt was closed any other way.
 */
export async function textPrompt(alerts: Alerts, options: TextPromptOptions): Promise<string | null> {
  const result = await alerts.show({
    title: options.title,
    message: options.message,
    inputs: [options.input],
    buttons: [{ text: options.cancelText, role: 'cancel' }, { text: options.confirmText }],
  });
  if (result.button !== options.confirmText) return null;
  return result.values[options.input.name] ?? '';
}

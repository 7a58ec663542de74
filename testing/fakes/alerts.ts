import {
  ActionSheetOptions,
  ActionSheets,
  AlertOptions,
  AlertResult,
  Alerts,
  NativeAlert,
} from '../../src/platform/ui/overlays';
import { DialogScript, PendingDialog, Scripted } from './scripted';

/** An answer to an alert: values not given keep what the inputs start with. */
export interface AlertAnswer {
  button: string | null;
  values?: Record<string, string>;
}

export class FakeAlerts extends Alerts {
  private readonly script = new DialogScript<AlertOptions, AlertResult>();

  /** Every alert shown, answered or not. */
  get shown(): PendingDialog<AlertOptions, AlertResult>[] {
    return this.script.shown;
  }

  get pending(): PendingDialog<AlertOptions, AlertResult>[] {
    return this.script.pending;
  }

  get last(): PendingDialog<AlertOptions, AlertResult> | undefined {
    return this.script.last;
  }

  /** Answers the next alert shown (an answer or a function of its options). */
  answerNext(answer: Scripted<AlertOptions, AlertAnswer>): void {
    this.script.answerNext(answer as Scripted<AlertOptions, AlertResult>);
  }

  /** Answers the oldest alert still open. */
  answerPending(answer: AlertAnswer): void {
    const open = this.script.pending[0];
    if (!open) throw new Error('No alert is open');
    open.respond(answer as AlertResult);
  }

  /** A tap outside: the cancel button's text, or null when there is none. */
  static dismissed(options: AlertOptions): AlertAnswer {
    return { button: options.buttons.find((button) => button.role === 'cancel')?.text ?? null };
  }

  override show(options: AlertOptions): Promise<AlertResult> {
    return this.script.open(options, (answer, opts) => {
      const values: Record<string, string> = {};
      for (const input of opts.inputs ?? []) values[input.name] = input.value ?? '';
      Object.assign(values, answer.values ?? {});
      if (answer.button !== null && !opts.buttons.some((button) => button.text === answer.button)) {
        throw new Error(`The alert has no button "${answer.button}"`);
      }
      return { button: answer.button, values };
    });
  }
}

export class FakeActionSheets extends ActionSheets {
  private readonly script = new DialogScript<ActionSheetOptions, string | null>();

  get shown(): PendingDialog<ActionSheetOptions, string | null>[] {
    return this.script.shown;
  }

  get pending(): PendingDialog<ActionSheetOptions, string | null>[] {
    return this.script.pending;
  }

  get last(): PendingDialog<ActionSheetOptions, string | null> | undefined {
    return this.script.last;
  }

  /** Answers the next sheet shown with a button's text (null for a tap outside without a cancel button). */
  answerNext(answer: Scripted<ActionSheetOptions, string | null>): void {
    this.script.answerNext(answer);
  }

  answerPending(answer: string | null): void {
    const open = this.script.pending[0];
    if (!open) throw new Error('No action sheet is open');
    open.respond(answer);
  }

  /** A tap outside answers the cancel button's text. */
  static dismissed(options: ActionSheetOptions): string | null {
    return options.buttons.find((button) => button.role === 'cancel')?.text ?? null;
  }

  override show(options: ActionSheetOptions): Promise<string | null> {
    return this.script.open(options, (answer, opts) => {
      if (answer !== null && !opts.buttons.some((button) => button.text === answer)) {
        throw new Error(`The action sheet has no button "${answer}"`);
      }
      return answer;
    });
  }
}

export class FakeNativeAlert extends NativeAlert {
  readonly texts: string[] = [];

  override alert(text: string): void {
    this.texts.push(text);
  }
}

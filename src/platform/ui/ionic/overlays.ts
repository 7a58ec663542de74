/*
 * Puts the app's toast, loading, alert and action sheet ports onto Ionic's overlay controllers,
 * and the native alert onto `window.alert`. Toasts, alerts and action sheets create their element
 * and then present it; the last two also wait for `onDidDismiss` and answer with what a button
 * handler recorded meanwhile. The loading overlay instead hands back a handle at once, and its
 * `present`, its `dismiss` and a page-change listener share the state held in the closure of
 * `create`.
 */
import { Injectable } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, ToastController } from './controllers';
import {
  ActionSheets,
  Alerts,
  Loadings,
  NativeAlert,
  Toasts,
  type ActionSheetOptions,
  type AlertOptions,
  type AlertResult,
  type LoadingHandle,
  type LoadingOptions,
} from '../overlays';
import { PageChanges } from './page-changes';


@Injectable()
export class IonicToasts extends Toasts {
  constructor(private readonly controller: ToastController) {
    super();
  }

  override async show(text: string, duration: number): Promise<void> {
    const toast = await this.controller.create({ message: text, duration, position: 'bottom' });
    await toast.present();
  }
}

@Injectable()
export class IonicLoadings extends Loadings {
  constructor(
    private readonly controller: LoadingController,
    private readonly pageChanges: PageChanges,
  ) {
    super();
  }

  /**
   * The overlay never holds up the work it announces: `present` answers as soon as the
   * overlay is asked for, and `dismiss` once its closing has begun. The animations run
   * on by themselves; a close asked for while the overlay still opens waits for the
   * opening to finish, so that the member sees it open and close as always.
   */
  override create(text: string, options: LoadingOptions = {}): LoadingHandle {
    const controller = this.controller;
    const pageChanges = this.pageChanges;
    // Undefined until `present` is called, which also makes it the guard against presenting twice;
    // resolves with undefined when the element could not be made.
    let making: Promise<HTMLIonLoadingElement | undefined> | undefined;
    let showing: Promise<void> | undefined;
    let closed = false;
    // Does nothing until `present` subscribes to page changes, so that `dismiss` can call it in
    // every case.
    let stopWatching = () => {};
    const dismiss = async (): Promise<void> => {
      if (closed) return;
      // Set before the first await, so that a second call, or a page change during the wait,
      // returns above. It also makes a later `present` do nothing.
      closed = true;
      stopWatching();
      const element = await making;
      if (!element) return;
      // The callback in `present` was attached to `making` before this wait, so it has already
      // run: `showing` is still unset when it found `closed` true.
      if (!showing) {
        // Closed before it was shown: take it out so that none is left behind.
        element.remove();
        return;
      }
      await showing;
      void element.dismiss().catch((error: unknown) => console.error('The loading overlay could not be closed', error));
    };
    return {
      async present(): Promise<void> {
        if (closed || making) return;
        // Subscribed before the element exists, so a page change during its making also closes the
        // overlay.
        if (options.dismissOnPageChange) stopWatching = pageChanges.listen(() => void dismiss());
        // The failure becomes undefined here, so neither the callback below nor a waiting
        // `dismiss` rejects.
        making = controller.create({ message: text }).catch((error: unknown) => {
          console.error('The loading overlay could not be made', error);
          return undefined;
        });
        void making.then((element) => {
          if (!element || closed) return;
          showing = element.present().catch((error: unknown) => console.error('The loading overlay could not be shown', error));
        });
      },
      dismiss,
    };
  }
}

@Injectable()
export class IonicAlerts extends Alerts {
  constructor(private readonly controller: AlertController) {
    super();
  }

  override async show(options: AlertOptions): Promise<AlertResult> {
    let pressed: string | null = null;
    let pressedValues: Record<string, string> | undefined;
    const alert = await this.controller.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.message,
      inputs: (options.inputs ?? []).map((input) => ({
        name: input.name,
        placeholder: input.placeholder,
        type: input.type ?? 'text',
        value: input.value,
      })),
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // Returns nothing, which lets Ionic close the alert; a handler returning false would keep
        // it open.
        handler: (values: unknown) => {
          pressed = button.text;
          pressedValues = valuesOf(values);
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    // Null here means that no handler ran. With the buttons Cancel (role cancel) and Logout the
    // answer is then "Cancel"; without a cancel role it stays null.
    if (pressed === null) pressed = options.buttons.find((button) => button.role === 'cancel')?.text ?? null;
    // A pressed button always leaves an object, `{}` at the least, so the fields are read from the
    // element just when no handler ran.
    return { button: pressed, values: pressedValues ?? inputValues(alert, options) };
  }
}

@Injectable()
export class IonicActionSheets extends ActionSheets {
  constructor(private readonly controller: ActionSheetController) {
    super();
  }

  override async show(options: ActionSheetOptions): Promise<string | null> {
    let pressed: string | null = null;
    const sheet = await this.controller.create({
      header: options.title,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        icon: button.icon,
        role: button.role,
        handler: () => {
          pressed = button.text;
        },
      })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    // A tap outside the sheet counts as its cancel button.
    return pressed ?? options.buttons.find((button) => button.role === 'cancel')?.text ?? null;
  }
}

@Injectable()
export class WindowNativeAlert extends NativeAlert {
  override alert(text: string): void {
    window.alert(text);
  }
}

function valuesOf(values: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (values && typeof values === 'object') {
    for (const [name, value] of Object.entries(values as Record<string, unknown>)) {
      // Null and undefined become an empty string, while 0 becomes "0" and false "false".
      result[name] = value === undefined || value === null ? '' : String(value);
    }
  }
  return result;
}

/** The inputs as they stand when the alert closed without a button (a tap outside). */
function inputValues(alert: HTMLIonAlertElement, options: AlertOptions): Record<string, string> {
  // Fields are matched to `options.inputs` by position, so both must keep the same order; a
  // missing field falls back to the input's starting value, then to an empty string.
  const fields = Array.from(alert.querySelectorAll('input'));
  const result: Record<string, string> = {};
  (options.inputs ?? []).forEach((input, index) => {
    result[input.name] = fields[index]?.value ?? input.value ?? '';
  });
  return result;
}

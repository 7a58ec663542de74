/** A short message at the bottom of the screen. */
export abstract class Toasts {
  /** Shows the text for `duration` milliseconds; resolves once it is shown. */
  abstract show(text: string, duration: number): Promise<void>;
}

export interface LoadingOptions {
  /** Also close the overlay when the page changes. */
  dismissOnPageChange?: boolean;
}

export interface LoadingHandle {
  /** Asks for the overlay; resolves at once, while it still opens, so the work it announces can start. */
  present(): Promise<void>;
  /** Closes the overlay; resolves once its closing has begun. Closing a closed one does nothing. */
  dismiss(): Promise<void>;
}

/** A blocking overlay with a short text, closed by its owner. */
export abstract class Loadings {
  abstract create(text: string, options?: LoadingOptions): LoadingHandle;
}

export interface AlertInput {
  name: string;
  placeholder?: string;
  type?: 'text' | 'email' | 'password' | 'number';
  value?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
}

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

export interface AlertResult {
  /** Text of the pressed button; a tap outside the alert answers the cancel button's text, or null when there is none. */
  button: string | null;
  /** The inputs' values by name. */
  values: Record<string, string>;
}

export abstract class Alerts {
  /** Shows the alert and answers once it is closed. */
  abstract show(options: AlertOptions): Promise<AlertResult>;
}

export interface ActionSheetButton {
  text: string;
  icon?: string;
  role?: 'cancel' | 'destructive';
}

export interface ActionSheetOptions {
  title: string;
  buttons: ActionSheetButton[];
}

export abstract class ActionSheets {
  /**
   * Shows the sheet and answers the text of the pressed button; a tap outside answers
   * the cancel button's text (or null when the sheet has none).
   */
  abstract show(options: ActionSheetOptions): Promise<string | null>;
}

/** The web view's own blocking alert box (`window.alert`). */
export abstract class NativeAlert {
  abstract alert(text: string): void;
}

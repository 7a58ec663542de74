/*
 * Keeps each toast's text and duration in call order and resolves without waiting for the
 * duration, so tests can read messages straight away.
 */
import { Toasts } from '../../src/platform/ui/overlays';

export interface ShownToast {
  text: string;
  duration: number;
}

export class FakeToasts extends Toasts {
  readonly shown: ShownToast[] = [];

  get texts(): string[] {
    return this.shown.map((toast) => toast.text);
  }

  get last(): ShownToast | undefined {
    return this.shown[this.shown.length - 1];
  }

  override async show(text: string, duration: number): Promise<void> {
    this.shown.push({ text, duration });
  }
}

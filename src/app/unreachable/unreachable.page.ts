import { Component, input, signal } from '@angular/core';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonSpinner } from '../../platform/ui/components/ion-spinner';
import { Navigation } from '../../platform/ui/navigation';
import { Startup, type UnreachableReason } from '../startup';

export const UNREACHABLE_TEXT = 'The service could not be reached. Please check your connection and try again.';
export const NO_VERSION_TEXT = "The service answered, but the app's version information is missing from it. Please try again later.";

/** Shown instead of a first page when the start-up could not read what it needs. */
@Component({
  selector: 'page-unreachable',
  templateUrl: './unreachable.page.html',
  styleUrl: './unreachable.page.scss',
  imports: [IonContent, IonButton, IonSpinner],
})
export class UnreachablePage {
  readonly reason = input<UnreachableReason>('unreachable');
  readonly retrying = signal(false);

  constructor(
    private readonly startup: Startup,
    private readonly navigation: Navigation,
  ) {}

  get text(): string {
    return this.reason() === 'no-version' ? NO_VERSION_TEXT : UNREACHABLE_TEXT;
  }

  /** Runs the start-up chain again; on success its root page replaces this one. */
  async retry(): Promise<void> {
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      await this.startup.start(this.navigation);
    } finally {
      this.retrying.set(false);
    }
  }
}

import { Component, signal } from '@angular/core';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonSpinner } from '../../platform/ui/components/ion-spinner';
import { Navigation } from '../../platform/ui/navigation';
import { Startup } from '../startup';

export const UNREACHABLE_TEXT = 'The service could not be reached. Please check your connection and try again.';

/** Shown instead of a first page when the start-up could not read what it needs. */
@Component({
  selector: 'page-unreachable',
  templateUrl: './unreachable.page.html',
  styleUrl: './unreachable.page.scss',
  imports: [IonContent, IonButton, IonSpinner],
})
export class UnreachablePage {
  readonly text = UNREACHABLE_TEXT;
  readonly retrying = signal(false);

  constructor(
    private readonly startup: Startup,
    private readonly navigation: Navigation,
  ) {}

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

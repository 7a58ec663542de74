import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonButton } from '../platform/ui/components/ion-button';

/** The foot of the quiz, task and project composers: an inert reminder until the form is complete. */
@Component({
  selector: 'app-fill-or-submit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  host: { class: 'submit ion-padding', style: 'display: block' },
  template: `
    @if (ready()) {
      <ion-button class="submit-ready" expand="block" (click)="submit.emit()">{{ label() }}</ion-button>
    } @else {
      <ion-button class="fill-fields" expand="block" color="medium"> Fill The Fields </ion-button>
    }
  `,
})
export class FillOrSubmit {
  readonly ready = input.required<boolean>();
  readonly label = input.required<string>();
  readonly submit = output<void>();
}

/**
 * Whether a composer's form holds every required value, as a signal, so that the foot
 * follows the typing without a form subscription in the template.
 */
export class FormCompleteness {
  readonly complete = signal(false);
  private readonly subscription: { unsubscribe(): void };

  constructor(private readonly form: AbstractControl) {
    this.complete.set(form.valid);
    this.subscription = form.statusChanges.subscribe(() => this.complete.set(this.form.valid));
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

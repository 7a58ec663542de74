import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '../platform/ui/components/ion-button';
import type { SubmitState } from './attachment-state';

/** The "Upload" area of a composer or editor: an active button, a disabled one, or nothing. */
@Component({
  selector: 'app-submit-area',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  host: { class: 'submit ion-padding', style: 'display: block' },
  template: `
    @switch (state()) {
      @case ('active') {
        <ion-button expand="block" (click)="submit.emit()">Upload</ion-button>
      }
      @case ('disabled') {
        <ion-button expand="block" [disabled]="true">Upload</ion-button>
      }
    }
  `,
})
export class SubmitArea {
  readonly state = input.required<SubmitState>();
  readonly submit = output<void>();
}

/*
 * Shows the word it was opened with and, on closing, hands that word back in capitals through the
 * Modals port, so the opener can print what the modal returned.
 */
import { Component, computed, inject, input, NgModule } from '@angular/core';
import { IonButton } from '../../src/platform/ui/components/ion-button';
import { IonContent } from '../../src/platform/ui/components/ion-content';
import { Modals } from '../../src/platform/ui/navigation';

@Component({
  selector: 'page-probe-modal',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p id="modal-word">{{ word() }}</p>
      <ion-button id="modal-close" (click)="close()">Close</ion-button>
    </ion-content>
  `,
})
export class ProbeModalPage {
  readonly word = input('');
  readonly shout = computed(() => this.word().toUpperCase());
  private readonly modals = inject(Modals);

  close(): void {
    // Opened with "inside the modal", this passes "INSIDE THE MODAL"; the changed case shows that
    // the value came from here and not from the opener's own parameters.
    void this.modals.dismissTop(this.shout());
  }
}

@NgModule({ imports: [ProbeModalPage] })
export class ProbeModalPageModule {
  static readonly page = ProbeModalPage;
}

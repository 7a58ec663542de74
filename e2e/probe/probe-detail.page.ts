/*
 * Shows the word it was pushed with and offers three ways on: one page back, one more copy of
 * itself on top, or straight back to the first page of the stack. Every move goes through the
 * injected Navigation port, and the page names no stack itself, so it can be pushed from the root
 * page and from inside a tab alike.
 */
import { Component, inject, input, NgModule } from '@angular/core';
import { IonBackButton } from '../../src/platform/ui/components/ion-back-button';
import { IonButton } from '../../src/platform/ui/components/ion-button';
import { IonButtons } from '../../src/platform/ui/components/ion-buttons';
import { IonContent } from '../../src/platform/ui/components/ion-content';
import { IonHeader } from '../../src/platform/ui/components/ion-header';
import { IonTitle } from '../../src/platform/ui/components/ion-title';
import { IonToolbar } from '../../src/platform/ui/components/ion-toolbar';
import { Navigation } from '../../src/platform/ui/navigation';

@Component({
  selector: 'page-probe-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonButtons, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Detail</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p id="detail-word">{{ word() }}</p>
      <ion-button id="detail-pop" (click)="pop()">Back</ion-button>
      <ion-button id="detail-deeper" (click)="deeper()">Deeper</ion-button>
      <ion-button id="detail-pop-root" (click)="popToRoot()">To the first page</ion-button>
    </ion-content>
  `,
})
export class ProbeDetailPage {
  /**
   * The empty default lets the page render even when no word is bound.
   */
  readonly word = input('');
  private readonly navigation = inject(Navigation);

  pop(): void {
    void this.navigation.pop();
  }

  deeper(): void {
    // Each copy builds on the word of the one below, so "in tab one" becomes "in tab one (deeper)"
    // and then "in tab one (deeper) (deeper)", which tells stacked copies apart.
    void this.navigation.push('ProbeDetailPage', { word: `${this.word()} (deeper)` });
  }

  popToRoot(): void {
    void this.navigation.popToRoot();
  }
}

@NgModule({ imports: [ProbeDetailPage] })
export class ProbeDetailPageModule {
  static readonly page = ProbeDetailPage;
}

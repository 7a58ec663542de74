/*
 * Offers one button per navigation or overlay case and gathers the outcomes in a single signal,
 * `result`, which the template shows in one paragraph. Handlers that wait for an answer write it
 * there after the awaited call has resolved, so a changed text marks a finished step. All handlers
 * and the event subscription share that one text, and the latest write replaces the one before.
 * The pages they open are asked for by the route names registered in main.ts.
 */
import { Component, inject, NgModule, signal } from '@angular/core';
import { IonButton } from '../../src/platform/ui/components/ion-button';
import { IonContent } from '../../src/platform/ui/components/ion-content';
import { IonHeader } from '../../src/platform/ui/components/ion-header';
import { IonTitle } from '../../src/platform/ui/components/ion-title';
import { IonToolbar } from '../../src/platform/ui/components/ion-toolbar';
import { AppEvents } from '../../src/platform/ui/events';
import { Modals, Navigation } from '../../src/platform/ui/navigation';
import { ActionSheets, Alerts, Loadings, NativeAlert, Toasts } from '../../src/platform/ui/overlays';

/**
 * Pages that exist only in the browser test build: they drive every navigation and
 * overlay port through the real adapters and write what came back on the screen.
 */
@Component({
  selector: 'page-probe',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header><ion-toolbar><ion-title>Probe</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p id="probe-result">{{ result() }}</p>
      <ion-button id="open-detail" (click)="openDetail()">Open detail</ion-button>
      <ion-button id="open-missing" (click)="openMissing()">Open missing</ion-button>
      <ion-button id="open-tabs" (click)="openTabs()">Open tabs</ion-button>
      <ion-button id="open-modal" (click)="openModal()">Open modal</ion-button>
      <ion-button id="show-toast" (click)="showToast()">Toast</ion-button>
      <ion-button id="show-loading" (click)="showLoading()">Loading</ion-button>
      <ion-button id="loading-then-push" (click)="loadingThenPush()">Loading, then push</ion-button>
      <ion-button id="show-alert" (click)="showAlert()">Alert</ion-button>
      <ion-button id="show-sheet" (click)="showSheet()">Sheet</ion-button>
      <ion-button id="show-native" (click)="nativeAlert.alert('Native hello')">Native</ion-button>
    </ion-content>
  `,
})
export class ProbePage {
  readonly result = signal('');
  private readonly navigation = inject(Navigation);
  private readonly modals = inject(Modals);
  private readonly toasts = inject(Toasts);
  private readonly loadings = inject(Loadings);
  private readonly alerts = inject(Alerts);
  private readonly sheets = inject(ActionSheets);
  private readonly events = inject(AppEvents);
  /**
   * Not private, unlike the other ports, because the template calls it directly and Angular
   * templates cannot reach private members.
   */
  readonly nativeAlert = inject(NativeAlert);

  constructor() {
    // The prefix keeps a published text apart from what the handlers write: publishing "hi" on
    // this topic shows "event: hi".
    this.events.subscribe('probe', (text: string) => this.result.set(`event: ${text}`));
  }

  openDetail(): void {
    void this.navigation.push('ProbeDetailPage', { word: 'hello from the root stack' });
  }

  async openMissing(): Promise<void> {
    // The route of this name is registered without a loader. The text below is set only if the
    // push resolves; a rejection would leave the former result on the screen.
    await this.navigation.push('ProbeUnbuiltPage', { id: 'x' });
    this.result.set('missing page pushed');
  }

  openTabs(): void {
    void this.navigation.push('ProbeTabsPage');
  }

  async openModal(): Promise<void> {
    const modal = await this.modals.create('ProbeModalPage', { word: 'inside the modal' });
    await modal.present();
    // Waits here for as long as the modal stays open. `String()` also makes a missing value
    // visible, as "undefined"; closed by its own button, the modal sends back its word in
    // capitals.
    this.result.set(`modal closed with: ${String(await modal.onDidDismiss())}`);
  }

  async showToast(): Promise<void> {
    await this.toasts.show('Toast hello', 1500);
    this.result.set('toast shown');
  }

  async showLoading(): Promise<void> {
    const loading = this.loadings.create('Please wait Uploading...');
    await loading.present();
    this.result.set('loading open');
    // The handler returns while the loading is still open, so "loading open" stays readable for at
    // least 300 ms. "loading closed" is written only after the dismissal has resolved, never at
    // the moment it is requested.
    setTimeout(() => void loading.dismiss().then(() => this.result.set('loading closed')), 300);
  }

  /** The owner never closes this one: the page change must. */
  async loadingThenPush(): Promise<void> {
    // Presenting is awaited before the push, so the page change meets a loading that is already on
    // the screen. No reference to it is kept, which leaves the `dismissOnPageChange` option to
    // take it down.
    await this.loadings.create('logging in...', { dismissOnPageChange: true }).present();
    await this.navigation.push('ProbeDetailPage', { word: 'after the loading' });
  }

  async showAlert(): Promise<void> {
    const answer = await this.alerts.show({
      title: 'Reset',
      message: 'Enter your e-mail',
      inputs: [{ name: 'email', placeholder: 'Email' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Send' }],
    });
    // The values are keyed by the `name` of each input, so this key must stay equal to the "email"
    // given above; with another key the text would end in "undefined".
    this.result.set(`alert: ${answer.button} ${answer.values['email']}`);
  }

  async showSheet(): Promise<void> {
    const pressed = await this.sheets.show({
      title: 'Select an action',
      buttons: [
        { text: 'Delete', icon: 'trash', role: 'destructive' },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    // The template string turns whatever comes back into text, so even an absent answer would
    // show, as "sheet: undefined".
    this.result.set(`sheet: ${pressed}`);
  }
}

@NgModule({ imports: [ProbePage] })
export class ProbePageModule {
  static readonly page = ProbePage;
}

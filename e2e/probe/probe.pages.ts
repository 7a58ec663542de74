/*
 * Bundles a set of browser-test pages: a start page with buttons for the port calls, a detail page
 * for moves within a stack, a tabs page with its root, and a modal. Pages refer to one another by
 * string name, so the names in pushes, modal calls and rootPage attributes have to stay in step
 * with the pages they mean. Data travels forward as params that fill the target's signal inputs,
 * and comes back from overlays as awaited answers, which the start page writes into its result
 * signal. The modules at the end pair a page class with a static page field.
 */
import { Component, computed, inject, input, NgModule, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AppEvents } from '../../src/platform/ui/events';
import { Modals, Navigation } from '../../src/platform/ui/navigation';
import { ActionSheets, Alerts, Loadings, NativeAlert, Toasts } from '../../src/platform/ui/overlays';
import { NavStack } from '../../src/platform/ui/ionic/nav-stack';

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
      <ion-button id="show-alert" (click)="showAlert()">Alert</ion-button>
      <ion-button id="show-sheet" (click)="showSheet()">Sheet</ion-button>
      <ion-button id="show-native" (click)="nativeAlert.alert('Native hello')">Native</ion-button>
    </ion-content>
  `,
})
export class ProbePage {
  /**
   * Starts empty and is overwritten by the handlers that report, so the paragraph shows the latest
   * outcome and not a log.
   */
  readonly result = signal('');
  private readonly navigation = inject(Navigation);
  private readonly modals = inject(Modals);
  private readonly toasts = inject(Toasts);
  private readonly loadings = inject(Loadings);
  private readonly alerts = inject(Alerts);
  private readonly sheets = inject(ActionSheets);
  private readonly events = inject(AppEvents);
  readonly nativeAlert = inject(NativeAlert);

  constructor() {
    // Subscribing in the constructor means events count from the moment the page is created, even
    // before its first render.
    this.events.subscribe('probe', (text: string) => this.result.set(`event: ${text}`));
  }

  openDetail(): void {
    // The sentence reappears in the detail page's detail-word paragraph, which shows that params
    // arrive in the target's input.
    void this.navigation.push('ProbeDetailPage', { word: 'hello from the root stack' });
  }

  async openMissing(): Promise<void> {
    // This name belongs to none of the probe pages here. The result line is written after the
    // await, so seeing it means the push came back without rejecting.
    await this.navigation.push('QuizPage', { id: 'x' });
    this.result.set('missing page pushed');
  }

  openTabs(): void {
    void this.navigation.push('ProbeTabsPage');
  }

  async openModal(): Promise<void> {
    const modal = await this.modals.create('ProbeModalPage', { word: 'inside the modal' });
    await modal.present();
    // Waits here until the modal has gone. When ProbeModalPage closes through its own button, the
    // line reads "modal closed with: INSIDE THE MODAL". String() also gives a printable text when
    // no data comes back.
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
    // The text changes after dismiss() has resolved, not when it is called, so 'loading closed'
    // does not appear while the dismissal is still running.
    setTimeout(() => void loading.dismiss().then(() => this.result.set('loading closed')), 300);
  }

  async showAlert(): Promise<void> {
    const answer = await this.alerts.show({
      title: 'Reset',
      message: 'Enter your e-mail',
      inputs: [{ name: 'email', placeholder: 'Email' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Send' }],
    });
    // There is no branch on the button: a cancelled answer is reported through the same line as a
    // sent one, with the button first and the typed address after it.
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
    this.result.set(`sheet: ${pressed}`);
  }
}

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
   * The input's name must equal the word key of the params given to push, or the text does not
   * arrive here.
   */
  readonly word = input('');
  private readonly navigation = inject(Navigation);

  pop(): void {
    void this.navigation.pop();
  }

  deeper(): void {
    // Pushes the same page again with a longer word, so the stacked entries can be told apart:
    // 'x', then 'x (deeper)', then 'x (deeper) (deeper)'. After going back, the visible word tells
    // how far the stack was unwound.
    void this.navigation.push('ProbeDetailPage', { word: `${this.word()} (deeper)` });
  }

  popToRoot(): void {
    // Takes one call however often deeper() was used, whereas pop() is the single step back.
    void this.navigation.popToRoot();
  }
}

/** Router-less tabs, each with its own stack, as the app's tabs root has them. */
@Component({
  selector: 'page-probe-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, NavStack],
  template: `
    <ion-tabs>
      <ion-tab tab="one"><ion-nav rootPage="ProbeTabRootPage" [rootParams]="{ tab: 'one' }"></ion-nav></ion-tab>
      <ion-tab tab="two"><ion-nav rootPage="ProbeTabRootPage" [rootParams]="{ tab: 'two' }"></ion-nav></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one" id="tab-one"><ion-icon name="home"></ion-icon><ion-label>One</ion-label></ion-tab-button>
        <ion-tab-button tab="two" id="tab-two"><ion-icon name="easel"></ion-icon><ion-label>Two</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class ProbeTabsPage {}

@Component({
  selector: 'page-probe-tab-root',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header><ion-toolbar><ion-title>Tab {{ tab() }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p class="tab-name">tab {{ tab() }}</p>
      <ion-button class="tab-push" (click)="push()">Push in tab</ion-button>
      <ion-button class="tab-leave" (click)="leave()">Leave</ion-button>
    </ion-content>
  `,
})
export class ProbeTabRootPage {
  readonly tab = input('');
  private readonly navigation = inject(Navigation);

  push(): void {
    // Uses the same Navigation port as the start page, but from inside a tab; the word "in tab
    // two" then marks the second tab as the origin.
    void this.navigation.push('ProbeDetailPage', { word: `in tab ${this.tab()}` });
  }

  leave(): void {
    // Addresses the app's root and not the tab's own stack, so the tabs page is left as a whole.
    void this.navigation.setAppRoot('ProbePage');
  }
}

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
  /**
   * Derived from word so that the value sent back differs from the one received: capitals in the
   * result show that the data came through this page and is not an echo of the params.
   */
  readonly shout = computed(() => this.word().toUpperCase());
  private readonly modals = inject(Modals);

  close(): void {
    // The page holds no handle on its own modal, so it closes through the port. The value passed
    // here is what the opener reads from onDidDismiss().
    void this.modals.dismissTop(this.shout());
  }
}

@NgModule({ imports: [ProbePage] })
export class ProbePageModule {
  /**
   * Lets code that holds the module reach the page class without importing the component
   * separately.
   */
  static readonly page = ProbePage;
}

@NgModule({ imports: [ProbeDetailPage] })
export class ProbeDetailPageModule {
  static readonly page = ProbeDetailPage;
}

@NgModule({ imports: [ProbeTabsPage] })
export class ProbeTabsPageModule {
  static readonly page = ProbeTabsPage;
}

@NgModule({ imports: [ProbeTabRootPage] })
export class ProbeTabRootPageModule {
  static readonly page = ProbeTabRootPage;
}

@NgModule({ imports: [ProbeModalPage] })
export class ProbeModalPageModule {
  static readonly page = ProbeModalPage;
}

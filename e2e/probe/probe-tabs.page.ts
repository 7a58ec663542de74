/*
 * Builds a page with two tabs, each holding its own ion-nav, and the one page class that both navs
 * start from. The `tab` root parameter is what tells the two instances apart. From there a button
 * either pushes a detail page or swaps the root of the whole app, both through the injected
 * Navigation port.
 */
import { Component, inject, input, NgModule } from '@angular/core';
import { IonButton } from '../../src/platform/ui/components/ion-button';
import { IonContent } from '../../src/platform/ui/components/ion-content';
import { IonHeader } from '../../src/platform/ui/components/ion-header';
import { IonIcon } from '../../src/platform/ui/components/ion-icon';
import { IonLabel } from '../../src/platform/ui/components/ion-label';
import { IonNav } from '../../src/platform/ui/components/ion-nav';
import { IonTab } from '../../src/platform/ui/components/ion-tab';
import { IonTabBar } from '../../src/platform/ui/components/ion-tab-bar';
import { IonTabButton } from '../../src/platform/ui/components/ion-tab-button';
import { IonTabs } from '../../src/platform/ui/components/ion-tabs';
import { IonTitle } from '../../src/platform/ui/components/ion-title';
import { IonToolbar } from '../../src/platform/ui/components/ion-toolbar';
import { NavStack } from '../../src/platform/ui/ionic/nav-stack';
import { Navigation } from '../../src/platform/ui/navigation';

/** Router-less tabs, each with its own stack, as the app's tabs root has them. */
@Component({
  selector: 'page-probe-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, NavStack],
  template: `
    <ion-tabs>
      <ion-tab tab="one"><ion-nav rootPage="ProbeTabRootPage" [rootParams]="{ tab: 'one' }"></ion-nav></ion-tab>
      <ion-tab tab="two"><ion-nav rootPage="ProbeTabRootPage" [rootParams]="{ tab: 'two' }"></ion-nav></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="one"><ion-icon name="home"></ion-icon><ion-label>One</ion-label></ion-tab-button>
        <ion-tab-button tab="two"><ion-icon name="easel"></ion-icon><ion-label>Two</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class ProbeTabsPage {}

/**
 * One class serves both tabs, so its elements carry CSS classes where the other probe pages use
 * ids, which would repeat in the DOM once both tabs have been built.
 */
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
    // The word names the tab it came from: pushed from the second tab, the detail page reads "in
    // tab two", so a push that lands in the wrong stack can be noticed.
    void this.navigation.push('ProbeDetailPage', { word: `in tab ${this.tab()}` });
  }

  leave(): void {
    // This addresses the root of the app and not the stack of the tab, so the button leads out of
    // the tabs altogether.
    void this.navigation.setAppRoot('ProbePage');
  }
}

@NgModule({ imports: [ProbeTabsPage] })
export class ProbeTabsPageModule {
  static readonly page = ProbeTabsPage;
}

/**
 * The route table in main.ts loads a module per route, and a module's static `page` holds a single
 * page class, so the two pages of this file need a module each.
 */
@NgModule({ imports: [ProbeTabRootPage] })
export class ProbeTabRootPageModule {
  static readonly page = ProbeTabRootPage;
}

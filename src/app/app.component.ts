import { Component, inject } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { NavStack } from '../platform/ui/ionic/nav-stack';
import { RootStack } from '../platform/ui/ionic/root-stack';

/** The root component: one navigation stack whose root page is set by route name. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, NavStack],
  template: `<ion-app><ion-nav appRoot></ion-nav></ion-app>`,
})
export class MyApp {
  private readonly rootStack = inject(RootStack);

  /** Route name of the root page; unset until something chooses one. */
  get rootPage(): string | undefined {
    return this.rootStack.rootPage();
  }

  set rootPage(name: string | undefined) {
    if (name) void this.rootStack.setRoot(name);
  }
}

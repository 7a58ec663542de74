import { Component, inject } from '@angular/core';
import { IonApp, IonNav, IonSpinner } from '@ionic/angular/standalone';
import { NavStack } from '../platform/ui/ionic/nav-stack';
import { RootNavigation, RootStack } from '../platform/ui/ionic/root-stack';
import { registerRoutes } from './routes';
import { Startup, UNREACHABLE_ROUTE } from './startup';

// Not one of the app's pages: the root start-up shows when it cannot choose one.
registerRoutes([
  {
    name: UNREACHABLE_ROUTE,
    segment: 'unreachable',
    load: () => import('./unreachable/unreachable.module').then((m) => m.UnreachablePageModule),
  },
]);

/**
 * The root component: one navigation stack whose root page is set by route name. It
 * runs the version gate that picks the first root, and the platform steps.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, NavStack, IonSpinner],
  template: `<ion-app>
    <ion-nav appRoot></ion-nav>
    @if (!rootPage) {
      <div class="starting"><ion-spinner name="crescent"></ion-spinner></div>
    }
  </ion-app>`,
  // Shown while the version gate is still reading what it needs.
  styles: `.starting { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }`,
})
export class MyApp {
  private readonly rootStack = inject(RootStack);
  private readonly startup = inject(Startup);

  constructor() {
    // The version gate and the platform steps run side by side.
    void this.startup.start(inject(RootNavigation));
    void this.startup.preparePlatform().catch((error) => console.error('The platform could not be prepared', error));
  }

  /** Route name of the root page; unset until something chooses one. */
  get rootPage(): string | undefined {
    return this.rootStack.rootPage();
  }

  set rootPage(name: string | undefined) {
    if (name) void this.rootStack.setRoot(name);
  }

  /** Opens the network modal (one at most). */
  presentModal(): Promise<void> {
    return this.startup.presentModal();
  }

  /** Closes the network modal; with none open nothing happens. */
  dismissModal(): Promise<void> {
    return this.startup.dismissModal();
  }
}

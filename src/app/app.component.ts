import { Component, inject, Injector } from '@angular/core';
import { IonApp } from '../platform/ui/components/ion-app';
import { IonNav } from '../platform/ui/components/ion-nav';
import { IonSpinner } from '../platform/ui/components/ion-spinner';
import { prefetchOverlays } from '../platform/ui/ionic/controllers';
import { NavStack } from '../platform/ui/ionic/nav-stack';
import { RootNavigation, RootStack } from '../platform/ui/ionic/root-stack';
import { SessionEndedWatch } from '../providers/session/session-ended';
import { RouteTable } from './route-table';
import { registerRoutes } from './routes';
import { Startup, UNREACHABLE_ROUTE } from './startup';
import { UnreachablePageModule } from './unreachable/unreachable.module';

// Not one of the app's pages: the root start-up shows when it cannot choose one. It comes
// with the app itself, since a server that cannot be reached cannot hand out page code.
registerRoutes([{ name: UNREACHABLE_ROUTE, segment: 'unreachable', load: async () => UnreachablePageModule }]);

/** The network modal's picture, fetched while online so that the modal can show it offline. */
const OFFLINE_PICTURE = 'assets/imgs/park.svg';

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
  private readonly routes = inject(RouteTable);
  private readonly injector = inject(Injector);
  /** Held so that the loaded picture stays available to the document. */
  private offlinePicture: HTMLImageElement | undefined;

  constructor() {
    // The version gate and the platform steps run side by side.
    const root = inject(RootNavigation);
    const sessionEnded = inject(SessionEndedWatch);
    void this.startup.start(root).then((outcome) => {
      void sessionEnded.watch(root, outcome.root === 'PostsPage');
      this.prepareOffline();
    });
    void this.startup.preparePlatform().catch((error) => console.error('The platform could not be prepared', error));
  }

  /**
   * The network modal opens when the connection is gone, when its page's code and picture
   * can no longer be fetched: both are fetched ahead, once the first page is chosen.
   */
  private prepareOffline(): void {
    void this.routes.resolve('NetworkPage');
    // The overlays' code stays out of the first chunks; it is fetched once the first page
    // has been drawn, so as not to compete with it, and is here before the first tap.
    const prefetch = () => prefetchOverlays(this.injector);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch, { timeout: 2000 });
    else setTimeout(prefetch, 200);
    if (typeof Image === 'function') {
      this.offlinePicture = new Image();
      this.offlinePicture.src = OFFLINE_PICTURE;
    }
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

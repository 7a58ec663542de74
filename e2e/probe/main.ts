import { startApp } from '../../src/app/bootstrap';
import { registerRoutes } from '../../src/app/routes';
import { RootStack } from '../../src/platform/ui/ionic/root-stack';

// The browser test build: the app as shipped, plus the probe pages and one hook through
// which a journey chooses the root page.
registerRoutes([
  { name: 'ProbePage', segment: 'probe', load: () => import('./probe.page').then((m) => m.ProbePageModule) },
  { name: 'ProbeDetailPage', segment: 'probedetail', load: () => import('./probe-detail.page').then((m) => m.ProbeDetailPageModule) },
  { name: 'ProbeTabsPage', segment: 'probetabs', load: () => import('./probe-tabs.page').then((m) => m.ProbeTabsPageModule) },
  { name: 'ProbeTabRootPage', segment: 'probetabroot', load: () => import('./probe-tabs.page').then((m) => m.ProbeTabRootPageModule) },
  { name: 'ProbeModalPage', segment: 'probemodal', load: () => import('./probe-modal.page').then((m) => m.ProbeModalPageModule) },
  // Every page of the app is built; this route without a loader stands for one that is not.
  { name: 'ProbeUnbuiltPage', segment: 'probeunbuilt' },
]);

declare global {
  interface Window {
    appProbe?: {
      /** The root page last asked for (by the start-up or by a journey). */
      rootPage(): string | undefined;
      setAppRoot(name: string, params?: Record<string, unknown>): Promise<void>;
    };
  }
}

startApp().then(
  (app) => {
    const root = app.injector.get(RootStack);
    window.appProbe = { rootPage: () => root.rootPage(), setAppRoot: (name, params) => root.setRoot(name, params) };
  },
  (error: unknown) => console.error('The app could not start', error),
);

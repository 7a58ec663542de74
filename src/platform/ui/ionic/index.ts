import type { Provider } from '@angular/core';
import { AppEvents } from '../events';
import { Modals, Navigation } from '../navigation';
import { ActionSheets, Alerts, Loadings, NativeAlert, Toasts } from '../overlays';
import { InMemoryAppEvents } from './events';
import { IonicModals } from './modals';
import { IonicActionSheets, IonicAlerts, IonicLoadings, IonicToasts, WindowNativeAlert } from './overlays';
import { RootNavigation } from './root-stack';

export { NavStack } from './nav-stack';
export { PageResolver } from './page-resolver';
export { RootStack, RootNavigation } from './root-stack';

/**
 * The UI ports on Ionic. `Navigation` here is the root stack, for callers on no stack of
 * their own (modal pages, services); a page inside an `ion-nav` gets that nav's stack
 * from the `NavStack` directive instead.
 */
export const UI_PROVIDERS: Provider[] = [
  { provide: Navigation, useExisting: RootNavigation },
  { provide: Modals, useClass: IonicModals },
  { provide: Toasts, useClass: IonicToasts },
  { provide: Loadings, useClass: IonicLoadings },
  { provide: Alerts, useClass: IonicAlerts },
  { provide: ActionSheets, useClass: IonicActionSheets },
  { provide: NativeAlert, useClass: WindowNativeAlert },
  { provide: AppEvents, useClass: InMemoryAppEvents },
];

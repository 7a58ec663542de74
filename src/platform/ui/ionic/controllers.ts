/*
 * Gives Angular services for Ionic's overlays while leaving each element's code in a chunk of its
 * own until it is needed. `create` first waits for `prefetch`, which imports and registers the
 * element, and then hands over to the core controller. The subclasses pair a core controller with
 * its import, and the modal one also adds the Angular delegate. `prefetchOverlays` starts some of
 * these imports early.
 */
import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/core/components';

interface CoreController<Options, Element> {
  create(options: Options): Promise<Element>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Element | undefined>;
}

interface ElementModule {
  defineCustomElement(): void;
}

/**
 * One of Ionic's overlay controllers, whose element's code is fetched the first time an
 * overlay is made (or ahead, with `prefetch`) instead of with the app's first chunks.
 */
export class LazyOverlayController<Options, Element> {
  /**
   * Unset before the first fetch and again after a failed one. Otherwise it holds the one promise
   * that concurrent callers share, so an overlay opened during a prefetch joins that fetch instead
   * of starting another.
   */
  private defined: Promise<void> | undefined;

  constructor(
    private readonly controller: CoreController<Options, Element>,
    private readonly element: () => Promise<ElementModule>,
  ) {}

  /** Fetches and registers the overlay's element; a failed fetch is tried again next time. */
  prefetch(): Promise<void> {
    this.defined ??= this.element().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        this.defined = undefined;
        // Thrown on so that `create` rejects too, rather than making an overlay whose element was
        // never registered.
        throw error;
      },
    );
    return this.defined;
  }

  async create(options: Options): Promise<Element> {
    // The element must be registered before the core controller makes one.
    await this.prefetch();
    return this.controller.create(options);
  }

  /**
   * Goes straight to the controller: closing makes no new element, so there is no code to wait
   * for.
   */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.controller.dismiss(data, role, id);
  }

  getTop(): Promise<Element | undefined> {
    return this.controller.getTop();
  }
}

/**
 * Provided in root, so the app shares one instance and with it one remembered fetch; the same
 * holds for the controllers below.
 */
@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () => import('@ionic/core/components/ion-toast.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends LazyOverlayController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController, () => import('@ionic/core/components/ion-action-sheet.js'));
  }
}

/** Modal pages are Angular components, created through Ionic's Angular delegate. */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, () => import('@ionic/core/components/ion-modal.js'));
  }

  override create(options: ModalOptions): Promise<HTMLIonModalElement> {
    // The delegate comes after the spread, so it replaces one passed in `options`.
    return super.create({ ...options, delegate: this.delegate.create(this.environmentInjector, this.injector, 'modal') });
  }
}

/** The overlays the first screens open (sign-in, its messages, the forgot-password prompt), fetched while idle. */
export function prefetchOverlays(injector: Injector): void {
  // The action sheet is not in this list, so its code is fetched when the first one is created.
  const controllers: Array<{ prefetch(): Promise<void> }> = [
    injector.get(LoadingController),
    injector.get(ToastController),
    injector.get(AlertController),
    injector.get(ModalController),
  ];
  // The fetches start together and nobody waits for them. A failure is only logged, because the
  // controller has forgotten it by then and the next `create` fetches again.
  for (const controller of controllers) {
    controller
      .prefetch()
      .catch((error: unknown) => console.warn('An overlay could not be fetched ahead', error));
  }
}

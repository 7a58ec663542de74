import {
  booleanAttribute,
  Directive,
  effect,
  ElementRef,
  forwardRef,
  inject,
  input,
  untracked,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { Navigation, type RouteParams } from '../navigation';
import { PageResolver } from './page-resolver';
import { RootStack, type Stack } from './root-stack';

type NavElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Binds the navigation port to one `ion-nav`. Ionic creates a stack's pages with the
 * nav's element injector as their parent, so a page injecting `Navigation` receives the
 * stack it was pushed on: a tab's own stack inside the tabs root, or the root stack.
 *
 * Use it on every `ion-nav` (import it next to `IonNav`); `rootPage` names the stack's
 * first page by route name, and `appRoot` marks the root component's stack.
 */
@Directive({
  selector: 'ion-nav',
  providers: [{ provide: Navigation, useExisting: forwardRef(() => NavStack) }],
})
export class NavStack extends Navigation implements Stack, OnInit, OnDestroy {
  readonly rootPage = input<string>();
  readonly rootParams = input<RouteParams>();
  readonly appRoot = input(false, { transform: booleanAttribute });

  private readonly nav = inject(IonNav);
  private readonly element = inject<ElementRef<NavElement>>(ElementRef).nativeElement;
  private readonly pages = inject(PageResolver);
  private readonly rootStack = inject(RootStack);

  constructor() {
    super();
    effect(() => {
      const name = this.rootPage();
      if (name) void this.setRoot(name, untracked(this.rootParams));
    });
  }

  ngOnInit(): void {
    if (this.appRoot()) this.rootStack.attach(this);
  }

  ngOnDestroy(): void {
    this.rootStack.detach(this);
  }

  override async push(name: string, params?: RouteParams): Promise<void> {
    const page = await this.pages.resolve(name);
    if (!page) return;
    await this.ready();
    await this.nav.push(page, params);
  }

  override async pop(): Promise<void> {
    await this.ready();
    await this.nav.pop();
  }

  override async popToRoot(): Promise<void> {
    await this.ready();
    await this.nav.popToRoot();
  }

  override setRoot(name: string, params?: RouteParams): Promise<void> {
    // The app's root goes through the root stack, so that the latest root asked for wins.
    if (this.appRoot()) return this.rootStack.setRoot(name, params);
    return this.showRoot(name, params);
  }

  async showRoot(name: string, params?: RouteParams): Promise<void> {
    const page = await this.pages.resolve(name);
    if (!page) return;
    await this.ready();
    await this.nav.setRoot(page, params);
  }

  override setAppRoot(name: string, params?: RouteParams): Promise<void> {
    return this.rootStack.setRoot(name, params);
  }

  private async ready(): Promise<void> {
    await this.element.componentOnReady?.();
  }
}

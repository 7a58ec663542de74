import {
  booleanAttribute,
  Directive,
  effect,
  ElementRef,
  forwardRef,
  inject,
  input,
  untracked,
  type Type,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { Navigation, type RouteParams } from '../navigation';
import { PageChanges } from './page-changes';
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
  host: { '(ionNavWillChange)': 'pageChanges.notify()' },
})
export class NavStack extends Navigation implements Stack, OnInit, OnDestroy {
  readonly rootPage = input<string>();
  readonly rootParams = input<RouteParams>();
  readonly appRoot = input(false, { transform: booleanAttribute });

  private readonly element = inject<ElementRef<NavElement>>(ElementRef).nativeElement;
  /** The element's own methods: the stack works with any Angular wrapper of `ion-nav`. */
  private get nav(): HTMLIonNavElement {
    return this.element as HTMLIonNavElement;
  }
  private readonly pages = inject(PageResolver);
  private readonly rootStack = inject(RootStack);
  private turns: Promise<unknown> = Promise.resolve();
  protected readonly pageChanges = inject(PageChanges);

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

  override push(name: string, params?: RouteParams): Promise<void> {
    return this.inTurn(name, (page) => this.nav.push(page, params));
  }

  override preload(name: string): void {
    void this.pages.resolve(name);
  }

  override pop(): Promise<void> {
    return this.inTurn(undefined, () => this.nav.pop());
  }

  override popToRoot(): Promise<void> {
    return this.inTurn(undefined, () => this.nav.popToRoot());
  }

  override setRoot(name: string, params?: RouteParams): Promise<void> {
    // The app's root goes through the root stack, so that the latest root asked for wins.
    if (this.appRoot()) return this.rootStack.setRoot(name, params);
    return this.showRoot(name, params);
  }

  showRoot(name: string, params?: RouteParams): Promise<void> {
    return this.inTurn(name, (page) => this.nav.setRoot(page, params));
  }

  override setAppRoot(name: string, params?: RouteParams): Promise<void> {
    return this.rootStack.setRoot(name, params);
  }

  /**
   * Runs stack changes in the order they were asked for. A page's code loads on first use,
   * so without this a root set while an earlier one is still loading would be replaced by
   * the earlier one once its code arrives.
   */
  private inTurn(name: string | undefined, change: (page: Type<unknown>) => Promise<unknown>): Promise<void> {
    const turn = this.turns.then(async () => {
      const page = name === undefined ? undefined : await this.pages.resolve(name);
      if (name !== undefined && !page) return;
      await this.element.componentOnReady?.();
      await change(page as Type<unknown>);
    });
    this.turns = turn.catch(() => undefined);
    return turn;
  }
}

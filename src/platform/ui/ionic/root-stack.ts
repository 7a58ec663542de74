import { Injectable, Optional, signal } from '@angular/core';
import { Navigation, type RouteParams } from '../navigation';
import { PageResolver } from './page-resolver';

/**
 * Holds the app's root stack (the `ion-nav` of the root component), so that login and
 * logout can replace it from inside a tab's own stack, and so that callers outside any
 * stack (a modal page, an app service) navigate on it. Calls made before the stack
 * exists wait for it; of several roots asked for meanwhile, the last one is shown.
 */
/** A stack as the root stack drives it: `showRoot` replaces its pages without asking back. */
export interface Stack extends Navigation {
  showRoot(name: string, params?: RouteParams): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class RootStack {
  /** Route name of the root page last asked for; undefined until the first one. */
  readonly rootPage = signal<string | undefined>(undefined);

  private stack: Stack | undefined;
  private waiting: Array<(stack: Stack) => void> = [];
  private latestRoot = 0;
  private changing: Promise<void> = Promise.resolve();

  attach(stack: Stack): void {
    this.stack = stack;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run(stack);
  }

  detach(stack: Stack): void {
    if (this.stack === stack) this.stack = undefined;
  }

  async setRoot(name: string, params?: RouteParams): Promise<void> {
    this.rootPage.set(name);
    const wish = ++this.latestRoot;
    // One root change at a time: a root still loading its page must not land after a later one.
    const turn = this.changing.then(async () => {
      const stack = await this.attached();
      if (wish !== this.latestRoot) return;
      await stack.showRoot(name, params);
    });
    this.changing = turn.catch(() => undefined);
    await turn;
  }

  /** The root stack, once the root component has made it. */
  attached(): Promise<Stack> {
    if (this.stack) return Promise.resolve(this.stack);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** The navigation port for callers that sit on no stack of their own: the root stack. */
@Injectable({ providedIn: 'root' })
export class RootNavigation extends Navigation {
  constructor(
    private readonly root: RootStack,
    @Optional() private readonly pages?: PageResolver,
  ) {
    super();
  }

  override preload(name: string): void {
    void this.pages?.resolve(name);
  }

  override async push(name: string, params?: RouteParams): Promise<void> {
    await (await this.root.attached()).push(name, params);
  }

  override async pop(): Promise<void> {
    await (await this.root.attached()).pop();
  }

  override async popToRoot(): Promise<void> {
    await (await this.root.attached()).popToRoot();
  }

  override setRoot(name: string, params?: RouteParams): Promise<void> {
    return this.root.setRoot(name, params);
  }

  override setAppRoot(name: string, params?: RouteParams): Promise<void> {
    return this.root.setRoot(name, params);
  }
}

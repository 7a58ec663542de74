/*
 * Stands in for page and modal navigation in memory. Stack calls are logged and then applied to a
 * plain array whose last entry is the top page; no page is built. Modals are kept apart from that
 * stack: the opener creates one, presents it and awaits onDidDismiss, which settles once the
 * handle is dismissed, directly or through dismissTop.
 */
import { ModalHandle, Modals, Navigation, RouteParams } from '../../src/platform/ui/navigation';

export type NavigationMethod = 'push' | 'pop' | 'popToRoot' | 'setRoot' | 'setAppRoot';

export interface NavigationCall {
  method: NavigationMethod;
  name?: string;
  params?: RouteParams;
}

export interface StackEntry {
  name: string;
  params?: RouteParams;
}

/**
 * Records every call and keeps a model of the caller's stack, so a test can ask both
 * "what was called" and "where did we end up".
 */
export class FakeNavigation extends Navigation {
  readonly calls: NavigationCall[] = [];
  /** Route names whose code was asked for ahead, in order. */
  readonly preloaded: string[] = [];
  /** The caller's stack, bottom first. */
  stack: StackEntry[];
  /** The page the app's root stack was last set to. */
  appRoot: StackEntry | undefined;

  /**
   * Without a root the stack starts empty, and top is undefined until a page is pushed or set as
   * root.
   */
  constructor(root?: StackEntry) {
    super();
    this.stack = root ? [root] : [];
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get last(): NavigationCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** Route names pushed, in order. */
  get pushed(): string[] {
    return this.calls.filter((call) => call.method === 'push').map((call) => call.name!);
  }

  override preload(name: string): void {
    this.preloaded.push(name);
  }

  override async push(name: string, params?: RouteParams): Promise<void> {
    this.calls.push({ method: 'push', name, params });
    this.stack.push({ name, params });
  }

  override async pop(): Promise<void> {
    this.calls.push({ method: 'pop' });
    // The bottom page stays: from [A, B] one pop leaves [A], and a second is logged but changes
    // nothing.
    if (this.stack.length > 1) this.stack.pop();
  }

  override async popToRoot(): Promise<void> {
    this.calls.push({ method: 'popToRoot' });
    // slice builds a new array, so a reference to the earlier stack keeps its entries; an empty
    // stack stays empty.
    this.stack = this.stack.slice(0, 1);
  }

  override async setRoot(name: string, params?: RouteParams): Promise<void> {
    this.calls.push({ method: 'setRoot', name, params });
    this.stack = [{ name, params }];
  }

  override async setAppRoot(name: string, params?: RouteParams): Promise<void> {
    this.calls.push({ method: 'setAppRoot', name, params });
    this.appRoot = { name, params };
    // The caller's stack is replaced too, so top gives the new page after either kind of root
    // change.
    this.stack = [{ name, params }];
  }
}

export class FakeModal implements ModalHandle {
  presented = false;
  dismissed = false;
  dismissData: unknown;
  private resolveDismiss!: (data: unknown) => void;
  /**
   * The Promise constructor runs its callback at once, so resolveDismiss is set before dismiss can
   * be called. Keep this field below resolveDismiss: under standard class field semantics, a later
   * bare declaration would reset it to undefined.
   */
  private readonly didDismiss = new Promise<unknown>((resolve) => (this.resolveDismiss = resolve));

  constructor(
    readonly name: string,
    readonly params: RouteParams | undefined,
  ) {}

  get open(): boolean {
    return this.presented && !this.dismissed;
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown): Promise<void> {
    // The first dismissal wins: a repeated call leaves dismissData and the promised result as they
    // were.
    if (this.dismissed) return;
    this.dismissed = true;
    this.dismissData = data;
    this.resolveDismiss(data);
  }

  onDidDismiss(): Promise<unknown> {
    return this.didDismiss;
  }
}

export class FakeModals extends Modals {
  readonly created: FakeModal[] = [];

  get open(): FakeModal[] {
    return this.created.filter((modal) => modal.open);
  }

  override async create(name: string, params?: RouteParams): Promise<FakeModal> {
    const modal = new FakeModal(name, params);
    this.created.push(modal);
    return modal;
  }

  override async dismissTop(data?: unknown): Promise<void> {
    const open = this.open;
    // Picks the open modal created last, even if another was presented after it; with none open,
    // nothing happens.
    await open[open.length - 1]?.dismiss(data);
  }
}

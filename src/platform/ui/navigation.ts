/** Route parameters: each reaches the page as the input of the same name. */
export type RouteParams = Record<string, unknown>;

/**
 * The navigation stack of the calling page: a tab's own stack inside the tabs root,
 * or the app's root stack. Pages address one another by route name (`LoginPage`).
 */
export abstract class Navigation {
  abstract push(name: string, params?: RouteParams): Promise<void>;
  abstract pop(): Promise<void>;
  abstract popToRoot(): Promise<void>;
  abstract setRoot(name: string, params?: RouteParams): Promise<void>;
  /** Replaces the app's root stack, whichever stack the caller is on (logout, login). */
  abstract setAppRoot(name: string, params?: RouteParams): Promise<void>;
  /** Fetches a page's code ahead of a visit likely soon; nothing changes on screen. */
  preload(name: string): void {
    void name;
  }
}

export interface ModalHandle {
  present(): Promise<void>;
  dismiss(data?: unknown): Promise<void>;
  /** Resolves with the data the modal was dismissed with. */
  onDidDismiss(): Promise<unknown>;
}

/** Modal pages by route name. */
export abstract class Modals {
  abstract create(name: string, params?: RouteParams): Promise<ModalHandle>;
  /** Dismisses the topmost modal (called from inside a modal page). */
  abstract dismissTop(data?: unknown): Promise<void>;
}

/**
 * Opens a link: target `_system` outside the app (a new window in a browser); no
 * target, in the app's own window. Nothing is reported back.
 */
export abstract class SystemBrowser {
  abstract open(url: string, target?: string, options?: string): void;
}

import type { SystemBrowser } from '../platform/device/browser';

/** The system-browser target that opens a link outside the app. */
export const SYSTEM_TARGET = '_system';

/**
 * Links come from stored documents that other programs write as well; only web links
 * are opened, so that a stored `javascript:` or `data:` link can never run in the app.
 */
export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const protocol = new URL(url.trim(), 'http://relative.invalid/').protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the link outside the app, in the system's browser. Nothing is awaited or reported. */
export function openExternally(browser: SystemBrowser, url: unknown, options?: string): void {
  if (!isOpenableLink(url)) {
    console.error('Not a web link; it was not opened', url);
    return;
  }
  browser.open(url.trim(), SYSTEM_TARGET, options);
}

/** Opens the link in the app's own window (the opener's default target). */
export function openInOwnWindow(browser: SystemBrowser, url: unknown): void {
  if (!isOpenableLink(url)) {
    console.error('Not a web link; it was not opened', url);
    return;
  }
  browser.open(url.trim());
}

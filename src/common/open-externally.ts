import type { SystemBrowser } from '../platform/device/browser';

/** The system-browser target that opens a link outside the app. */
export const SYSTEM_TARGET = '_system';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Links come from stored documents that other programs write as well; only web, mail and
 * phone links are opened, so that a stored `javascript:` or `data:` link never runs in the app.
 */
export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return OPENABLE.has(new URL(url.trim(), 'http://relative.invalid/').protocol);
  } catch {
    return false;
  }
}

/** Opens the link outside the app, in the system's browser. Nothing is awaited or reported. */
export function openExternally(browser: SystemBrowser, url: unknown, options?: string): void {
  if (!isOpenableLink(url)) {
    console.warn('Not a link that can be opened; it was not opened', url);
    return;
  }
  browser.open(url.trim(), SYSTEM_TARGET, options);
}

/**
 * Links that other programs store on their own (the students' side) open only when they are
 * whole web addresses; mail, phone or relative texts there are not links the app vouches for.
 */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url.trim()).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a whole web address outside the app; anything else is left unopened. */
export function openWebLink(browser: SystemBrowser, url: unknown, options?: string): void {
  if (!isWebLink(url)) {
    console.warn('Not a web link; it was not opened', url);
    return;
  }
  openExternally(browser, url, options);
}

/** Opens the link in the app's own window (the opener's default target). */
export function openInOwnWindow(browser: SystemBrowser, url: unknown): void {
  if (!isOpenableLink(url)) {
    console.warn('Not a link that can be opened; it was not opened', url);
    return;
  }
  browser.open(url.trim());
}

/**
 * A tap inside a text shown with the link display: a tapped link opens outside the app, on
 * a phone as in a browser, instead of replacing the app in its own window.
 */
export function openTappedLink(browser: SystemBrowser, event: Event): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a.linkifiedYES') as HTMLAnchorElement | null | undefined;
  if (!link) return;
  event.preventDefault();
  openExternally(browser, link.href);
}

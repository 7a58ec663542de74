import { Injectable } from '@angular/core';
import { SystemBrowser } from '../browser';

/** What opening a link needs of the page's window. */
export interface LinkHost {
  readonly href: string;
  open(url: string, target: string, features: string): unknown;
  assign(url: string): void;
}

const browserHost: LinkHost = {
  get href() {
    return location.href;
  },
  open: (url, target, features) => window.open(url, target, features),
  assign: (url) => location.assign(url),
};

/** Links come from stored documents; only these may leave the app or replace it. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  protected host: LinkHost = browserHost;

  override open(url: string, target?: string, options?: string): void {
    let resolved: URL;
    try {
      resolved = new URL(String(url ?? ''), this.host.href);
    } catch {
      console.warn('Not a link that can be opened:', url);
      return;
    }
    if (!OPENABLE.has(resolved.protocol)) {
      console.warn('A link of this kind is not opened:', resolved.protocol);
      return;
    }
    if (target === '_system') {
      // The opened page must get no handle on the app's window.
      const features = options ? `${options},noopener,noreferrer` : 'noopener,noreferrer';
      this.host.open(resolved.href, '_blank', features);
      return;
    }
    if (target && target !== '_self') {
      this.host.open(resolved.href, target, options ? `${options},noopener` : 'noopener');
      return;
    }
    this.host.assign(resolved.href);
  }
}

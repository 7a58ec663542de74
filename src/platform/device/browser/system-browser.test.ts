/*
 * Checks where a link ends up: a new window, the app's own page, or nowhere. The browser under
 * test gets a recording host, so each case compares the exact calls and their arguments without a
 * real window. Relative links resolve against the host's href.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSystemBrowser, LinkHost } from './system-browser';

function opener() {
  const calls: unknown[][] = [];
  const host: LinkHost = {
    href: 'https://app.example.test/index.html',
    open: (...args) => calls.push(['open', ...args]),
    assign: (url) => calls.push(['assign', url]),
  };
  const browser = new BrowserSystemBrowser();
  // Replaces the protected default host, which would reach for the real window and location.
  (browser as unknown as { host: LinkHost }).host = host;
  return { browser, calls };
}

describe('BrowserSystemBrowser', () => {
  it.each([
    [['https://x.example/a.pdf', '_system'], ['open', 'https://x.example/a.pdf', '_blank', 'noopener,noreferrer']],
    [['https://x.example/a', '_system', 'toolbar=yes'], ['open', 'https://x.example/a', '_blank', 'toolbar=yes,noopener,noreferrer']],
    [['https://x.example/m.doc'], ['assign', 'https://x.example/m.doc']],
    [['/files/postImages/a.pdf'], ['assign', 'https://app.example.test/files/postImages/a.pdf']],
  ])('opens %j', (args, call) => {
    const { browser, calls } = opener();
    browser.open(...(args as [string, string?, string?]));
    expect(calls).toEqual([call]);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://[bad'])(
    'opens nothing for %s',
    (url) => {
      const { browser, calls } = opener();
      // Tried with and without a target, because the scheme is checked before the target picks
      // between open and assign.
      browser.open(url, '_system');
      browser.open(url);
      expect(calls).toEqual([]);
    },
  );
});

/*
 * Checks which links reach the system browser and with what target and options, using a fake that
 * records each opening. Refused links must leave that record empty and give a console warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSystemBrowser } from '../../testing/fakes';
import { openExternally, openInOwnWindow } from './open-externally';

describe('open externally', () => {
  it('opens web and mail links with the system target and the given options', () => {
    const browser = new FakeSystemBrowser();
    openExternally(browser, 'https://example.test/app');
    openExternally(browser, 'http://example.test/doc.pdf', 'toolbar=yes');
    // A relative path passes the link check because it is resolved against an http base. It is
    // opened without a target, so the opener's default applies.
    openInOwnWindow(browser, '/files/abc/notes.pdf');
    openExternally(browser, 'mailto:office@college.test');
    expect(browser.opened).toEqual([
      { url: 'https://example.test/app', target: '_system', options: undefined },
      { url: 'http://example.test/doc.pdf', target: '_system', options: 'toolbar=yes' },
      { url: '/files/abc/notes.pdf', target: undefined, options: undefined },
      { url: 'mailto:office@college.test', target: '_system', options: undefined },
    ]);
  });

  // The row with a leading space and capitals counts because the link is trimmed and URL parsing
  // lowercases the scheme. Values that are not strings are refused before parsing.
  it.each([['javascript:alert(1)'], [' JavaScript:alert(1)'], ['data:text/html,<script>x</script>'], [''], [undefined], [42]])(
    'never opens %s',
    (url) => {
      const browser = new FakeSystemBrowser();
      const error = vi.spyOn(console, 'warn').mockImplementation(() => {});
      openExternally(browser, url);
      openInOwnWindow(browser, url);
      expect(browser.opened).toEqual([]);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    },
  );
});

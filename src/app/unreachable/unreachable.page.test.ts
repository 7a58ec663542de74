/*
 * Checks which message the page's `text` getter gives for each reason, and for none.
 */
import { describe, expect, it } from 'vitest';
import { construct, setInput } from '../../../testing/inputs';
import type { Startup } from '../startup';
import { createHarness } from '../../../testing/harness';
import { NO_VERSION_TEXT, UNREACHABLE_TEXT, UnreachablePage } from './unreachable.page';

describe('UnreachablePage', () => {
  it.each([
    [undefined, UNREACHABLE_TEXT],
    ['unreachable', UNREACHABLE_TEXT],
    ['no-version', NO_VERSION_TEXT],
  ] as const)('with reason %s says %s', (reason, text) => {
    const h = createHarness();
    // An empty object will do for `Startup`, since only `retry()` calls it.
    const page = construct(() => new UnreachablePage({} as Startup, h.navigation));
    // For `undefined` the input stays unset, so its default `'unreachable'` is tested.
    if (reason) setInput(page.reason, reason);
    expect(page.text).toBe(text);
  });
});

/*
 * Drives the probe pages through the app's real navigation: pushes and pops on the root stack,
 * stacks inside tabs, modals and overlays, and a route that has no loader. Each test first puts
 * ProbePage at the root through the window.appProbe hook, so all begin with a stack of one page.
 * The probe pages write outcomes into elements with fixed ids, and the tests poll those texts
 * because transitions and overlays finish in their own time.
 */
import { expect, test } from 'vitest';
import { journey, type Device } from './harness';

/**
 * Call this first in a journey: the other steps count pages from a root stack that holds the probe
 * alone.
 */
async function bootOnProbe(device: Device): Promise<void> {
  const { page } = device;
  // Wait for the start-up to choose its root first, so that it cannot replace the probe.
  await page.waitForFunction(() => window.appProbe?.rootPage() !== undefined, undefined, { timeout: 15000 });
  // The hook exists only after start-up has succeeded, and the wait above has already seen it,
  // which is why the non-null assertion holds.
  await page.evaluate(() => window.appProbe!.setAppRoot('ProbePage'));
  await page.locator('page-probe ion-title').getByText('Probe').waitFor();
  // The page replaced by the probe stays in the stack until its transition ends, so a size of 1
  // also means that the change is over.
  await expect.poll(() => rootStackSize(device)).toBe(1);
}

/** How many pages the app's root stack holds (a leaving page stays until its transition ends). */
function rootStackSize(device: Device): Promise<number> {
  // Counted in the page: Playwright's own selectors would also pierce shadow roots.
  return device.page.evaluate(() => document.querySelectorAll('app-root > ion-app > ion-nav > .ion-page').length);
}

/** The visible text of the top page of the stack the locator sits in. */
function shown(device: Device, selector: string) {
  // Returns a locator, not text. Ionic marks covered pages with ion-page-hidden, so leaving those
  // out keeps the page on top when several of one kind are stacked.
  return device.page.locator(`${selector}:not(.ion-page-hidden)`);
}

test('the built app boots, loads a page on first push with its parameter, and pops back', async () => {
  await journey('push and pop', async ({ device }) => {
    const phone = await device();
    const { page } = phone;
    await bootOnProbe(phone);

    // The number of resources loaded so far serves as a cut: with 40 entries now, slice(40) later
    // leaves just those fetched after this point.
    const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
    await page.locator('#open-detail').click();
    await expect.poll(() => page.locator('#detail-word').textContent()).toBe('hello from the root stack');
    // The detail page's code came with the push, not with the start.
    const fetched = await page.evaluate(
      (from) => performance.getEntriesByType('resource').slice(from).map((entry) => entry.name),
      before,
    );
    expect(fetched.some((name) => name.endsWith('.js'))).toBe(true);

    await page.locator('#detail-deeper').click();
    // Two detail pages with the same ids are now in the document, so the word has to be looked up
    // within the visible one.
    await expect.poll(() => shown(phone, 'page-probe-detail').locator('#detail-word').textContent()).toBe(
      'hello from the root stack (deeper)',
    );
    await shown(phone, 'page-probe-detail').locator('#detail-pop-root').click();
    // Both detail pages have to go. first() allows for two matches, and it counts as detached only
    // when no detail page is left.
    await page.locator('page-probe-detail').first().waitFor({ state: 'detached' });
    await page.locator('#open-detail').click();
    // The single pop is tried on a fresh push, since the pop to the root has already emptied the
    // stack above the probe.
    await page.locator('#detail-pop').click();
    await page.locator('page-probe-detail').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('page-probe').count()).toBe(1);
  });
});

test('a page inside a tab pushes on its own tab, and replacing the app root leaves the tabs', async () => {
  await journey('tabs', async ({ device }) => {
    const phone = await device();
    const { page } = phone;
    await bootOnProbe(phone);
    await page.locator('#open-tabs').click();
    await page.locator('ion-tab[tab="one"] .tab-name').getByText('tab one').waitFor();

    await page.locator('ion-tab[tab="one"] .tab-push').click();
    await expect.poll(() => page.locator('ion-tab[tab="one"] #detail-word').textContent()).toBe('in tab one');
    // The push stayed inside the tab: the root stack still holds the probe and the tabs only.
    await expect.poll(() => rootStackSize(phone)).toBe(2);

    await page.locator('ion-tab-button[tab="two"]').click();
    await page.locator('ion-tab[tab="two"] .tab-name').getByText('tab two').waitFor();
    // Tab two must not show the page pushed in tab one; each tab has a stack of its own.
    expect(await page.locator('ion-tab[tab="two"] page-probe-detail').count()).toBe(0);

    // On return, the detail page must still be there in tab one, or there would be no button to
    // press.
    await page.locator('ion-tab-button[tab="one"]').click();
    await page.locator('ion-tab[tab="one"] #detail-pop').click();
    await page.locator('ion-tab[tab="one"] page-probe-detail').waitFor({ state: 'detached' });

    await page.locator('ion-tab[tab="one"] .tab-leave').click();
    await page.locator('page-probe-tabs').waitFor({ state: 'detached' });
    // Leaving from inside a tab removes the whole tabs page, so the stack goes from two pages back
    // to one.
    await expect.poll(() => rootStackSize(phone)).toBe(1);
  });
});

test('modals by route name, and the overlays answer what was pressed', async () => {
  await journey('modals and overlays', async ({ device }) => {
    const phone = await device();
    const { page } = phone;
    await bootOnProbe(phone);
    const result = page.locator('#probe-result');

    await page.locator('#open-modal').click();
    await expect.poll(() => page.locator('ion-modal #modal-word').textContent()).toBe('inside the modal');
    await page.locator('#modal-close').click();
    // The capitals come from the modal: it closes with its word in upper case, so this text proves
    // that the result travelled back to the opener.
    await expect.poll(() => result.textContent()).toBe('modal closed with: INSIDE THE MODAL');

    await page.locator('#show-toast').click();
    await page.locator('ion-toast').waitFor({ state: 'attached' });
    // The message is read from the element's property, so the toast only has to be attached and
    // need not have finished appearing.
    expect(await page.locator('ion-toast').evaluate((toast) => (toast as HTMLIonToastElement).message)).toBe('Toast hello');
    await expect.poll(() => result.textContent()).toBe('toast shown');

    await page.locator('#show-loading').click();
    await expect.poll(() => result.textContent()).toBe('loading closed');
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await page.locator('#loading-then-push').click();
    // Pushing right after a loading overlay must work, and the overlay must not stay on top of the
    // new page, as the next wait checks.
    await expect.poll(() => page.locator('#detail-word').textContent()).toBe('after the loading');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('#detail-pop').click();
    await page.locator('page-probe-detail').waitFor({ state: 'detached' });

    await page.locator('#show-alert').click();
    await page.locator('ion-alert input').fill('head@college.test');
    await page.locator('ion-alert button', { hasText: 'Send' }).click();
    await expect.poll(() => result.textContent()).toBe('alert: Send head@college.test');

    await page.locator('#show-sheet').click();
    await page.locator('ion-action-sheet').getByText('Select an action').waitFor();
    // Playwright clicks the centre by default, which the sheet itself might cover; a point near
    // the corner hits the backdrop.
    await page.locator('ion-action-sheet ion-backdrop').click({ position: { x: 10, y: 10 } });
    // A tap beside the sheet is answered as Cancel, so the caller gets a result without any button
    // being pressed.
    await expect.poll(() => result.textContent()).toBe('sheet: Cancel');

    await page.locator('#show-sheet').click();
    await page.locator('ion-action-sheet button', { hasText: 'Delete' }).click();
    await expect.poll(() => result.textContent()).toBe('sheet: Delete');

    await page.locator('#show-native').click();
    await expect.poll(() => phone.nativeAlerts).toEqual(['Native hello']);
  });
});

test('pushing a page that is not built writes one console error and changes nothing', async () => {
  await journey('missing page', async ({ device }) => {
    const phone = await device();
    const { page } = phone;
    await bootOnProbe(phone);
    await page.locator('#open-missing').click();
    await expect.poll(() => page.locator('#probe-result').textContent()).toBe('missing page pushed');
    // The failed push has already returned at this point, and the stack must still hold the probe
    // alone.
    await expect.poll(() => rootStackSize(phone)).toBe(1);
    // The one expected error, taken off the record so that the journey itself passes.
    const errors = phone.problems.splice(0);
    // Exactly one is required: none would mean that the missing page went unnoticed, and more
    // would mean an unexpected second problem.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('"ProbeUnbuiltPage"');
  });
});

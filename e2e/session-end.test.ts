/*
 * Runs two journeys that each add a staff account to the server, open a device and sign in through
 * the real login page. One logs out while the news feed is in use and demands an empty list of
 * console problems; the other checks that a linked picture is really drawn and not merely
 * referenced.
 */
import { expect, test } from 'vitest';
import { Timestamp } from '../src/platform/backend/values';
import { journey } from './harness';
import { addStaff, login, shown, tabButton } from './shell-helpers';

/** A one-pixel PNG, standing in for a picture served from another site. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PICTURE_LINK = 'https://pictures.example/meera.png';

test('logout with the news feed listening ends without an error on the console', async () => {
  await journey('logout without errors', async ({ app, device }) => {
    const admin = await addStaff(app, 'admin');
    // Stored before the sign-in, so that waiting for its text below proves the feed has loaded.
    // Without that wait the logout could come before any list was open, and the test would prove
    // nothing.
    app.server.store.add('posts', { topic: 'DEMO', postid: 'post00000001', description: 'Sports day on Friday', image: null, by: 'x', uploadTime: Timestamp.now() });
    const phone = await device();
    await login(phone, admin);
    await shown(phone, 'page-feed').getByText('Sports day on Friday').waitFor();

    await tabButton(phone, 'Browse').click();
    await shown(phone, 'page-complaints').locator('ion-button.logout').click();
    await phone.page.locator('ion-alert button').filter({ hasText: 'Logout' }).click();
    await shown(phone, 'page-login').getByText('Forgot Password').waitFor();
    // Time for a refusal of a list still open to reach the console; the journey fails on any.
    await phone.page.waitForTimeout(1000);
    expect(phone.problems).toEqual([]);
  });
});

test('a profile picture from an https link shows on the card', async () => {
  await journey('https picture', async ({ app, device }) => {
    const hod = await addStaff(app, 'hod', { name: 'Meera Rao', pimg: PICTURE_LINK });
    const phone = await device();
    // Answered here: journeys reach no other site.
    await phone.context.route(PICTURE_LINK, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
    // Signing in follows the route set up above, so the picture cannot be requested before its
    // answer is in place.
    await login(phone, hod);
    await tabButton(phone, 'Browse').click();
    const avatar = shown(phone, 'page-complaints').locator(`img.avatar[src="${PICTURE_LINK}"]`);
    await avatar.waitFor();
    // The element can be in place before its bytes are, hence the poll. The expression gives false
    // while loading, 0 for a picture that failed to load and 1 for the decoded one-pixel PNG.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1);
  });
});

/*
 * Steers the start of the app through one stored document, `versions/current`, and checks which
 * page comes up. A differing version leads to the update page, an equal one to the login or, for a
 * member already signed in, to the tabs, and a missing document to the page with the retry button.
 * The document is changed before the step that makes the app read it: opening the device,
 * reloading or tapping "Try Again".
 */
import { expect, test } from 'vitest';
import { APP_VERSION, journey } from './harness';
import { addStaff, login, shown } from './shell-helpers';

test('the version gate: update page for another version, then login, then the tabs root after a reload', async () => {
  await journey('version gate', async ({ app, device }) => {
    app.server.store.set('versions/current', { version: '0.0.0-older', adminApp: `${app.url}/latest-app` });
    const phone = await device();
    const { page } = phone;

    const advices = shown(phone, 'page-advices');
    await advices.getByText('New Update Available').waitFor();
    await advices.locator('ion-title').getByText('Update').waitFor();
    // Listening starts before the click and is awaited after it; a window that opened before the
    // listener was in place would be missed and the wait would time out.
    const opened = phone.context.waitForEvent('page');
    await advices.getByText('Update Now').click();
    const updateWindow = await opened;
    await updateWindow.waitForURL(`${app.url}/latest-app`);
    // The app stays on its update page; the link opened in a window of its own.
    expect(page.url()).toBe(`${app.url}/#/advices`);
    await updateWindow.close();

    // Now equal to the version of the build, so the same device gets past the gate after the
    // reload.
    app.server.store.set('versions/current', { version: APP_VERSION, adminApp: `${app.url}/latest-app` });
    await page.reload();
    await shown(phone, 'page-login').getByText('Forgot Password').waitFor();
    // The link is expected in local storage even though the versions now match and no update page
    // is shown.
    expect(await page.evaluate(() => localStorage.getItem('adminApp'))).toBe(`${app.url}/latest-app`);
    await phone.screenshot('login');

    const member = await addStaff(app, 'teacher');
    await login(phone, member);
    await page.reload();
    // Waiting for the tab bar first matters: the count of login pages below would also be 0 on a
    // screen that has not rendered yet.
    await page.locator('page-posts ion-tab-bar').waitFor();
    expect(await page.locator('page-login').count()).toBe(0);
  });
});

test('without a versions document the app says its version information is missing, and a retry goes on', async () => {
  await journey('unreachable', async ({ app, device }) => {
    // Removed before the device is opened, so that its very first start already finds no document.
    app.server.store.delete('versions/current');
    const phone = await device();
    const unreachable = shown(phone, 'page-unreachable');
    await unreachable.getByText("The service answered, but the app's version information is missing from it. Please try again later.").waitFor();
    // The one expected report of the failed start, taken off the record.
    await expect.poll(() => phone.problems.filter((problem) => problem.includes('The app could not start')).length).toBe(1);
    // The poll above has established exactly one match, so `findIndex` cannot give -1 here, which
    // would make `splice` remove the last entry instead. Other problems stay on the record.
    phone.problems.splice(phone.problems.findIndex((problem) => problem.includes('The app could not start')), 1);

    app.server.store.set('versions/current', { version: APP_VERSION, adminApp: `${app.url}/` });
    // No reload happens here: the running page itself has to repeat the start and reach the login.
    await unreachable.locator('ion-button').getByText('Try Again').click();
    await shown(phone, 'page-login').getByText('Forgot Password').waitFor();
  });
});

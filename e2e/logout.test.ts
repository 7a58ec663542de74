/*
 * Signs a department head in, checks what the Browse page lists, then cancels one logout and
 * confirms another. The device record is picked up while signed in and looked up again by its path
 * afterwards, so the test sees what logout does to the stored document as well as to the screen. A
 * final reload shows that the signed-out state outlasts the page.
 */
import { expect, test } from 'vitest';
import { journey } from './harness';
import { addStaff, devicesOf, login, registered, shown, tabButton } from './shell-helpers';

test('logout asks first, releases the device record, empties both stores and shows the login page', async () => {
  await journey('logout', async ({ app, device }) => {
    const hod = await addStaff(app, 'hod', { name: 'Meera Rao', hoddept: 'CSE' });
    await addStaff(app, 'classteacher', { cgrup: 'CSE', cyear: '2-1', csection: 'A' });
    // Same department as the class above but another clgcode, so only the institution can keep it
    // off the list.
    await addStaff(app, 'classteacher', { cgrup: 'CSE', cyear: '3-1', csection: 'B', clgcode: 'ANOTHER' });
    const phone = await device();
    const { page } = phone;
    await login(phone, hod);
    await registered(app, hod.accountId);
    const [record] = devicesOf(app, hod.accountId);

    await tabButton(phone, 'Browse').click();
    const browse = shown(phone, 'page-complaints');
    await browse.getByText('Meera Rao').waitFor();
    await browse.getByText('Head Of Department : CSE').waitFor();
    expect(await browse.locator('.tile').allTextContents()).toEqual(['Complaints', 'Staff']);
    // Only the own institution's class of the department is listed.
    await browse.locator('ion-item').filter({ hasText: 'CSE/2-1/A' }).waitFor();
    // A count does not wait, so it is read after the own class has appeared and the list is known
    // to be filled.
    expect(await browse.locator('ion-item').filter({ hasText: 'CSE/3-1/B' }).count()).toBe(0);
    await phone.screenshot('browse');

    // Cancel changes nothing.
    await browse.locator('ion-button.logout').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Are you sure you want to logout').waitFor();
    await alert.locator('button').filter({ hasText: 'Cancel' }).click();
    // The same locator is used for the second alert, so the first must have left the page before
    // logout is pressed again.
    await alert.waitFor({ state: 'detached' });
    expect(devicesOf(app, hod.accountId)).toHaveLength(1);

    await browse.locator('ion-button.logout').click();
    await alert.locator('button').filter({ hasText: 'Logout' }).click();
    await shown(phone, 'page-login').getByText('Forgot Password').waitFor();
    expect(await page.locator('page-posts').count()).toBe(0);

    // Logout keeps the document and its token and removes only the id field from those checked
    // here.
    const released = app.server.store.get(record.path)!.data;
    expect(released).not.toHaveProperty('id');
    expect(released).toMatchObject({ token: record.data['token'], who: 'hod' });
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);

    // The next start opens the login page: nobody is stored as signed in.
    await page.reload();
    await shown(phone, 'page-login').getByText('Forgot Password').waitFor();
  });
});

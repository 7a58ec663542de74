/*
 * Checks that pushes sent through the command line reach a signed-in phone as notifications and as
 * badges on the expected tabs. The browser's Notification class is replaced by a recorder before
 * login; the test then waits for the device registration and opens Browse once before sending
 * anything. A college push and a leave push follow, with checks on the badges they raise and on
 * what a tap on the tab clears.
 */
import { expect, test } from 'vitest';
import { journey, type Device } from './harness';
import { addStaff, badgeOf, login, registered, shown, tabButton } from './shell-helpers';

/** Stands in for the phone's notification centre: records what the app shows, permission granted. */
async function recordNotifications(device: Device): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the replacement class from
  // the start.
  await device.context.addInitScript(() => {
    const shownNotifications: { title: string; body: string; tag: string }[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: unknown = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        shownNotifications.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
      close(): void {}
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications });
  });
  // Init scripts take effect at the next document load, hence the reload.
  await device.page.reload();
}

function notifications(device: Device) {
  // The list lives on the page's window, so another reload would start it empty again.
  return device.page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
}

test('a college push notifies and raises the Home badge; a leave push raises Browse and the Leaves tile', async () => {
  await journey('push badges', async ({ app, device }) => {
    const member = await addStaff(app, 'classteacher');
    const phone = await device();
    await recordNotifications(phone);
    await login(phone, member);
    // A push sent before the registration has arrived would find no device of this account.
    await registered(app, member.accountId);

    // The Browse menu counts from when it is first shown.
    await tabButton(phone, 'Browse').click();
    await shown(phone, 'page-complaints').getByText('Catagories').waitFor();
    await tabButton(phone, 'Home').click();

    const push = async (type: string, title: string, body: string) => {
      const result = await app.cli('push', '--type', type, '--title', title, '--body', body, '--account', member.accountId);
      // On a non-zero exit code, the command's error lines become the assertion message.
      expect(result.code, result.err.join('\n')).toBe(0);
    };

    await push('college', 'Holiday', 'College closed tomorrow');
    await expect.poll(() => notifications(phone)).toEqual([{ title: 'Holiday', body: ' College closed tomorrow', tag: '1' }]);
    await expect.poll(() => badgeOf(tabButton(phone, 'Home')).textContent()).toBe('1');
    expect(await badgeOf(tabButton(phone, 'Class')).textContent()).toBe('1');
    // Home is already the open tab, so this shows that tapping it again clears the badges of both
    // Home and Class.
    await tabButton(phone, 'Home').click();
    await expect.poll(() => badgeOf(tabButton(phone, 'Home')).count()).toBe(0);
    expect(await badgeOf(tabButton(phone, 'Class')).count()).toBe(0);

    await push('leave', 'Leave request', 'Ravi asks for two days');
    await expect.poll(() => badgeOf(tabButton(phone, 'Browse')).textContent()).toBe('1');
    await tabButton(phone, 'Browse').click();
    await expect.poll(() => badgeOf(tabButton(phone, 'Browse')).count()).toBe(0);
    const leaves = shown(phone, 'page-complaints').locator('.tile').filter({ hasText: 'Leaves' });
    // Opening Browse clears the tab's badge but leaves the count on the Leaves tile.
    expect(await leaves.locator('ion-badge').textContent()).toBe('1');
    expect(await shown(phone, 'page-complaints').locator('.tile').filter({ hasText: 'Complaints' }).locator('ion-badge').count()).toBe(0);
    expect(await notifications(phone)).toHaveLength(2);
  });
});

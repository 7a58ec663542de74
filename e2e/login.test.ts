import { expect, test } from 'vitest';
import { SIGNED_OUT_TEXT } from '../src/providers/session/session-ended';
import { journey } from './harness';
import { addStaff, devicesOf, expectToast, forgiveEndedSession, forgiveRefusedSignIn, login, registered, shown, submitLogin } from './shell-helpers';

const ONE_DEVICE = 'You cant login in two devices at a time.Please logout from previous devices and try logging again';

test('login refusals, the one-device rule across two devices, and a password reset', async () => {
  await journey('login', async ({ app, device }) => {
    const member = await addStaff(app, 'classteacher');
    const student = await addStaff(app, 'student', null);
    const phoneA = await device('phone A');

    await submitLogin(phoneA, member.email, 'not-the-password');
    await expectToast(phoneA, 'The email address or password is incorrect.');
    forgiveRefusedSignIn(phoneA);
    await submitLogin(phoneA, student.email, student.password);
    await expectToast(phoneA, 'Please login with correct details');
    // The form keeps what was typed.
    expect(await shown(phoneA, 'page-login').locator('ion-input[formcontrolname="email"] input').inputValue()).toBe(student.email);

    await login(phoneA, member);
    await registered(app, member.accountId);

    const phoneB = await device('phone B');
    await submitLogin(phoneB, member.email, member.password);
    await expectToast(phoneB, ONE_DEVICE);

    // Logout on A releases the account; B then gets in.
    await phoneA.page.locator('page-posts ion-tab-button').filter({ hasText: 'Browse' }).click();
    await shown(phoneA, 'page-complaints').locator('ion-button.logout').click();
    await phoneA.page.locator('ion-alert button').filter({ hasText: 'Logout' }).click();
    await shown(phoneA, 'page-login').getByText('Forgot Password').waitFor();
    await expect.poll(() => devicesOf(app, member.accountId).length).toBe(0);
    await submitLogin(phoneB, member.email, member.password);
    await expectToast(phoneB, 'Login successfull');
    await phoneB.page.locator('page-posts ion-tab-bar').waitFor();

    // Forgot Password on A: the mail's link sets a new password that then signs in.
    const loginA = shown(phoneA, 'page-login');
    await loginA.getByText('Forgot Password').click();
    const prompt = phoneA.page.locator('ion-alert');
    await prompt.getByText('Enter registered email address to receive password reset link').waitFor();
    await prompt.locator('input').fill(member.email);
    await prompt.locator('button').filter({ hasText: 'Send' }).click();
    await expect.poll(() => phoneA.nativeAlerts).toEqual(['Password Reset Link Sent Succesfully']);
    const mail = app.mailer.sent.at(-1)!;
    expect(mail.to.toLowerCase()).toBe(member.email);

    const reset = await phoneA.context.newPage();
    await reset.goto(mail.link);
    await reset.locator('#password').fill('a-new-password');
    await reset.locator('#confirm').fill('a-new-password');
    await reset.locator('button[type="submit"]').click();
    await reset.waitForLoadState();
    await reset.close();

    // The reset ended B's session: B goes back to the login page by itself, told once, and
    // the reset has released its device, so that the one-device rule lets A in again.
    await shown(phoneB, 'page-login').getByText('Forgot Password').waitFor();
    await expectToast(phoneB, SIGNED_OUT_TEXT);
    expect(await phoneB.page.locator('page-posts').count()).toBe(0);
    expect(await phoneB.page.evaluate(() => localStorage.length)).toBe(0);
    await expect.poll(() => devicesOf(app, member.accountId).length).toBe(0);
    forgiveEndedSession(phoneB);
    // A reload stays on the login page: nobody is kept as signed in.
    await phoneB.page.reload();
    await shown(phoneB, 'page-login').getByText('Forgot Password').waitFor();

    await submitLogin(phoneA, member.email, member.password);
    await expectToast(phoneA, 'The email address or password is incorrect.');
    forgiveRefusedSignIn(phoneA);
    await login(phoneA, { email: member.email, password: 'a-new-password' });
  });
});

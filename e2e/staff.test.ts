/*
 * Drives the add-staff and edit-staff screens in a real browser and checks each result twice, on
 * the screen and in the server's store. Both tests seed the college first, sign in as its
 * administrator and reach staff through the Browse tile. In the first, the reference code read
 * from the store is the link between devices: the administrator's form creates it, and the second
 * phone types it to find the record and complete it. The second test writes its record straight
 * into the store, so it depends only on the edit page.
 */
import { expect, test } from 'vitest';
import { journey } from './harness';
import {
  ADMIN,
  addStaff,
  back,
  chooseAction,
  input,
  openTile,
  picture,
  seedCollege,
  shown,
  signIn,
  staffRecord,
  toast,
  collegeIdentity,
} from './staff-steps';

/**
 * The e-mail is the thread through the first test: it finds the store record, the list entry, the
 * lookup result and finally the account.
 */
const HEAD = { email: 'head.cse@northfield.test', picture: 'assets/imgs/single.svg' };

test('the administrator adds a head of department, who signs up with its code on a second device and signs in', async () => {
  await journey('add staff and sign up', async ({ app, device }) => {
    await seedCollege(app);
    const admin = await device('admin');
    await signIn(admin, ADMIN.email, ADMIN.password);

    let staff = await openTile(admin, 'Staff', 'page-all');
    await staff.locator('ion-title', { hasText: 'Staff' }).waitFor();
    // The toolbar button is found by its place at the end of the bar, not by a text.
    await staff.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();
    const addstaff = shown(admin, 'page-addstaff');
    await addstaff.locator('ion-title', { hasText: 'Add staff' }).waitFor();
    // A head gets no year, section or class room, so addStaff skips those selects. The callback
    // runs after the last field is filled and before Submit, which is why the picture shows a
    // completed form.
    await addStaff(addstaff, { ...HEAD, role: 'Head Of The Department', course: 'B.Tech', branch: 'CSE' }, () =>
      picture(admin, 'add-staff'),
    );
    // addStaff returns only after the success toast and the emptied e-mail field, so the record
    // can be read here without polling.
    const head = staffRecord(app, HEAD.email);
    // The role label is stored as the short value "hod", and the branch picked as "CSE" is stored
    // with a space on either side, in both cgrup and hoddept. The comparison is exact, so losing
    // those spaces fails here.
    expect(head).toMatchObject({ role: 'hod', cgrup: ' CSE ', hoddept: ' CSE ', registered: false, clgcode: 'NFC' });
    const refcode = String(head['refcode']);
    expect(refcode).toMatch(/^QOR\d{6}$/);

    // The list shows what it loaded when it opened; opened again, it shows the new record.
    await back(admin, addstaff);
    // The form lies on top of the list, so it has to be closed first. Each back waits until its
    // page has left the DOM.
    await back(admin, staff);
    staff = await openTile(admin, 'Staff', 'page-all');
    const unregistered = staff.locator('ion-list.unregistered');
    const entry = unregistered.locator('ion-item', { hasText: HEAD.email });
    await entry.waitFor();
    await expect.poll(() => entry.textContent()).toContain(refcode);
    // The stored value " CSE " brings its own spaces, hence two after the colon. textContent keeps
    // them as they are, whereas a hasText filter would fold them into one.
    await expect.poll(() => entry.textContent()).toContain('Head Of Department :  CSE ');
    // count() does not wait, so this check comes after the unregistered entry has appeared; before
    // that, an empty list could just mean one that is still loading.
    expect(await staff.locator('ion-list.registered ion-item').count()).toBe(0);
    await picture(admin, 'staff-list');

    // A second phone, where nobody is signed in.
    const phone = await device('new member');
    const { page } = phone;
    await shown(phone, 'page-login').locator('ion-button.signup').click();
    const verify = shown(phone, 'page-verify');
    await input(verify, 'Reference code').fill(refcode);
    await verify.locator('ion-button.get-details').click();
    const found = verify.locator('.result ion-item');
    // Without first(), Playwright's strict mode makes this wait fail if the code finds more than
    // one member.
    await found.waitFor();
    await expect.poll(() => verify.locator('.result ion-list-header').textContent()).toContain('Result Users');
    await expect.poll(() => found.textContent()).toContain(HEAD.email);
    await expect.poll(() => found.textContent()).toContain(refcode);
    await picture(phone, 'signup-lookup');
    await found.click();

    const register = shown(phone, 'page-register');
    // The button carries this text until the required fields are filled; the same form is sent
    // below once it reads "Submit".
    await register.locator('ion-button', { hasText: 'Please Fill Up Fields' }).waitFor();
    // Nobody typed the e-mail on this phone: it comes from the record that the code found.
    expect(await input(register, 'Email Address').inputValue()).toBe(HEAD.email);
    await input(register, 'Name').fill('Meera Rao');
    await input(register, 'Mobile Number').fill('9876543210');
    await input(register, 'Place').fill('Northfield');
    await register.locator('ion-button.submit', { hasText: 'Submit' }).click();
    await toast(page, 'Profile submited succesfully');
    // The profile reaches the record at this step, before a password exists. No picture was
    // chosen, so ctImage stays null.
    expect(staffRecord(app, HEAD.email)).toMatchObject({ name: 'Meera Rao', phone: '9876543210', place: 'Northfield', ctImage: null });

    const signup = shown(phone, 'page-signup');
    await signup.locator('h1', { hasText: 'Sign Up' }).waitFor();
    // With both password fields empty there is no submit button at all, not even a disabled one.
    // The heading is awaited first so that the zero count is about a page that has rendered.
    expect(await signup.locator('ion-button.submit').count()).toBe(0);
    await input(signup, 'Password').fill('head-pass-2026');
    // Differs from the password only in its last digit, 2025 against 2026, so the button appears
    // but stays disabled until the next fill corrects it.
    await input(signup, 'Confirm Password').fill('head-pass-2025');
    await signup.locator('ion-button.submit[disabled]', { hasText: 'Password does not match' }).waitFor();
    await input(signup, 'Confirm Password').fill('head-pass-2026');
    await signup.locator('ion-button.submit:not([disabled])', { hasText: 'Submit' }).click();
    await toast(page, 'Registration successfull Now You Can Login');
    await shown(phone, 'page-login').waitFor();
    // Only the login page is left on the stack.
    expect(await page.locator('app-root ion-nav[approot] > .ion-page').count()).toBe(1);
    const bound = staffRecord(app, HEAD.email);
    expect(bound).toMatchObject({ registered: true, id: expect.any(String) });
    // The id now on the record must lead to an account with the same e-mail; that ties the staff
    // record to its login.
    expect(app.server.accounts.accountById(String(bound['id']))?.email).toBe(HEAD.email);

    // Signing up ends on the login page without a session, so the new password is proved by a
    // sign-in of its own.
    await signIn(phone, HEAD.email, 'head-pass-2026');
    const browse = await openTile(phone, 'Staff', 'page-all');
    expect(await browse.locator('ion-title').textContent()).toContain('Staff');
  });
});

/** A 1×1 PNG, as a picture from the photo library. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('the administrator edits a staff record\'s place and picture, and the record shows them when opened again', async () => {
  await journey('edit staff', async ({ app, device }) => {
    await seedCollege(app);
    // The id is kept so that the saved record can be read by its path, whatever the edit does to
    // its fields.
    const teacherId = app.server.store.add('teachers', {
      ...collegeIdentity(app),
      role: 'teacher',
      email: 'teacher.maths@northfield.test',
      pimg: 'assets/imgs/single.svg',
      ctImage: null,
      name: 'Ravi Kumar',
      phone: '9000000001',
      place: 'Old Town',
      cbranch: ' B.Tech ',
      cgrup: ' CSE ',
      cyear: '',
      csection: '',
      classid: '',
      classRooms: [],
      classids: [],
      refcode: 'QOR424242',
      registered: false,
      hodid: null,
      hoddept: null,
    }).id;

    const admin = await device('admin');
    await signIn(admin, ADMIN.email, ADMIN.password);
    let staff = await openTile(admin, 'Staff', 'page-all');
    await staff.locator('ion-list.unregistered ion-item', { hasText: 'teacher.maths@northfield.test' }).click();
    await chooseAction(admin, 'Edit staff');
    let editor = shown(admin, 'page-editteacher');
    expect(await input(editor, 'Place').inputValue()).toBe('Old Town');
    await input(editor, 'Place').fill('New Town');
    // A mobile number is text: a leading zero must survive the edit.
    await input(editor, 'Mobile Number').fill('0900000001');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // chooser's event.
    const chooser = admin.page.waitForEvent('filechooser');
    await editor.locator('ion-button', { hasText: 'Select Image' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
    // A PNG goes in and a JPEG data URL comes out, so this preview is the app's converted picture.
    // Submitting before it appears could save the record without it.
    await editor.locator('img[alt="Staff picture"][src^="data:image/jpeg"]').waitFor();
    await editor.locator('ion-button', { hasText: 'Submit' }).click();
    await toast(admin.page, 'updated successfully');

    const saved = app.server.store.get(`teachers/${teacherId}`)!.data;
    expect(saved).toMatchObject({ place: 'New Town', name: 'Ravi Kumar', phone: '0900000001', email: 'teacher.maths@northfield.test' });
    // The record holds an address on the app's server in place of null, not the data URL of the
    // preview.
    expect(saved['ctImage']).toEqual(expect.stringContaining(app.url));

    await back(admin, editor);
    await back(admin, staff);
    staff = await openTile(admin, 'Staff', 'page-all');
    await staff.locator('ion-list.unregistered ion-item', { hasText: 'teacher.maths@northfield.test' }).click();
    await chooseAction(admin, 'Edit staff');
    editor = shown(admin, 'page-editteacher');
    await expect.poll(() => input(editor, 'Place').inputValue()).toBe('New Town');
    const shownPicture = editor.locator('img[alt="Staff picture"]');
    expect(await shownPicture.getAttribute('src')).toBe(saved['ctImage']);
    // Gives false while the picture loads, 0 if it is broken and 1 once the 1×1 photo has been
    // decoded, so only a picture that really loads passes.
    await expect.poll(() => shownPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  });
});

/*
 * Drives three journeys through the app in a real browser: finding the way back from a page opened
 * under the Browse tab, typing blanks into e-mail fields, and opening the editor of an update that
 * has no attachment. Accounts and documents are put in through the backstage handle first, and the
 * pages are then worked by tapping and typing. Each journey starts its own backend on its own data
 * folder, so the tests share only the constant and the locator helpers. A journey also fails on
 * console errors or foreign requests its devices record, even when the assertions pass.
 */
import { expect, test } from 'vitest';
import { addDocument, addMember, backstageOf, openTab, shownPage, signIn } from './content-fixtures';
import { journey, type Device } from './harness';

/**
 * Spread into every member added here, so that the people of one journey belong to the same
 * institution. Reusing the code in all three tests cannot clash, because no data folder is shared.
 */
const COLLEGE = { clgcode: 'ROAD1', displayName: 'Road College' };

function browse(device: Device) {
  return shownPage(device, 'page-complaints');
}

/**
 * Expects the Browse tab's root page to be showing. The text matches as a case-insensitive
 * substring and the click needs exactly one match, so a second tile containing the same word would
 * make it fail. The returned locator is looked up again on each use and can be waited on later.
 */
async function openTile(device: Device, tile: string, selector: string) {
  await browse(device).locator('button.tile', { hasText: tile }).click();
  const opened = shownPage(device, selector);
  await opened.waitFor();
  return opened;
}

/** What the native input inside the page's ion-input holds, as the browser reports it. */
function nativeValue(scope: ReturnType<typeof shownPage>, label: string): Promise<string> {
  return scope.locator(`ion-input[label="${label}"] input`).first().inputValue();
}

test('a teacher gets back from Materials with the back button, and by tapping the Browse tab again', async () => {
  await journey('way back', async ({ app, device }) => {
    const teacher = await addMember(backstageOf(app), { ...COLLEGE, email: 'teacher@road.test', role: 'teacher' });
    const phone = await device();
    await signIn(phone, teacher);
    await openTab(phone, 'Browse');
    await browse(phone).locator('ion-title', { hasText: 'Browse' }).waitFor();

    let select = await openTile(phone, 'Materials', 'page-select');
    await select.locator('ion-title', { hasText: 'Documents Type' }).waitFor();
    await select.locator('ion-back-button').click();
    // Ionic keeps a covered page in the DOM, so waiting for removal shows that the page was really
    // popped and not just hidden.
    await phone.page.locator('page-select').waitFor({ state: 'detached' });
    await browse(phone).locator('ion-title', { hasText: 'Browse' }).waitFor();

    select = await openTile(phone, 'Materials', 'page-select');
    // Another tab and back keeps the stack; the shown tab tapped again returns to its root.
    await openTab(phone, 'Home');
    await openTab(phone, 'Browse');
    // Shows that the first tap only switched tabs. Without this wait, a stack lost on leaving the
    // tab would also satisfy the removal check after the second tap.
    await select.waitFor();
    await openTab(phone, 'Browse');
    await phone.page.locator('page-select').waitFor({ state: 'detached' });
    // The logout control may carry its name as text or as an aria-label. Taking the first match
    // avoids a strictness error when both forms match.
    await browse(phone).locator('ion-button', { hasText: 'Logout' }).or(browse(phone).locator('[aria-label="Logout"]')).first().waitFor();
  });
});

test('the e-mail fields of add staff, new student and the staff editor keep the blanks typed', async () => {
  await journey('e-mail as typed', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const admin = await addMember(backstage, { ...COLLEGE, email: 'admin@road.test', role: 'superadmin', branches: [] });
    await addMember(backstage, { ...COLLEGE, email: 'staff@road.test', role: 'teacher' });
    const classTeacher = await addMember(backstage, { ...COLLEGE, email: 'ct@road.test', role: 'classteacher', classid: 'classROAD0001' });
    // Two blanks on either side and mixed case: trimming would leave 17 of the 21 characters and
    // fail the exact comparison, as would lower-casing. A native input of type email strips outer
    // blanks from its value by itself, so such a field fails too.
    const typed = '  Someone@Road.test  ';

    const adminPhone = await device('admin');
    await signIn(adminPhone, admin);
    await openTab(adminPhone, 'Browse');
    const staff = await openTile(adminPhone, 'Staff', 'page-all');
    await staff.locator('[aria-label="Add staff"]').click();
    const addstaff = shownPage(adminPhone, 'page-addstaff');
    await addstaff.locator('ion-input[label="Email"] input').fill(typed);
    expect(await nativeValue(addstaff, 'Email')).toBe(typed);
    // Going back uncovers the staff list, which the next step needs for tapping a row.
    await addstaff.locator('ion-back-button').click();
    await adminPhone.page.locator('page-addstaff').waitFor({ state: 'detached' });

    await staff.locator('ion-item', { hasText: 'staff@road.test' }).click();
    await adminPhone.page.locator('ion-action-sheet button', { hasText: 'Edit staff' }).click();
    const editor = shownPage(adminPhone, 'page-editteacher');
    await editor.locator('ion-input[label="Email Address"] input').fill(typed);
    expect(await nativeValue(editor, 'Email Address')).toBe(typed);

    // A second device has its own browser context, so this sign-in leaves the admin's session
    // alone.
    const ctPhone = await device('class teacher');
    await signIn(ctPhone, classTeacher);
    await openTab(ctPhone, 'Browse');
    const students = await openTile(ctPhone, 'Students', 'page-students');
    await students.locator('[aria-label="New student"]').click();
    const search = shownPage(ctPhone, 'page-search');
    await search.locator('ion-input[label="Enter Email address"] input').fill(typed);
    expect(await nativeValue(search, 'Enter Email address')).toBe(typed);
  });
});

test('the update editor shows a Delete button only on rows that name what it deletes', async () => {
  await journey('editor rows', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const teacher = await addMember(backstage, { ...COLLEGE, email: 'writer@road.test', role: 'teacher' });
    // Stored directly, not written in the app, so that the editor opens on an update with text and
    // no file.
    await addDocument(backstage, 'updates', {
      by: [teacher.accountId],
      userid: teacher.accountId,
      clgcode: COLLEGE.clgcode,
      name: 'writer',
      pimg: '',
      description: 'Text only',
      branch: '',
      postid: 'post00000001',
      classids: [],
      uploadTime: '$serverTime',
    });
    const phone = await device();
    await signIn(phone, teacher);
    await openTab(phone, 'Class');
    const card = shownPage(phone, 'page-newupdate').locator('ion-card.update-card').first();
    await card.waitFor();
    await card.locator('ion-button.menu').click();
    await phone.page.locator('ion-action-sheet button', { hasText: 'Edit Post' }).click();
    const editor = shownPage(phone, 'page-editupdate');
    await editor.locator('ion-title', { hasText: 'Edit' }).waitFor();
    // Counting does not wait, so this button must be there first; on a page still rendering, the
    // zero counts below would hold without meaning anything.
    await editor.locator('ion-button', { hasText: 'Attach File' }).waitFor();
    // Nothing stored and nothing picked: no row, so no Delete.
    expect(await editor.locator('app-attachment-controls ion-item').count()).toBe(0);
    expect(await editor.locator('app-attachment-controls ion-button', { hasText: 'Delete' }).count()).toBe(0);
  });
});

/*
 * Browser journeys for class updates: posting, live arrival, editing, deleting, the PDF check and
 * the offline press. Each test creates its members through the backstage, signs devices in, opens
 * the Class tab and works through the page as a user would. Results are then checked on screen and
 * in the stored `updates` documents. The helpers return Playwright locators, which are resolved
 * again at every use, so one locator can be polled while the list changes.
 */
import { expect, test } from 'vitest';
import {
  aJpeg,
  aPdf,
  addDocument,
  addMember,
  backstageOf,
  listDocuments,
  openTab,
  pickPicture,
  pullDown,
  shownPage,
  signIn,
  type Backstage,
} from './content-fixtures';
import { journey, type Device } from './harness';
import { forgiveOfflineRequests } from './shell-helpers';

/**
 * Spread into the members created below, so that they share one `clgcode`; the stored update is
 * later compared with the same value.
 */
const COLLEGE = { clgcode: 'JRN01', displayName: 'Journey College' };

/** A department with its head, two classes and a subject teacher, and a namesake elsewhere. */
async function department(backstage: Backstage) {
  // The composer labels its boxes with this `CSE` plus a class's `cyear` and `csection`. The
  // head's own `classid` must not turn up among them.
  const head = await addMember(backstage, { ...COLLEGE, email: 'head@journey.test', name: 'Head of CSE', role: 'hod', hoddept: 'CSE', classid: 'hodclass00001' });
  // The two class teachers never sign in, so their accounts are not kept. Their records supply the
  // classes: `2-1` and `A` become the box `CSE/2-1/A`, and `classid` is what the update stores.
  await addMember(backstage, { ...COLLEGE, email: 'ct1@journey.test', role: 'classteacher', cyear: '2-1', csection: 'A', classid: 'classCSE21A00' });
  await addMember(backstage, { ...COLLEGE, email: 'ct2@journey.test', role: 'classteacher', cyear: '3-1', csection: 'B', classid: 'classCSE31B00' });
  // Has no class of its own, yet must be among the accounts the update is addressed to.
  const teacher = await addMember(backstage, { ...COLLEGE, email: 'teacher@journey.test', name: 'Subject Teacher', role: 'teacher' });
  // Another institution with a department of the same name: never offered, never addressed.
  const stranger = await addMember(backstage, {
    clgcode: 'OTHER',
    displayName: 'Other College',
    email: 'stranger@other.test',
    role: 'classteacher',
    cyear: '2-1',
    csection: 'A',
    classid: 'classOTHER000',
  });
  return { head, teacher, stranger };
}

/**
 * The feed as this device shows it now; a device must be on the Class tab before anything is
 * looked up in it.
 */
function feed(device: Device) {
  return shownPage(device, 'page-newupdate');
}

function cards(device: Device) {
  return feed(device).locator('ion-card.update-card');
}

/**
 * Needs the feed on screen. Waiting for the title means callers get a composer that has opened,
 * not one still on its way in.
 */
async function openComposer(device: Device) {
  await feed(device).locator('ion-button.add-update').click();
  const composer = shownPage(device, 'page-updates');
  await composer.locator('ion-title', { hasText: 'Branch Post' }).waitFor();
  return composer;
}

test('a head posts a class update with a picture and a PDF; a teacher sees it arrive, and the edit and delete', async () => {
  await journey('class update', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const { head, teacher, stranger } = await department(backstage);

    // Both readers open their feeds before anything is posted, so a card that appears there has
    // arrived live and not with the first load.
    const teacherPhone = await device('teacher');
    await signIn(teacherPhone, teacher);
    await openTab(teacherPhone, 'Class');
    await feed(teacherPhone).locator('ion-title', { hasText: 'Branch Feed' }).waitFor();
    const strangerPhone = await device('stranger');
    await signIn(strangerPhone, stranger);
    await openTab(strangerPhone, 'Class');

    const headPhone = await device('head');
    await signIn(headPhone, head);
    await openTab(headPhone, 'Class');
    const composer = await openComposer(headPhone);

    // The department's classes of this institution only.
    const boxes = composer.locator('ion-item.class-box ion-checkbox');
    // Polled because the boxes load after the page opens, and sorted because their order is not
    // under test. The stranger's class is also `2-1` and `A`, so offering it would break the exact
    // match.
    await expect.poll(async () => (await boxes.allTextContents()).sort()).toEqual(['CSE/2-1/A', 'CSE/3-1/B']);
    // With no class ticked and no text, the button is there but disabled.
    await composer.locator('ion-button.button-disabled', { hasText: 'Upload' }).waitFor();
    // Ticked in the opposite order to the sorted labels: the stored `classids` are expected in the
    // order of the clicks.
    await boxes.filter({ hasText: 'CSE/3-1/B' }).click();
    await boxes.filter({ hasText: 'CSE/2-1/A' }).click();
    await composer.locator('ion-textarea textarea').fill('Lab exam on Monday, see https://example.org/lab');
    await pickPicture(headPhone.page, composer.locator('ion-button', { hasText: 'Select Image' }), await aJpeg(headPhone.page));
    await composer.locator('.picked-picture img').waitFor();
    // Kept in a variable because its length is compared twice, on the card and in `docSize`.
    const pdf = aPdf('Lab exam');
    await composer.locator('input.file-input').setInputFiles({ name: 'lab-exam.pdf', mimeType: 'application/pdf', buffer: pdf });
    await composer.locator('.picked-file', { hasText: 'lab-exam.pdf' }).waitFor();
    await headPhone.screenshot('class-update-composer');
    // The selector matches only an enabled button, so the click waits until the composer accepts
    // the post.
    await composer.locator('ion-button:not(.button-disabled)', { hasText: 'Upload' }).click();

    // Back on the head's Branch Feed, and on the teacher's without a reload.
    await feed(headPhone).locator('ion-card.update-card', { hasText: 'Lab exam on Monday' }).waitFor();
    const card = cards(teacherPhone).first();
    // The size is the byte count with a fixed ending: a PDF of 600 bytes would read `lab-exam.pdf
    // / 600.00BB`.
    await card.locator('.document-line', { hasText: `lab-exam.pdf / ${pdf.length}.00BB` }).waitFor();
    // `naturalWidth` stays 0 until the browser has decoded the image, so this proves the picture
    // itself loaded and not just its element.
    await expect.poll(() => card.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => card.locator('.description a.linkifiedYES').getAttribute('href')).toBe('https://example.org/lab');
    // A reader's card has no menu; the author's card, used further down, has one.
    expect(await card.locator('ion-button.menu').count()).toBe(0);
    expect(await card.locator('.author').textContent()).toBe('Head of CSE');
    await teacherPhone.screenshot('branch-feed');

    const [stored] = await listDocuments(backstage, 'updates');
    expect(stored.data['classids']).toEqual(['classCSE31B00', 'classCSE21A00']);
    // Addressing is by account: the teacher of the same institution is listed in `by`, the
    // stranger is not.
    expect(stored.data['by']).toContain(teacher.accountId);
    expect(stored.data['by']).not.toContain(stranger.accountId);
    expect(stored.data).toMatchObject({ type: 'pdf', ext: 'pdf', docName: 'lab-exam.pdf', docSize: pdf.length, clgcode: COLLEGE.clgcode });
    expect(await cards(strangerPhone).count()).toBe(0);

    // The author edits the text: both devices show it in place.
    const headCard = cards(headPhone).first();
    await headCard.locator('ion-button.menu').click();
    await headPhone.page.locator('ion-action-sheet button', { hasText: 'Edit Post' }).click();
    const editor = shownPage(headPhone, 'page-editupdate');
    await editor.locator('ion-title', { hasText: 'Edit' }).waitFor();
    // Waits for the stored text to reach the field first, so that it cannot arrive late and
    // overwrite the new text.
    await expect.poll(() => editor.locator('ion-textarea textarea').inputValue()).toBe('Lab exam on Monday, see https://example.org/lab');
    await editor.locator('ion-textarea textarea').fill('Lab exam moved to Tuesday');
    await editor.locator('ion-button:not(.button-disabled)', { hasText: 'Upload' }).click();
    await cards(headPhone).first().locator('.description', { hasText: 'Lab exam moved to Tuesday' }).waitFor();
    await cards(teacherPhone).first().locator('.description', { hasText: 'Lab exam moved to Tuesday' }).waitFor();
    // The edit must change the existing card, not add a second one, and the attached PDF must
    // survive a change of text alone.
    expect(await cards(teacherPhone).count()).toBe(1);
    await cards(teacherPhone).first().locator('.document-line', { hasText: 'lab-exam.pdf' }).waitFor();

    // Deleting asks first; "Delete" takes it off both lists.
    await cards(headPhone).first().locator('ion-button.menu').click();
    await headPhone.page.locator('ion-action-sheet button', { hasText: 'Delete  Post' }).click();
    await headPhone.page.locator('ion-alert', { hasText: 'Are you sure ?' }).waitFor();
    // Looked up inside the alert, because the action sheet has a button containing "Delete" as
    // well.
    await headPhone.page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await expect.poll(() => cards(headPhone).count()).toBe(0);
    await expect.poll(() => cards(teacherPhone).count()).toBe(0);

    // An update addressed to the teacher only afterwards starts matching the teacher's
    // list, so it arrives as added; a pull to refresh then lists it once.
    const later = await addDocument(backstage, 'updates', {
      by: [head.accountId],
      userid: head.accountId,
      clgcode: COLLEGE.clgcode,
      name: 'Head of CSE',
      pimg: '',
      description: 'Addressed later',
      branch: '',
      uploadTime: '$serverTime',
      postid: 'post00000077',
      classids: [],
    });
    // Writes the whole `by` list, so the head's id is repeated to keep it there.
    await backstage.cli('doc', 'update', `updates/${later}`, JSON.stringify({ by: [head.accountId, teacher.accountId] }));
    await cards(teacherPhone).filter({ hasText: 'Addressed later' }).waitFor();
    await pullToRefresh(teacherPhone);
    // Exactly one: a refresh that appended to the list instead of replacing it would show two.
    await expect.poll(() => cards(teacherPhone).count()).toBe(1);
    await cards(teacherPhone).filter({ hasText: 'Addressed later' }).waitFor();
  });
});

test('a file that is not a PDF shows the warning, and the update is saved without a document', async () => {
  await journey('class update without a PDF', async ({ app, device }) => {
    const backstage = backstageOf(app);
    // This teacher's class comes from its own `classRooms`: `className` is the label of the box
    // and `classid` is what gets stored.
    const teacher = await addMember(backstage, {
      ...COLLEGE,
      email: 'teacher@journey.test',
      role: 'teacher',
      classRooms: [{ classid: 'classCSE21A00', className: 'CSE/2-1/A', subject: ['Maths'] }],
    });
    const phone = await device('teacher');
    await signIn(phone, teacher);
    await openTab(phone, 'Class');
    const composer = await openComposer(phone);
    await composer.locator('ion-item.class-box ion-checkbox', { hasText: 'CSE/2-1/A' }).click();
    await composer.locator('input.file-input').setInputFiles({ name: 'marks.txt', mimeType: 'text/plain', buffer: Buffer.from('marks') });
    await composer.locator('.pdf-warning', { hasText: '*Please select pdf file' }).waitFor();
    // `textContent` keeps the spaces around the text, so they are part of the expected value.
    expect(await composer.locator('.pdf-warning ion-label').textContent()).toBe(' *Please select pdf file ');
    // Only a non-PDF file: no button at all until there is a text.
    expect(await composer.locator('ion-button', { hasText: 'Upload' }).count()).toBe(0);
    await composer.locator('ion-textarea textarea').fill('Marks are out');
    await composer.locator('ion-button:not(.button-disabled)', { hasText: 'Upload' }).click();

    const card = cards(phone).filter({ hasText: 'Marks are out' });
    await card.waitFor();
    expect(await card.locator('.document-line').count()).toBe(0);
    const [stored] = await listDocuments(backstage, 'updates');
    expect(stored.data['classids']).toEqual(['classCSE21A00']);
    // The fields must be missing altogether; an empty or null value would fail too.
    for (const field of ['url', 'type', 'docName', 'docSize', 'ext']) expect(stored.data).not.toHaveProperty(field);
  });
});

test('offline, "Upload" shows the network message and writes nothing; back online the same press saves', async () => {
  await journey('class update offline', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const teacher = await addMember(backstage, { ...COLLEGE, email: 'teacher@journey.test', role: 'teacher' });
    const phone = await device('teacher');
    await signIn(phone, teacher);
    await openTab(phone, 'Class');
    const composer = await openComposer(phone);
    // Text alone, with no class and no file, is enough to enable "Upload".
    await composer.locator('ion-textarea textarea').fill('Written on the bus');
    const upload = composer.locator('ion-button:not(.button-disabled)', { hasText: 'Upload' });
    await upload.waitFor();

    // Cuts off this browser context only; the backstage can still read the stored documents while
    // the phone is offline.
    await phone.context.setOffline(true);
    const modal = phone.page.locator('ion-modal page-network');
    await modal.getByText('No Internet Connection').waitFor();
    // The network modal covers the page; the press is the one that lands before it is up.
    await upload.dispatchEvent('click');
    await phone.page.locator('ion-toast', { hasText: 'Please check your network connection' }).waitFor();
    // A refused press must not leave the loading overlay behind, as it would block the page.
    expect(await phone.page.locator('ion-loading').count()).toBe(0);
    expect(await listDocuments(backstage, 'updates')).toEqual([]);

    await phone.context.setOffline(false);
    // The later press is a real click, which needs the modal gone from above the button.
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => composer.locator('ion-textarea textarea').inputValue()).toBe('Written on the bus');
    await upload.click();
    await feed(phone).locator('ion-title', { hasText: 'Branch Feed' }).waitFor();
    // One entry shows that the offline press was dropped, not queued and sent on reconnecting.
    await expect.poll(async () => (await listDocuments(backstage, 'updates')).map((doc) => doc.data['description'])).toEqual([
      'Written on the bus',
    ]);
    forgiveOfflineRequests(phone);
  });
});

/** Drags the Branch Feed down from its top, as a finger would. */
function pullToRefresh(device: Device): Promise<void> {
  return pullDown(device, feed(device).locator('ion-content'));
}

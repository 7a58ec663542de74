/*
 * Runs browser journeys for the staff side of a class: attendance and marks lists, shared
 * documents, leave requests, complaints, paging and list failures. A typical test seeds members
 * and documents through the backend's CLI, signs a phone in, drives the pages by selector, and
 * then checks what is shown or reads the stored documents back. The helpers above the tests assume
 * the phone is on a known page: a tile is opened from Browse, so a test has to return there before
 * it opens the next one. Locators are resolved at each use, so one made before a change can still
 * count the rows after it.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { aPdf, addDocument, addMember, backstageOf, listDocuments, pullDown, shownPage, signIn, type Backstage } from './content-fixtures';
import { journey, type Device } from './harness';
import { badgeOf, forgive, registered } from './shell-helpers';
import { openBrowse, openTile } from './staff-steps';

/**
 * Spread into the record given to addMember, where it adds clgcode and replaces the default
 * displayName.
 */
const COLLEGE = { clgcode: 'JRN01', displayName: 'Journey College' };
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * The tests use the three fields separately: classid ends up in a stored document's classids,
 * className is what the page shows and what a tap looks for, and subject supplies the choices of
 * the subject radios. The two classes share no subject, so a visible "Circuits" can come from
 * CLASS_B alone.
 */
const CLASS_A = { classid: 'classCSE21A00', className: 'CSE/2-1/A', subject: ['Maths', 'Physics'] };
const CLASS_B = { classid: 'classECE11B00', className: 'ECE/1-1/B', subject: ['Circuits'] };

function workbook(name: string) {
  // The result has the shape setInputFiles takes for an in-memory file. The path is resolved
  // against this module, so the working directory of the test run does not matter, and a missing
  // fixture throws here.
  return { name, mimeType: XLSX, buffer: readFileSync(new URL(`../testing/fixtures/${name}`, import.meta.url)) };
}

function teacherWithTwoClasses(backstage: Backstage) {
  // The order of classRooms matters: the attendance journey expects the chooser to list CSE/2-1/A
  // before ECE/1-1/B.
  return addMember(backstage, { ...COLLEGE, email: 'teacher@journey.test', name: 'Subject Teacher', role: 'teacher', classRooms: [CLASS_A, CLASS_B] });
}

async function chooseRadio(page: Locator, group: string, label: string): Promise<void> {
  // The group is found by its CSS class and the radio by a part of its text. A label that fits two
  // radios makes the click fail, because Playwright's click demands a single match.
  await page.locator(`ion-radio-group.${group} ion-radio`, { hasText: label }).click();
}

async function sheetButton(device: Device, text: string): Promise<void> {
  await device.page.locator('ion-action-sheet button', { hasText: text }).click();
  // The sheet is gone from the page before the caller goes on, so it cannot catch the next tap or
  // be mistaken for the next sheet.
  await device.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** The lists of one class, from the Browse tile through the class chooser. */
async function openClass(device: Device, tile: string, chooser: string, list: string, className: string): Promise<Locator> {
  // The phone has to be on a page from which openTile can reach the tile; after deeper pages the
  // tests call backToBrowse or browseIsShown first.
  const classes = await openTile(device, tile, chooser);
  await classes.locator('ion-item.class-room', { hasText: className }).click();
  // Pages lower in the stack stay in the DOM with a hidden class, and shownPage leaves them out,
  // so an earlier visit to the same kind of page is not matched.
  const opened = shownPage(device, list);
  await opened.waitFor();
  return opened;
}

function forgiveBrowserPdfViewer(device: Device): void {
  forgive(device, /request outside the app's origin: chrome(-extension)?:\/\//);
}

/** Back through the pushed pages to the Browse menu, as a member would. */
async function backToBrowse(device: Device): Promise<void> {
  const browse = shownPage(device, 'page-complaints').locator('ion-title', { hasText: 'Browse' });
  // isVisible answers at once without waiting, so the loop stops as soon as the title shows. Six
  // steps bound it: if Browse is still not reached, the wait after the loop fails the journey
  // instead of tapping on forever.
  for (let step = 0; step < 6 && !(await browse.isVisible()); step++) {
    // Covered pages can keep their own back buttons in the DOM. The last visible one is taken as
    // that of the topmost page.
    await device.page.locator('ion-back-button:visible').last().click();
    // Gives the page transition time to end; without it the next check could still see the old
    // page and tap back once too often.
    await device.page.waitForTimeout(400);
  }
  await browse.waitFor();
}

async function browseIsShown(device: Device): Promise<void> {
  // Unlike backToBrowse this taps nothing. It is for the moments when the app itself returns to
  // Browse, as after a submit, or after a single step back.
  await shownPage(device, 'page-complaints').locator('ion-title', { hasText: 'Browse' }).waitFor();
}

test('a teacher imports an attendance list for one class, reads it, replaces its rows and deletes it', async () => {
  await journey('attendance', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const teacher = await teacherWithTwoClasses(backstage);
    const phone = await device('teacher');
    await signIn(phone, teacher);

    const chooser = await openTile(phone, 'Attendence', 'page-attclass');
    expect(await chooser.locator('ion-item.class-room').allTextContents()).toEqual(['CSE/2-1/A', 'ECE/1-1/B']);
    await chooser.locator('ion-button.create').click();
    let composer = shownPage(phone, 'page-addattendence');
    // The other class is chosen first and its subject awaited, then the choice is changed. "Maths"
    // belongs to CLASS_A alone, so choosing it afterwards works only if the subject radios follow
    // the class.
    await chooseRadio(composer, 'classes', 'ECE/1-1/B');
    await composer.locator('ion-radio-group.subjects ion-radio', { hasText: 'Circuits' }).waitFor();
    await chooseRadio(composer, 'classes', 'CSE/2-1/A');
    await chooseRadio(composer, 'subjects', 'Maths');
    // Class and subject are chosen but no file is imported yet, so there must be no submit button.
    // It is clicked once the import has succeeded.
    expect(await composer.locator('ion-button.submit').count()).toBe(0);
    await composer.locator('input.file-input').setInputFiles(workbook('attendance.xlsx'));
    await composer.locator('.import-success', { hasText: '*Attendence Import Successfull' }).waitFor();
    await composer.locator('ion-button.submit').click();
    await browseIsShown(phone);

    // Listed under its class only.
    let lists = await openClass(phone, 'Attendence', 'page-attclass', 'page-attendence', 'CSE/2-1/A');
    const entry = lists.locator('ion-item.attendance-list');
    await entry.filter({ hasText: 'Last Updated At' }).waitFor();
    expect(await entry.locator('p').textContent()).toBe('Subject : Maths');
    // One step back lands on the class chooser, from where the second class is opened without
    // going through Browse.
    await lists.locator('ion-back-button').click();
    await shownPage(phone, 'page-attclass').locator('ion-item.class-room', { hasText: 'ECE/1-1/B' }).click();
    const other = shownPage(phone, 'page-attendence');
    // Waiting for "attached" is enough here: a list without rows may have no height, and
    // Playwright would not count it as visible.
    await other.locator('ion-list').waitFor({ state: 'attached' });
    // A count of zero is also true before rows arrive. The pause gives a wrongly listed entry time
    // to appear and fail the check.
    await phone.page.waitForTimeout(300);
    expect(await other.locator('ion-item.attendance-list').count()).toBe(0);

    // Its rows, then the rows of another file in their place.
    await backToBrowse(phone);
    lists = await openClass(phone, 'Attendence', 'page-attclass', 'page-attendence', 'CSE/2-1/A');
    await lists.locator('ion-item.attendance-list').click();
    await sheetButton(phone, 'Show Attendence');
    const details = shownPage(phone, 'page-attdetails');
    await details.locator('ion-item.attendance-row').first().waitFor();
    expect(await details.locator('.rollno').allTextContents()).toEqual(['21CSE001', '21CSE002', '21CSE003']);
    // The third row has an empty total, and it must still be listed as a row rather than dropped,
    // so that totals and roll numbers stay aligned.
    expect(await details.locator('.total').allTextContents()).toEqual(['41', '38', '']);
    await details.locator('ion-button.update').click();
    composer = shownPage(phone, 'page-addattendence');
    await composer.locator('ion-button', { hasText: 'Import List' }).waitFor();
    // The composer is the same page as for a new list, but without radio groups: an update
    // replaces the rows and leaves class and subject as they were. The stored document is checked
    // for exactly that below.
    expect(await composer.locator('ion-radio-group').count()).toBe(0);
    await composer.locator('input.file-input').setInputFiles(workbook('attendance-later.xlsx'));
    await composer.locator('ion-button.submit').click();
    await browseIsShown(phone);
    const [stored] = await listDocuments(backstage, 'attendence');
    // Extra fields of the document are ignored, but an array has to match in length too. The first
    // file gave three rows and the later one gives two, so a leftover 21CSE003 would fail here.
    expect(stored.data).toMatchObject({
      classids: ['classCSE21A00'],
      classNames: ['CSE/2-1/A'],
      subject: 'Maths',
      attList: [{ Rollno: '21CSE001', Total: 44 }, { Rollno: '21CSE002', Total: 40 }],
    });

    lists = await openClass(phone, 'Attendence', 'page-attclass', 'page-attendence', 'CSE/2-1/A');
    await lists.locator('ion-item.attendance-list').click();
    await sheetButton(phone, 'Delete Attendence');
    // The whole array is compared, so this also holds that no other native alert was recorded on
    // this phone earlier in the journey.
    await expect.poll(() => phone.nativeAlerts).toEqual(['Attendence Deleted']);
    await expect.poll(() => lists.locator('ion-item.attendance-list').count()).toBe(0);
  });
});

test('a teacher adds a marks list and reads its blocks; a sheet without Rollno is refused', async () => {
  await journey('marks', async ({ app, device }) => {
    const teacher = await teacherWithTwoClasses(backstageOf(app));
    const phone = await device('teacher');
    await signIn(phone, teacher);

    const chooser = await openTile(phone, 'Marks', 'page-marksclass');
    await chooser.locator('ion-button.create').click();
    const composer = shownPage(phone, 'page-addmarks');
    await composer.locator('ion-input.title input').fill('Mid term');
    await composer.locator('ion-input.year input').fill('2024');
    await chooseRadio(composer, 'classes', 'ECE/1-1/B');
    // Title, year and class are filled in before the faulty sheet is tried, so the missing rows
    // are what still holds the form back, and the button keeps reading "Fill The Fields".
    await composer.locator('input.file-input').setInputFiles(workbook('no-rollno.xlsx'));
    await composer.locator('.import-refusal', { hasText: 'No Rollno Column' }).waitFor();
    expect(await composer.locator('ion-button.fill-fields').textContent()).toBe('Fill The Fields');
    // The same input takes a second file after the refusal; the member does not have to start the
    // form again.
    await composer.locator('input.file-input').setInputFiles(workbook('marks.xlsx'));
    await composer.locator('.import-success', { hasText: '*Marks Import Successfull' }).waitFor();
    await composer.locator('ion-button.submit').click();
    await browseIsShown(phone);

    const lists = await openClass(phone, 'Marks', 'page-marksclass', 'page-marks', 'ECE/1-1/B');
    const entry = lists.locator('ion-item.marks-list');
    await entry.locator('.title', { hasText: 'Mid term' }).waitFor();
    expect(await entry.locator('.class-name').textContent()).toBe('ECE/1-1/B');
    await entry.click();
    await sheetButton(phone, 'Open Marks List');
    const details = shownPage(phone, 'page-marksdetails');
    const blocks = details.locator('ion-card.marks-block');
    await blocks.first().waitFor();
    expect(await blocks.first().locator('.marks-heading').textContent()).toBe('ROLLNO : 21CSE001');
    // Column names are shown in capitals, one line for each mark. The second block has a single
    // line, so the number of lines can differ from student to student.
    expect(await blocks.first().locator('.marks-line').allTextContents()).toEqual(['MATHS : 78', 'PHYSICS : 66']);
    expect(await blocks.nth(1).locator('.marks-line').allTextContents()).toEqual(['MATHS : 91']);
  });
});

test('a teacher shares a PDF schedule and a .docx material; both lists show them and the schedule opens', async () => {
  await journey('materials and schedules', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const teacher = await teacherWithTwoClasses(backstage);
    const phone = await device('teacher');
    await signIn(phone, teacher);

    // Runs the whole path for one document, from the tile to the return to Browse, so calls can
    // follow one another. Note the selectors of the second call: for materials the list is
    // page-newmaterial and the composer is page-materials.
    const share = async (menuEntry: string, listSelector: string, composerSelector: string, category: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const menu = await openTile(phone, 'Materials', 'page-select');
      await menu.locator('ion-item', { hasText: menuEntry }).click();
      const list = shownPage(phone, listSelector);
      await list.locator('ion-button.add-document').click();
      const composer = shownPage(phone, composerSelector);
      await composer.locator('ion-button.fill-fields', { hasText: 'Fill up all fields' }).waitFor();
      await composer.locator('ion-input.title input').fill(`${menuEntry} of the week`);
      await composer.locator('ion-select.category').click();
      // The category is passed with the spaces it is stored with, as in ' Exam Schedule ', and
      // trimmed just for finding the button. The stored value is later compared with its spaces.
      await sheetButton(phone, category.trim());
      await composer.locator('ion-item.class-box ion-checkbox', { hasText: 'CSE/2-1/A' }).click();
      // A picture is tried once the other fields are filled: it must bring the refusal text and no
      // submit button. The accepted file then goes into the same input.
      await composer.locator('input.file-input').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('png') });
      await composer.locator('.file-refusal', { hasText: '*Please Import .xlsx , Pdf or Docx Format File To Continue' }).waitFor();
      expect(await composer.locator('ion-button.submit').count()).toBe(0);
      await composer.locator('input.file-input').setInputFiles(file);
      await composer.locator('.file-accepted', { hasText: '*Import Successfull' }).waitFor();
      await composer.locator('ion-button.submit').click();
      await browseIsShown(phone);
    };

    // Kept in a constant because the downloaded bytes are compared with it at the end.
    const pdf = aPdf('Exam schedule');
    await share('Time Tables or Schedules', 'page-schedules', 'page-newschedule', ' Exam Schedule ', { name: 'exams.pdf', mimeType: 'application/pdf', buffer: pdf });
    // The bytes are not a real Word document. The name and the media type are what present it as a
    // .docx, and the composer is expected to accept it.
    await share('Subject Materials', 'page-newmaterial', 'page-materials', ' Class Notes ', { name: 'notes.docx', mimeType: DOCX, buffer: Buffer.from('PK docx') });

    const [schedule] = await listDocuments(backstage, 'schedules');
    const [material] = await listDocuments(backstage, 'materials');
    expect(schedule.data).toMatchObject({ category: ' Exam Schedule ', classids: ['classCSE21A00'], type: 'application/pdf', docName: 'exams.pdf' });
    expect(material.data).toMatchObject({ category: ' Class Notes ', type: DOCX, docName: 'notes.docx' });

    let menu = await openTile(phone, 'Materials', 'page-select');
    await menu.locator('ion-item', { hasText: 'Subject Materials' }).click();
    const materials = shownPage(phone, 'page-newmaterial');
    await materials.locator('ion-item.shared-document .title', { hasText: 'Subject Materials of the week' }).waitFor();
    // textContent is not trimmed, so the trailing space of the stored category shows up: "Category
    // :" followed by " Class Notes ".
    expect(await materials.locator('.category').textContent()).toBe('Category : Class Notes ');

    // A reload comes back to the documents menu by its address.
    await phone.page.reload();
    // No second sign-in follows the reload, so the tab bar showing up also means that the session
    // was kept.
    await phone.page.locator('ion-tab-bar').waitFor();
    menu = shownPage(phone, 'page-select');
    await menu.waitFor();
    await menu.locator('ion-item', { hasText: 'Time Tables or Schedules' }).click();
    const schedules = shownPage(phone, 'page-schedules');
    await schedules.locator('ion-item.shared-document .title', { hasText: 'Time Tables or Schedules of the week' }).click();
    // The wait for the new page is started before the tap that opens it. Started afterwards, it
    // could miss the event and run into its timeout.
    const opened = phone.context.waitForEvent('page');
    await sheetButton(phone, 'Open Material');
    const popup = await opened;
    expect(popup.url()).toBe(schedule.data['url']);
    // The file is fetched through the context's own request client, which shares the browser's
    // cookies. This gives the raw bytes, whereas the popup may show a viewer in their place.
    const download = await phone.context.request.get(popup.url());
    expect(Buffer.from(await download.body()).equals(pdf)).toBe(true);
    await popup.close();
    // The browser's own PDF viewer in the opened page loads its parts from the browser itself.
    forgiveBrowserPdfViewer(phone);
  });
});

test('a class teacher answers leave requests and resolves a complaint; a leave push raises the Leaves badge', async () => {
  await journey('leaves and complaints', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const classTeacher = await addMember(backstage, { ...COLLEGE, email: 'ct@journey.test', role: 'classteacher', cyear: '2-1', csection: 'A', classid: 'classCSE21A00' });
    // Status null marks a request as pending. The days are counted with both ends, so March 4 to
    // March 6 is expected as "3 Days".
    const leave = (description: string, type: string) =>
      addDocument(backstage, 'leaves', { ct: classTeacher.accountId, status: null, type, from: '2024-03-04', to: '2024-03-06', description, name: 'Asha', rollno: '21CSE001' });
    await leave('Fever', 'Sick');
    await leave('Sister’s wedding', 'Family');
    // Addressed to another account. It must not appear, which the comparison with exactly two
    // titles checks below.
    await addDocument(backstage, 'leaves', { ct: 'another-teacher', status: null, type: 'Sick', from: '2024-03-04', to: '2024-03-04', description: 'Not for you' });
    await addDocument(backstage, 'complaints', { to: classTeacher.accountId, time: '$serverTime', status: 'pending', comTitle: 'Broken fan', comDesc: 'Room 12', name: 'Bilal', rollno: '21CSE002' });

    const phone = await device('class teacher');
    await signIn(phone, classTeacher);
    // Awaited before the push, which is addressed to the same account.
    await registered(app, classTeacher.accountId);
    const browse = await openBrowse(phone);
    const result = await app.cli('push', '--type', 'leave', '--title', 'Leave request', '--body', 'Ravi asks for two days', '--account', classTeacher.accountId);
    expect(result.code, result.err.join('\n')).toBe(0);
    const leavesTile = browse.locator('button.tile', { hasText: 'Leaves' });
    // Two pending requests are already stored, yet the badge must read 1: it counts the push, not
    // the documents.
    await expect.poll(() => badgeOf(leavesTile).textContent()).toBe('1');

    await leavesTile.click();
    const leaves = shownPage(phone, 'page-leaves');
    const cards = leaves.locator('ion-card.leave-card');
    // The titles are sorted before comparing, as the test does not rely on the order of the list.
    // Both requests span the same dates, so the check of the first card holds whichever comes
    // first.
    await expect.poll(async () => (await cards.locator('.leave-title').allTextContents()).sort()).toEqual(['Family - 3 Days', 'Sick - 3 Days']);
    expect(await cards.first().locator('.dates').textContent()).toBe('Mar 4, 2024 - Mar 6, 2024');
    const segment = (name: string) => leaves.locator('ion-segment-button', { hasText: name }).click();

    await cards.filter({ hasText: 'Fever' }).click();
    await sheetButton(phone, 'Accept Leave');
    // An answered request leaves the Pending segment, so the count falls from two to one and then
    // to zero. The same cards locator serves the other segments too.
    await expect.poll(() => cards.count()).toBe(1);
    await cards.filter({ hasText: 'Sister’s wedding' }).click();
    await sheetButton(phone, 'Reject Leave');
    await expect.poll(() => cards.count()).toBe(0);
    await segment('Accepted');
    await cards.filter({ hasText: 'Fever' }).locator('ion-badge', { hasText: 'Accepted' }).waitFor();
    await segment('Declined');
    const declined = cards.filter({ hasText: 'Sister’s wedding' });
    await declined.locator('ion-badge', { hasText: 'Rejected' }).waitFor();
    // An answer is not final: a declined request can be put back to pending, which empties
    // Declined and shows the card under Pending again.
    await declined.click();
    await sheetButton(phone, 'Pending Leave');
    await expect.poll(() => cards.count()).toBe(0);
    await segment('Pending');
    await cards.filter({ hasText: 'Sister’s wedding' }).locator('ion-badge', { hasText: 'Pending' }).waitFor();

    // Opening the tile cleared its count.
    await leaves.locator('ion-back-button').click();
    await browseIsShown(phone);
    expect(await badgeOf(leavesTile).count()).toBe(0);

    await browse.locator('button.tile', { hasText: 'Complaints' }).click();
    const complaints = shownPage(phone, 'page-reports');
    const complaint = complaints.locator('ion-card.complaint-card', { hasText: 'Broken fan' });
    await complaint.locator('ion-badge', { hasText: 'Pending' }).waitFor();
    await complaint.click();
    await sheetButton(phone, 'Resolve Complaint');
    await expect.poll(() => complaints.locator('ion-card.complaint-card').count()).toBe(0);
    await complaints.locator('ion-segment-button', { hasText: 'Resolved' }).click();
    await complaints.locator('ion-card.complaint-card', { hasText: 'Broken fan' }).locator('ion-badge', { hasText: 'Resolved' }).waitFor();
    const [stored] = await listDocuments(backstage, 'complaints');
    // A complaint stores its state as a word, while a leave request uses null for pending and true
    // for accepted.
    expect(stored.data['status']).toBe('resolved');
  });
});

test('segments load on until their requests fill the screen; a full first page waits for the scroll', async () => {
  await journey('segments fill the screen', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const classTeacher = await addMember(backstage, { ...COLLEGE, email: 'ct@journey.test', role: 'classteacher', cyear: '2-1', csection: 'A', classid: 'classCSE21A00' });
    // Twenty-two accepted requests are made first, and the last two become pending afterwards. Ids
    // are known only once the documents exist, so the pending ones cannot be picked while adding.
    for (let n = 0; n < 22; n++) {
      await addDocument(backstage, 'leaves', { ct: classTeacher.accountId, status: true, type: 'Sick', from: '2024-03-04', to: '2024-03-05', description: `Leave ${n}`, name: 'Asha', rollno: '21CSE001' });
    }
    // The list has no order, so it pages in document-id order: the last two ids are the pending ones.
    const ids = (await listDocuments(backstage, 'leaves')).map((stored) => stored.path).sort();
    // The paths share one collection prefix, so sorting them sorts by id. With pages of ten, the
    // pending two are numbers 21 and 22 and land on the third page.
    for (const path of ids.slice(-2)) await backstage.cli('doc', 'update', path, JSON.stringify({ status: null }));
    // Newest first: 25 pending complaints fill the first page and more; the 3 resolved are the oldest.
    for (let n = 0; n < 28; n++) {
      // A higher n means an older complaint: n = 0 gets the base plus 1680 seconds, n = 27 the
      // base plus 60. The resolved ones, n = 25 to 27, therefore come last in a newest-first list.
      await addDocument(backstage, 'complaints', {
        to: classTeacher.accountId,
        time: { __timestamp: [1_700_000_000 + (28 - n) * 60, 0] },
        status: n < 25 ? 'pending' : 'resolved',
        comTitle: `Complaint ${n}`,
        comDesc: 'Room 12',
        name: 'Bilal',
        rollno: '21CSE002',
      });
    }

    const phone = await device('class teacher');
    await signIn(phone, classTeacher);
    const browse = await openBrowse(phone);
    await browse.locator('button.tile', { hasText: 'Leaves' }).click();
    const leaves = shownPage(phone, 'page-leaves');
    const leaveCards = leaves.locator('ion-card.leave-card');
    // The first two pages hold no pending request: the list reached the third without a scroll.
    await expect.poll(() => leaveCards.count()).toBe(2);
    await leaves.locator('ion-segment-button', { hasText: 'Accepted' }).click();
    // 22 requests less the 2 pending ones. Reaching the pending cards already loaded the three
    // pages, so no scroll is needed here.
    await expect.poll(() => leaveCards.count()).toBe(20);
    await leaves.locator('ion-back-button').click();
    await browseIsShown(phone);

    await browse.locator('button.tile', { hasText: 'Complaints' }).click();
    const complaints = shownPage(phone, 'page-reports');
    const complaintCards = complaints.locator('ion-card.complaint-card');
    await expect.poll(() => complaintCards.count()).toBe(10);
    // Ten cards fill a phone's screen: nothing more is asked for until the member scrolls.
    const trigger = complaints.locator('ion-infinite-scroll');
    // Runs in the browser and compares the top of the infinite-scroll element with the bottom of
    // the visible content. At or below that edge it is out of sight, so it has no cause to load.
    const below = await trigger.evaluate((element) => {
      const content = element.closest('ion-content')!.getBoundingClientRect();
      return element.getBoundingClientRect().top >= content.bottom;
    });
    expect(below).toBe(true);
    // A count of ten could be a passing state while another page is on its way. The pause lets
    // such a load arrive, and the count must still be ten.
    await phone.page.waitForTimeout(1500);
    expect(await complaintCards.count()).toBe(10);
    // Resolved holds none of the first ten: that segment loads on by itself until its own show.
    await complaints.locator('ion-segment-button', { hasText: 'Resolved' }).click();
    // The resolved complaints are numbers 26 to 28, so the segment has to load the second and
    // third pages to show them.
    await expect.poll(() => complaintCards.count()).toBe(3);
    await complaints.locator('ion-segment-button', { hasText: 'Pending' }).click();
    // Those loads also brought in the remaining pending complaints, so the 25 are there without a
    // scroll.
    await expect.poll(() => complaintCards.count()).toBe(25);
  });
});

test('a list the backend could not answer says so, and loads when pulled down or when the device connects again', async () => {
  await journey('list failure', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const teacher = await teacherWithTwoClasses(backstage);
    // The list is stored for CLASS_B, the class opened below. Once the backend answers, its title
    // has to appear, so an empty list cannot pass for a loaded one.
    await addDocument(backstage, 'marks', {
      title: 'Mid term', year: '2024', by: teacher.accountId, classids: [CLASS_B.classid], classNames: [CLASS_B.className],
      clgcode: COLLEGE.clgcode, uploadTime: '$serverTime', postid: 'post00000001', marks: [],
    });
    const phone = await device('teacher');
    await signIn(phone, teacher);
    // Matches the backend's API paths and nothing else, so scripts and images of the app still
    // load while the API is cut off. It is kept in a constant because unroute needs the same
    // function that was given to route.
    const api = (url: URL) => url.pathname.startsWith('/api/');
    const failure = 'The list could not be loaded. Pull down to try again.';

    // The backend cannot be reached while the list opens: it says so, and a pull loads it.
    let classes = await openTile(phone, 'Marks', 'page-marksclass');
    // Set after the class chooser is open, so the failure hits the list page and not the steps
    // leading to it.
    await phone.page.route(api, (route) => route.abort('connectionrefused'));
    await classes.locator('ion-item.class-room', { hasText: CLASS_B.className }).click();
    let lists = shownPage(phone, 'page-marks');
    await lists.locator('.list-failure', { hasText: failure }).waitFor();
    await phone.page.unroute(api);
    const entry = lists.locator('ion-item.marks-list .title', { hasText: 'Mid term' });
    // The pull takes once the refresher has set itself up, a moment after the line shows.
    for (let pull = 0; pull < 10 && !(await entry.isVisible()); pull++) {
      await pullDown(phone, lists.locator('ion-content'));
      // A pull that did not take ends in a timeout, which is swallowed so that the loop can pull
      // again. The wait after the loop has no such catch and fails the journey after ten vain
      // pulls.
      await entry.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    await entry.waitFor();
    expect(await lists.locator('.list-failure').count()).toBe(0);

    // Again, and this time the device's connection comes back.
    await backToBrowse(phone);
    classes = await openTile(phone, 'Marks', 'page-marksclass');
    await phone.page.route(api, (route) => route.abort('connectionrefused'));
    await classes.locator('ion-item.class-room', { hasText: CLASS_B.className }).click();
    lists = shownPage(phone, 'page-marks');
    await lists.locator('.list-failure', { hasText: failure }).waitFor();
    // The API is reachable again before the device goes offline, so the list has not been asked
    // for again by a pull; the returning connection is what has to load it.
    await phone.page.unroute(api);
    await phone.context.setOffline(true);
    // Waiting for the notice makes sure the app has noticed the loss. Switching back at once could
    // leave it without a change to react to.
    await phone.page.locator('ion-modal page-network').getByText('No Internet Connection').waitFor();
    await phone.context.setOffline(false);
    await lists.locator('ion-item.marks-list .title', { hasText: 'Mid term' }).waitFor();
    expect(await lists.locator('.list-failure').count()).toBe(0);

    // Covers the browser's errors for both kinds of outage and the app's own two messages about
    // the failed loads, which this journey causes on purpose.
    forgive(phone, /ERR_CONNECTION_REFUSED|ERR_INTERNET_DISCONNECTED|Loading the marks lists failed|Loading the list again failed/);
  });
});

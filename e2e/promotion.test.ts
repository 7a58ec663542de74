/*
 * Plays one promotion from start to finish and checks it both in the stored records and on the
 * screens of the people concerned. Members and students are written first; then the old class
 * teacher picks two of three students on the promotion page and submits. The stored records are
 * read again after the success toast, and finally the new class teacher and the head of department
 * sign in on devices of their own to look at their lists. The steps build on one another, so their
 * order matters.
 */
import { expect, test } from 'vitest';
import { addDocument, addMember, backstageOf, listDocuments, shownPage, signIn, type Member } from './content-fixtures';
import { journey, type Device } from './harness';

const COLLEGE = { clgcode: 'JRN15', displayName: 'Journey College' };

async function openBrowse(device: Device) {
  await device.page.locator('ion-tab-button', { hasText: 'Browse' }).click();
  const browse = shownPage(device, 'page-complaints');
  // The tap returns before the page is there; waiting for its title keeps callers from working on
  // a page that has not appeared yet.
  await browse.locator('ion-title', { hasText: 'Browse' }).waitFor();
  return browse;
}

/**
 * Keeps the part before ' - ' in the first paragraph of a row, so '21CSE001 - Student 1' would
 * give '21CSE001'. Sorting makes comparisons independent of the display order. The rows are read
 * as they stand, without waiting for one to appear, which is why callers poll.
 */
async function studentRolls(device: Device): Promise<string[]> {
  const rows = shownPage(device, 'page-students').locator('ion-item.student p:first-of-type');
  return (await rows.allTextContents()).map((line) => line.split(' - ')[0]).sort();
}

/**
 * Course BTech and section A are fixed, so the classes built here differ by department,
 * year-semester, class id and head.
 */
function classTeacher(hod: Member, cgrup: string, cyear: string, classid: string, email: string) {
  return { ...COLLEGE, email, role: 'classteacher', cbranch: 'BTech', cgrup, cyear, csection: 'A', classid, hodid: hod.accountId };
}

test('a class teacher promotes two students to the next year-semester: the new class teacher and its head list them', async () => {
  await journey('promotion', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const hod = await addMember(backstage, { ...COLLEGE, email: 'hod.cse@journey.test', role: 'hod', cgrup: 'CSE', hoddept: 'CSE', classid: 'hodclass00001' });
    const eceHod = await addMember(backstage, { ...COLLEGE, email: 'hod.ece@journey.test', role: 'hod', cgrup: 'ECE', hoddept: 'ECE', classid: 'hodclass00002' });
    // Same course, year-semester and section in another department and in another institution: never the target.
    await addMember(backstage, classTeacher(eceHod, 'ECE', '2-2', 'ececlass00001', 'ct.ece22a@journey.test'));
    // clgcode follows the spread so that it overrides the one from COLLEGE; course, department,
    // year-semester and section stay equal to those of the real target.
    await addMember(backstage, { ...classTeacher(hod, 'CSE', '2-2', 'otherclass001', 'ct@other.test'), clgcode: 'OTHER' });
    const oldTeacher = await addMember(backstage, classTeacher(hod, 'CSE', '2-1', 'oldclass00001', 'ct.cse21a@journey.test'));
    const newTeacher = await addMember(backstage, classTeacher(hod, 'CSE', '2-2', 'newclass00001', 'ct.cse22a@journey.test'));
    for (const rollno of ['21CSE001', '21CSE002', '21CSE003']) {
      await addDocument(backstage, 'students', {
        ...COLLEGE,
        email: `${rollno.toLowerCase()}@journey.test`,
        rollno,
        refcode: 'QOR000000',
        registered: true,
        teacherid: oldTeacher.accountId,
        classid: 'oldclass00001',
        branch: 'BTech',
        group: 'CSE',
        year: '2-1',
        section: 'A',
        hodid: hod.accountId,
        name: `Student ${rollno.slice(-1)}`,
        showAds: true,
      });
    }

    const phone = await device('class teacher');
    await signIn(phone, oldTeacher);
    await (await openBrowse(phone)).locator('button.tile', { hasText: 'Students' }).click();
    await expect.poll(() => studentRolls(phone)).toEqual(['21CSE001', '21CSE002', '21CSE003']);

    // The promotion page is reached by its route name, with what the promotion entry hands it.
    const loaded = (await listDocuments(backstage, 'students')).map((doc) => ({ id: doc.id, data: doc.data }));
    // The function runs inside the browser and cannot see this test's variables, so the records
    // travel as an argument, reduced to id and data.
    await phone.page.evaluate(
      (data) => window.appProbe!.setAppRoot('PopPage', { data, to: 'BTech/2-2/A', branch: 'BTech', year: '2-2', section: 'A' }),
      loaded,
    );
    const pop = shownPage(phone, 'page-pop');
    await pop.locator('ion-title', { hasText: 'Select Students' }).waitFor();
    expect(await pop.locator('.target').textContent()).toBe('Promoting to BTech/2-2/A');
    // Students 1 and 3 are ticked while 2, between them, is not, so the later checks can tell a
    // real selection from a promotion of the whole list.
    await pop.locator('ion-item.student ion-checkbox', { hasText: 'Student 1 / 21CSE001' }).click();
    await pop.locator('ion-item.student ion-checkbox', { hasText: 'Student 3 / 21CSE003' }).click();
    await pop.locator('ion-button.submit').click();
    // The toast signals that the promotion is done; reading the store earlier could catch records
    // that are not updated yet.
    await phone.page.locator('ion-toast', { hasText: 'Students Promoted Successfully' }).waitFor();

    const byRoll = Object.fromEntries((await listDocuments(backstage, 'students')).map((doc) => [doc.data['rollno'], doc.data]));
    for (const rollno of ['21CSE001', '21CSE003']) {
      expect(byRoll[rollno]).toMatchObject({ teacherid: newTeacher.accountId, classid: 'newclass00001', year: '2-2', branch: 'BTech', section: 'A', hodid: hod.accountId });
    }
    expect(byRoll['21CSE002']).toMatchObject({ teacherid: oldTeacher.accountId, classid: 'oldclass00001', year: '2-1' });

    const newPhone = await device('new class teacher');
    await signIn(newPhone, newTeacher);
    await (await openBrowse(newPhone)).locator('button.tile', { hasText: 'Students' }).click();
    await expect.poll(() => studentRolls(newPhone)).toEqual(['21CSE001', '21CSE003']);

    const hodPhone = await device('head of department');
    await signIn(hodPhone, hod);
    let browse = await openBrowse(hodPhone);
    await browse.locator('ion-item', { hasText: 'CSE/2-2/A' }).click();
    await expect.poll(() => studentRolls(hodPhone)).toEqual(['21CSE001', '21CSE003']);
    await shownPage(hodPhone, 'page-students').locator('ion-back-button').click();
    // Going back to Browse lets the same session open the old class too, where 21CSE002 should be
    // the one student left.
    browse = await openBrowse(hodPhone);
    await browse.locator('ion-item', { hasText: 'CSE/2-1/A' }).click();
    await expect.poll(() => studentRolls(hodPhone)).toEqual(['21CSE002']);
  });
}, 180_000);

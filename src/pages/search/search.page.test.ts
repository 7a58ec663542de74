import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aClassTeacher, aStudentRecord, aTeacher } from '../../../testing/builders';
import { construct } from '../../../testing/inputs';
import { CryptoCodes } from '../../platform/libs/adapters';
import { SessionKeys } from '../../common/session';
import { SearchPage } from './search.page';

let h: Harness;
let backend: InProcessBackend;
/**
 * Its class and college fields are the source of the values expected on an added student. It is
 * only read, so the tests can share it.
 */
const own = aClassTeacher({ id: 'ct-account', name: 'Ms Rao', hodid: 'head-account' });

/**
 * The session has to be complete before construction, because the page reads it just once. The
 * staff record is stored as JSON text.
 */
function open(): SearchPage {
  h.syncStore.setItem(SessionKeys.userID, 'ct-account');
  h.syncStore.setItem(SessionKeys.who, 'classteacher');
  h.syncStore.setItem(SessionKeys.teacherDetails, JSON.stringify(own));
  return construct(() => new SearchPage(backend.db, new CryptoCodes(), h.loadings, h.toasts, h.alerts, h.syncStore));
}

/**
 * Reads the collection without a filter, so a student stored under a wrong teacher or college
 * would show up too.
 */
async function students(): Promise<Record<string, any>[]> {
  return (await backend.db.getQuery({ collection: 'students', filters: [] })).docs.map((doc) => doc.data());
}

beforeEach(() => {
  h = createHarness();
  backend = createInProcessBackend();
});
afterEach(() => backend.close());

describe('SearchPage', () => {
  // One blank counts as empty, but two blanks pass. The last row therefore stores one student, and
  // the first three store none and show the toast.
  it.each([
    ['', 'R1', false],
    [' ', 'R1', false],
    ['a@b.c', ' ', false],
    ['a@b.c', '  ', true],
  ])('email %j and roll number %j: accepted %s', async (email, rollno, accepted) => {
    const page = open();
    page.email.set(email);
    page.rollno.set(rollno);
    await page.add();
    expect((await students()).length).toBe(accepted ? 1 : 0);
    if (!accepted) expect(h.toasts.last).toEqual({ text: 'please fill fields', duration: 3000 });
    // The overlay appears once in every case, refused or not, because it is created before the
    // fields are checked.
    expect(h.loadings.texts).toEqual(['Adding student...']);
    // No overlay may be left open, whichever way the add ends.
    expect(h.loadings.open).toEqual([]);
  });

  it('adds the student with its case rules, the class fields of the own record, and empties the fields', async () => {
    const page = open();
    page.email.set('Ravi@Mail.Test');
    page.rollno.set('21cse007');
    // A double tap adds once and shows no refusal of the student just added.
    await Promise.all([page.add(), page.add()]);
    expect(await students()).toHaveLength(1);
    const [student] = await students();
    expect(student).toEqual({
      email: 'ravi@mail.test', rollno: '21CSE007', refcode: expect.stringMatching(/^QOR\d{6}$/), registered: false,
      teacherid: 'ct-account', classid: own.classid, branch: own.cbranch, group: own.cgrup, year: own.cyear,
      section: own.csection, hodid: 'head-account', clgcode: own.clgcode, displayName: own.displayName,
      clgImage: own.clgImage, adminid: own.adminid, name: 'Ms Rao', showAds: true,
    });
    expect([page.email(), page.rollno()]).toEqual(['', '']);
    expect(h.toasts.shown).toEqual([]);
    // The list shown is not kept current.
    expect(page.unregistered).toEqual([]);
  });

  it('refuses e-mails and roll numbers used anywhere, keeping the fields', async () => {
    await backend.db.add('students', aStudentRecord({ email: 'taken@mail.test', rollno: '21CSE001', clgcode: 'OTHER' }));
    await backend.db.add('teachers', aTeacher({ email: 'staff@mail.test' }));
    await backend.db.add('teachers', aTeacher({ email: 'Upper@mail.test' }));
    const page = open();
    const cases: [string, string, string | undefined][] = [
      ['TAKEN@mail.test', 'X1', 'email address already exists'],
      ['new@mail.test', '21cse001', 'Roll number already exists'],
      ['staff@mail.test', 'X2', 'email address already exists'],
      // A staff address stored with capitals is the same address (the backend refuses it).
      ['Upper@mail.test', 'X3', 'email address already exists'],
      ['fresh@mail.test', 'X4', undefined],
    ];
    for (const [email, rollno, refusal] of cases) {
      page.email.set(email);
      page.rollno.set(rollno);
      const before = h.toasts.shown.length;
      await page.add();
      if (refusal) {
        expect(h.toasts.last).toEqual({ text: refusal, duration: 3000 });
        expect([page.email(), page.rollno()]).toEqual([email, rollno]);
      } else {
        expect(h.toasts.shown.length).toBe(before);
      }
    }
    expect((await students()).map((student) => student['rollno']).sort()).toEqual(['21CSE001', 'X4']);
  });

  it('lists the own unregistered students and deletes one only after "Delete"', async () => {
    // Of the three students only this one is both unregistered and under the signed-in teacher;
    // each of the others fails one of the two conditions.
    const mine = await backend.db.add('students', aStudentRecord({ teacherid: 'ct-account', email: 'mine' }));
    await backend.db.add('students', aStudentRecord({ teacherid: 'ct-account', registered: true, email: 'done' }));
    await backend.db.add('students', aStudentRecord({ teacherid: 'someone-else', email: 'theirs' }));
    const page = open();
    await page.ngOnInit();
    expect(page.unregistered.map((entry) => entry.data().email)).toEqual(['mine']);

    // The answer is queued before remove is called, since that call waits for the alert.
    h.alerts.answerNext({ button: 'Cancel' });
    await page.remove(mine);
    expect(h.alerts.last?.options).toMatchObject({ title: 'Are you sure ?', message: 'Deleting this will no longer be able to retrieve' });
    // Cancelling must leave the document in place; only the second round, answered with "Delete",
    // removes it.
    expect((await backend.db.get(`students/${mine}`)).exists).toBe(true);
    h.alerts.answerNext({ button: 'Delete' });
    await page.remove(mine);
    expect((await backend.db.get(`students/${mine}`)).exists).toBe(false);
  });
});

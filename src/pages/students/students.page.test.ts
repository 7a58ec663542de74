/*
 * Checks which students the page loads and lists for each role, with a new harness and in-process
 * backend per test. Records are stored first; open then writes the session and builds the page,
 * and the test calls ngOnInit itself. The role in that session, not a page input, decides which
 * query is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStudentRecord, college } from '../../../testing/builders';
import { construct, setInput } from '../../../testing/inputs';
import { SessionKeys } from '../../common/session';
import { NetworkProvider } from '../../providers/network/network';
import { StudentsPage } from './students.page';

let h: Harness;
let backend: InProcessBackend;

/**
 * The session must be in the store before the page is built, because the constructor reads it just
 * once. The class id is an input and can follow afterwards.
 */
function open(role: string, classid?: string): StudentsPage {
  h.syncStore.setItem(SessionKeys.userID, 'ct-account');
  h.syncStore.setItem(SessionKeys.who, role);
  h.syncStore.setItem(SessionKeys.clgcode, college.clgcode);
  const page = construct(
    () =>
      new StudentsPage(backend.db, h.navigation, h.syncStore, backend.auth, h.actionSheets, h.alerts, h.loadings, h.toasts, new NetworkProvider(h.network)),
  );
  if (classid) setInput(page.classid, classid);
  return page;
}

const rolls = (page: StudentsPage) => page.registered().map((entry) => entry.data().rollno);

beforeEach(() => {
  h = createHarness();
  backend = createInProcessBackend();
});
afterEach(() => backend.close());

describe('StudentsPage', () => {
  it('pages a class teacher\'s students ten at a time and lists the registered ones', async () => {
    backend.store.batch((store) => {
      // Fourteen students give a first page of ten and a second of four. Every third one is
      // registered: 0, 3, 6 and 9 fall on the first page, 12 on the second.
      for (let n = 0; n < 14; n++) {
        // Padding to two digits keeps text order equal to number order, so R02 comes before R10.
        const rollno = `R${String(n).padStart(2, '0')}`;
        store.set(`students/s${rollno}`, aStudentRecord({ rollno, teacherid: 'ct-account', registered: n % 3 === 0 }));
      }
      // Registered but assigned to another teacher, so it would show up if the query did not
      // filter by teacherid.
      store.set('students/sX', aStudentRecord({ rollno: 'X', teacherid: 'other', registered: true }));
    });
    const page = open('classteacher');
    await page.ngOnInit();
    expect(page.isClassTeacher).toBe(true);
    expect(rolls(page)).toEqual(['R00', 'R03', 'R06', 'R09']);
    await page.loadMore();
    expect(rolls(page)).toEqual(['R00', 'R03', 'R06', 'R09', 'R12']);
    expect(page.moreToLoad).toBe(false);
    await page.addNew();
    expect(h.navigation.pushed).toEqual(['SearchPage']);
  });

  it('shows a head of department the registered students of the chosen class of its institution, without the add button', async () => {
    // The one record that meets all conditions; each of the next three breaks a single one:
    // institution, registration or class.
    await backend.db.add('students', aStudentRecord({ classid: 'c1', registered: true, rollno: 'in', group: 'cse', year: '2-1', section: 'a' }));
    await backend.db.add('students', aStudentRecord({ classid: 'c1', registered: true, rollno: 'elsewhere', clgcode: 'OTHER' }));
    await backend.db.add('students', aStudentRecord({ classid: 'c1', registered: false, rollno: 'unreg' }));
    await backend.db.add('students', aStudentRecord({ classid: 'c2', registered: true, rollno: 'other' }));
    const page = open('hod', 'c1');
    await page.ngOnInit();
    expect(page.isClassTeacher).toBe(false);
    expect(rolls(page)).toEqual(['in']);
    // The stored values are in small letters, so the capitals come from classLine.
    expect(page.classLine(page.registered()[0].data())).toBe('IN - CSE/2-1/A');
  });

  it('loads nothing for other roles', async () => {
    await backend.db.add('students', aStudentRecord({ teacherid: 'ct-account', registered: true }));
    const page = open('teacher');
    await page.ngOnInit();
    expect(page.registered()).toEqual([]);
    // No list exists for this role, and the call still has to resolve.
    await page.loadMore();
  });
});

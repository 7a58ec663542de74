/*
 * Exercises the staff list page against an in-process backend, without rendering its template. A
 * test writes staff records, opens the page as a chosen viewer, and then reads the section signals
 * or the recorded action sheets and navigation. The harness and backend are rebuilt before each
 * test, so records and recorded calls do not carry over. The cases cover paging and section order,
 * what each role may see, the text lines, and the entry menu.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aClassTeacher, aHod, aSuperadmin, aTeacher } from '../../../testing/builders';
import type { StaffRecord } from '../../common/staff-record';
import { SessionKeys } from '../../common/session';
import { AllPage } from './all.page';

let h: Harness;
let backend: InProcessBackend;

/**
 * Builds the page as the given viewer. The session must be stored first because the page's
 * constructor reads it; a change to the store afterwards would not reach the page. The injection
 * context is needed because the class calls Angular's `input()` in a field initializer, while its
 * services are passed by hand.
 */
function open(viewer: StaffRecord): AllPage {
  h.syncStore.setItem(SessionKeys.teacherDetails, JSON.stringify(viewer));
  h.syncStore.setItem(SessionKeys.who, String(viewer.role));
  return runInInjectionContext(Injector.create({ providers: [] }), () =>
    new AllPage(backend.db, h.navigation, h.actionSheets, h.syncStore),
  );
}

/**
 * Reduces entries to their e-mails, which serve as readable names when order is compared.
 */
const emails = (entries: { data(): StaffRecord }[]) => entries.map((entry) => entry.data().email);

beforeEach(() => {
  h = createHarness();
  backend = createInProcessBackend();
});
afterEach(() => backend.close());

describe('AllPage', () => {
  it('pages the institution\'s records into sections by registration, then role', async () => {
    const admin = aSuperadmin();
    // Written so that the stored order mixes roles; the sections must not depend on it.
    const records = [
      aHod({ email: 'h-unreg', registered: false }),
      aTeacher({ email: 't-unreg', registered: false }),
      aClassTeacher({ email: 'c-unreg' }),
      aTeacher({ email: 't-reg' }),
      aClassTeacher({ email: 'c-reg' }),
      aHod({ email: 'h-reg' }),
      aClassTeacher({ email: 'c-unreg2', registered: false }),
      aTeacher({ email: 't2' }),
      aTeacher({ email: 't3' }),
      aTeacher({ email: 't4' }),
      aTeacher({ email: 't5' }),
    ];
    // Removes the field altogether, to show that a record without `registered` counts as
    // unregistered, just like one holding false.
    delete records[2].registered;
    backend.store.batch((store) => {
      store.set('teachers/a00', admin);
      // The index is padded to two digits so that ids sort as text in array order: a02 comes
      // before a10, whereas a2 would come after it.
      records.forEach((record, index) => store.set(`teachers/a${String(index + 1).padStart(2, '0')}`, record));
      store.set('teachers/zz-foreign', aTeacher({ email: 'foreign', clgcode: 'OTHER' }));
    });

    const page = open(admin);
    await page.ngOnInit();
    // Twelve records belong to the institution, the administrator plus eleven staff, so a first
    // page of ten leaves two for `loadMore`. The foreign record matches no query and is missing
    // from both counts.
    expect(page.list.entries()).toHaveLength(10);
    // Class teachers come first although a head was written first; within the role, c-unreg stays
    // ahead of c-unreg2 as stored.
    expect(emails(page.unregistered())).toEqual(['c-unreg', 'c-unreg2', 't-unreg', 'h-unreg']);
    await page.loadMore();
    expect(page.list.entries()).toHaveLength(12);
    expect(emails(page.registeredStaff())).toEqual(['c-reg', 't-reg', 't2', 't3', 't4', 't5', 'h-reg']);
    // The administrator's own record is among the twelve loaded entries, but its role belongs to
    // no section.
    expect([...emails(page.unregistered()), ...emails(page.registeredStaff())]).not.toContain(admin.email);
  });

  it('shows a head of department only its own department\'s class teachers and teachers', async () => {
    const head = aHod({ hoddept: 'CSE' });
    await backend.db.add('teachers', aClassTeacher({ email: 'cse-ct', cgrup: 'CSE' }));
    await backend.db.add('teachers', aTeacher({ email: 'ece-t', cgrup: 'ECE' }));
    await backend.db.add('teachers', aTeacher({ email: 'cse-t', cgrup: 'CSE', registered: false }));
    // Same department, yet left out below, because a head's view has no place for the role `hod`.
    await backend.db.add('teachers', aHod({ email: 'other-head', cgrup: 'CSE' }));
    const page = open(head);
    await page.ngOnInit();
    expect(emails(page.registeredStaff())).toEqual(['cse-ct']);
    expect(emails(page.unregistered())).toEqual(['cse-t']);
    await page.openMenu(page.registeredStaff()[0]);
    // A head may look but not act: the menu call returns before any sheet is shown.
    expect(h.actionSheets.shown).toEqual([]);
  });

  it('shows neither list to other roles', async () => {
    await backend.db.add('teachers', aTeacher());
    const page = open(aTeacher());
    await page.ngOnInit();
    // Two separate guards are checked: the flag for the lists, and the section function, which
    // gives an empty array for this role.
    expect(page.showsLists).toBe(false);
    expect(page.registeredStaff()).toEqual([]);
  });

  it('writes the role lines in capitals', () => {
    const page = open(aSuperadmin());
    // Capitals do not trim, so the blanks around ' cse ' survive and double the spaces next to the
    // separators.
    expect(page.roleLine(aClassTeacher({ cgrup: ' cse ', cyear: '2-1', csection: 'a' }))).toBe('Class Teacher :  CSE  / 2-1 / A');
    expect(page.roleLine(aHod({ cgrup: 'ece' }))).toBe('Head Of Department : ECE');
    expect(page.roleLine(aTeacher())).toBeUndefined();
    expect(page.avatar({ pimg: '' })).toBe('assets/imgs/single.svg');
  });

  it('edits or deletes class teachers and teachers; heads of department open nothing', async () => {
    const admin = aSuperadmin();
    const teacherId = await backend.db.add('teachers', aTeacher({ email: 'teacher' }));
    await backend.db.add('teachers', aHod({ email: 'head' }));
    const page = open(admin);
    await page.ngOnInit();
    // The first registered entry is the teacher, since teachers are placed before heads.
    const [teacher] = page.registeredStaff();
    const head = page.registeredStaff().find((entry) => entry.data().email === 'head')!;

    await page.openMenu(head);
    expect(h.actionSheets.shown).toHaveLength(0);

    // The answer is queued before the menu opens, so the sheet already has its choice when the
    // page awaits it.
    h.actionSheets.answerNext('Edit staff');
    await page.openMenu(teacher);
    expect(h.actionSheets.last?.options).toMatchObject({
      title: 'Select an action',
      buttons: [{ text: 'Edit staff', icon: 'create' }, { text: 'Delete staff', icon: 'trash' }, { text: 'Cancel', role: 'cancel' }],
    });
    expect(h.navigation.last).toEqual({ method: 'push', name: 'EditteacherPage', params: { teacher: teacher.data(), docid: teacherId } });

    h.actionSheets.answerNext('Delete staff');
    await page.openMenu(teacher);
    // Checked in the backend rather than on the page, because deleting does not touch the loaded
    // list.
    expect((await backend.db.get(`teachers/${teacherId}`)).exists).toBe(false);
    // The entry stays until the list is opened again.
    expect(emails(page.registeredStaff())).toContain('teacher');

    await page.openPage();
    expect(h.navigation.last).toMatchObject({ method: 'push', name: 'AddstaffPage', params: { role: 'superadmin' } });
  });
});

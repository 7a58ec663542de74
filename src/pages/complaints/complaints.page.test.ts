/*
 * Checks what the Browse menu offers to each role: its tiles, its profile card, its class lists
 * and its badge counters. openBrowse prepares store and database, builds the page and waits for
 * its loading to finish, so a test can assert right away. Badge counts are driven by publishing
 * newevent messages on the harness's event bus, and opened pages are read back from the fake
 * navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { InProcessDatabase } from '../../../testing/backend/in-process-database';
import { aClassTeacher, aHod, anAdmin, aSuperadmin, aTeacher, college } from '../../../testing/builders';
import type { StaffRecord } from '../../common/staff-record';
import type { Logout } from '../../providers/session/logout';
import { ComplaintsPage } from './complaints.page';

/**
 * Collects the databases the tests open; splice empties the array while closing them, so none is
 * closed twice.
 */
const databases: InProcessDatabase[] = [];
afterEach(() => databases.splice(0).forEach((db) => db.close()));

/**
 * Runs seed before the page is constructed, so that documents and mocked queries are in place when
 * the page starts loading. The role comes from the record itself, which keeps who and
 * teacherDetails in agreement.
 */
async function openBrowse(record: StaffRecord, seed: (db: InProcessDatabase) => void = () => {}) {
  const h = createHarness({ rootPage: 'ComplaintsPage' });
  const db = new InProcessDatabase();
  databases.push(db);
  seed(db);
  h.syncStore.setItem('teacherDetails', JSON.stringify(record));
  h.syncStore.setItem('who', String(record.role));
  // The empty object stands in for Logout, which these tests do not call.
  const page = new ComplaintsPage(h.syncStore, db, h.events, h.navigation, {} as Logout);
  // Waits for the page's own loading; without it the department list could still be empty when
  // asserted.
  await page.loaded;
  return { h, db, page };
}

const labels = (page: ComplaintsPage) => page.tiles.map((tile) => tile.label);

describe('Browse menu by role', () => {
  // A superadmin's picture is the institution's clgImage. The other lines stay null because this
  // record lacks the fields behind them, and the student count is given to teachers alone.
  it('superadmin: institution picture, Staff only, nothing under My Classes', async () => {
    const { page } = await openBrowse(aSuperadmin({ name: 'Principal' }));
    expect(page.card).toEqual({
      picture: college.clgImage,
      name: 'Principal',
      totalStudents: null,
      classLine: null,
      email: null,
      headOfDepartment: null,
      college: 'Northfield College',
    });
    expect(labels(page)).toEqual(['Staff']);
    expect([page.showsClassRooms, page.showsDepartmentClasses]).toEqual([false, false]);
  });

  it('admin: the Complaints tile', async () => {
    const { page } = await openBrowse(anAdmin());
    expect(labels(page)).toEqual(['Complaints']);
    expect(page.card.picture).toBe(college.clgImage);
  });

  // The class line is built from cgrup, cyear and csection, giving CSE/2-1/A. The record has two
  // entries in stu, yet the count stays null because the role is not teacher.
  it('classteacher: six tiles, the department/year/section line, its class rooms, no student count', async () => {
    const record = aClassTeacher({
      stu: [1, 2],
      classRooms: [
        { classid: 'c1', className: 'CSE/2-1/A', subject: ['Maths', 'Physics'] },
        { classid: 'c2', className: 'CSE/3-1/B', subject: ['DBMS'] },
      ],
    });
    const { page } = await openBrowse(record);
    // The order is that of the tile table, not one chosen by role; a classteacher gets each tile
    // except Staff.
    expect(labels(page)).toEqual(['Materials', 'Students', 'Leaves', 'Complaints', 'Attendence', 'Marks']);
    expect(page.tiles.map((tile) => tile.page)).toEqual([
      'SelectPage',
      'StudentsPage',
      'LeavesPage',
      'ReportsPage',
      'AttclassPage',
      'MarksclassPage',
    ]);
    expect(page.card).toMatchObject({ picture: record.pimg, classLine: 'CSE/2-1/A', totalStudents: null, email: record.email });
    expect(page.showsClassRooms).toBe(true);
    expect(page.classRooms.map((room) => [room.className, room.subject])).toEqual([
      ['CSE/2-1/A', ['Maths', 'Physics']],
      ['CSE/3-1/B', ['DBMS']],
    ]);
  });

  it('teacher: three tiles; the student count only when the record has stu', async () => {
    const withStudents = await openBrowse(aTeacher({ stu: ['a', 'b', 'c'] }));
    expect(labels(withStudents.page)).toEqual(['Materials', 'Attendence', 'Marks']);
    expect(withStudents.page.card.totalStudents).toBe('Total Students : 3');
    // Without an array in stu there is no line at all, rather than a count of 0.
    const without = await openBrowse(aTeacher({ stu: undefined }));
    expect(without.page.card.totalStudents).toBeNull();
  });

  it('shows no class line when the course is empty, even with a department', async () => {
    // cbranch decides whether the line appears, although cgrup is what it prints, so an empty
    // cbranch hides it even with CSE set.
    const { page } = await openBrowse(aClassTeacher({ cbranch: '', cgrup: 'CSE' }));
    expect(page.card.classLine).toBeNull();
  });

  it('a member without a picture gets the default avatar', async () => {
    // An empty pimg counts as no picture, and the avatar helper then supplies its default.
    const { page } = await openBrowse(aTeacher({ pimg: '' }));
    expect(page.card.picture).toBe('assets/imgs/single.svg');
  });

  it("hod: Complaints and Staff, and only the own department's class teachers of the own institution", async () => {
    const hod = aHod({ hoddept: 'CSE' });
    // Of five teachers two must remain. t3 fails on the department, t4 on the institution and t5
    // on the role, so each condition is tested by one record that breaks it.
    const { page, h } = await openBrowse(hod, (db) => {
      db.store.set('teachers/t1', aClassTeacher({ cgrup: 'CSE', cyear: '2-1', csection: 'A', classid: 'cse21a' }));
      db.store.set('teachers/t2', aClassTeacher({ cgrup: 'CSE', cyear: '3-2', csection: 'B', classid: 'cse32b' }));
      db.store.set('teachers/t3', aClassTeacher({ cgrup: 'ECE', classid: 'ece' }));
      db.store.set('teachers/t4', aClassTeacher({ cgrup: 'CSE', clgcode: 'OTHER', classid: 'other-college' }));
      db.store.set('teachers/t5', aTeacher({ cgrup: 'CSE', classid: 'a-teacher' }));
    });
    expect(labels(page)).toEqual(['Complaints', 'Staff']);
    expect(page.card.headOfDepartment).toBe('Head Of Department : CSE');
    expect(page.departmentClasses()).toEqual([
      { label: 'CSE/2-1/A', classid: 'cse21a' },
      { label: 'CSE/3-2/B', classid: 'cse32b' },
    ]);
    // Opens the second class, so the classid must come from the entry passed in and not from the
    // first one.
    await page.openDepartmentClass(page.departmentClasses()[1]);
    expect(h.navigation.last).toEqual({ method: 'push', name: 'StudentsPage', params: { role: 'hod', classid: 'cse32b' } });
  });

  it('hod of a department without class teachers, or with the query failing, gets an empty list', async () => {
    // The seeded class teacher belongs to a department other than MECH. The section is still
    // shown, only with nothing in it.
    const empty = await openBrowse(aHod({ hoddept: 'MECH' }), (db) => db.store.set('teachers/t1', aClassTeacher()));
    expect(empty.page.showsDepartmentClasses).toBe(true);
    expect(empty.page.departmentClasses()).toEqual([]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = await openBrowse(aHod(), (db) => {
      db.store.set('teachers/t1', aClassTeacher());
      // Mocked inside seed because the page queries while it is being opened; mocking afterwards
      // would be too late.
      vi.spyOn(db, 'getQuery').mockRejectedValueOnce(new Error('offline'));
    });
    // openBrowse got past page.loaded, so the failed query did not reject that promise; it was
    // written to the console instead.
    expect(failing.page.departmentClasses()).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('Browse tile badges', () => {
  it('count leave and complaint pushes; opening a tile clears only its own and passes the role', async () => {
    const { page, h } = await openBrowse(aClassTeacher());
    const push = (type: string) => h.events.publish('newevent', { title: 't', body: 'b', type, wasTapped: false });
    // Three leave and one complaint message are counted. The college, event and advice types must
    // not change either number.
    ['leave', 'leave', 'leave', 'complaint', 'college', 'event', 'advice'].forEach(push);
    const badge = (label: string) => page.badgeOf(page.tiles.find((tile) => tile.label === label)!);
    // Materials has no badge kind in the tile table, so its count is 0.
    expect([badge('Leaves'), badge('Complaints'), badge('Materials')]).toEqual([3, 1, 0]);

    // Pages are opened by name, and the name decides which counter is cleared: LeavesPage sets
    // leave back to 0 and leaves complaint at 1.
    await page.openPage('LeavesPage');
    expect([badge('Leaves'), badge('Complaints')]).toEqual([0, 1]);
    await page.openPage('ReportsPage');
    expect(badge('Complaints')).toBe(0);
    await page.openPage('SelectPage');
    // The role is passed along for each opened page, with or without a badge.
    expect(h.navigation.calls.map((call) => [call.name, call.params])).toEqual([
      ['LeavesPage', { role: 'classteacher' }],
      ['ReportsPage', { role: 'classteacher' }],
      ['SelectPage', { role: 'classteacher' }],
    ]);
  });

  it('stop counting once the page is gone', async () => {
    const { page, h } = await openBrowse(aClassTeacher());
    // Destroying the page has to remove its newevent handler, otherwise the event bus would go on
    // calling a page that is gone.
    page.ngOnDestroy();
    expect(h.events.subscriberCount('newevent')).toBe(0);
  });
});

/*
 * Exercises `VerifyPage` against an in-process backend and a harness that records overlays, toasts
 * and navigation. Each test gets a fresh pair of these from `beforeEach`, fills the `teachers`
 * collection, builds the page directly and calls its methods as the template would. The checks
 * cover the order of the results, exact matching of codes, the way on to registration, the display
 * lines and the error path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aClassTeacher, aHod, aStudentRecord, aSuperadmin, aTeacher } from '../../../testing/builders';
import { BackendError } from '../../platform/backend';
import { DEFAULT_AVATAR } from '../../common/avatar';
import type { StaffRecord } from '../../common/staff-record';
import { VerifyPage } from './verify.page';

let h: Harness;
let backend: InProcessBackend;

/**
 * Builds the page by its constructor, without rendering a template. It must run inside a test,
 * after `beforeEach` has set `h` and `backend`.
 */
function open(): VerifyPage {
  return new VerifyPage(backend.db, h.loadings, h.toasts, h.navigation);
}

/** A record as the add-staff page leaves it: not signed up yet. */
function preRegistered(build: (overrides: Partial<StaffRecord>) => StaffRecord, overrides: Partial<StaffRecord>): StaffRecord {
  // The overrides come last, so they can replace even `registered`; those for `id`, `name` or
  // `phone` are lost to the deletes below.
  const record = build({ registered: false, ...overrides });
  // Deleted rather than set to undefined, so the stored document lacks the keys altogether.
  delete record.id;
  delete record.name;
  delete record.phone;
  return record;
}

beforeEach(() => {
  h = createHarness({ rootPage: 'LoginPage' });
  backend = createInProcessBackend();
});
// Closes the backend after each test, a failed one included, so none carries over to the next.
afterEach(() => backend.close());

describe('VerifyPage', () => {
  it('lists the records of a code by role: class teachers, teachers, heads of department, others left out', async () => {
    const code = 'QOR123456';
    // The records go in out of the listed order, head first and class teacher late, so the
    // expected order can't come from insertion alone.
    await backend.db.add('teachers', preRegistered(aHod, { refcode: code, email: 'hod1@x.test' }));
    await backend.db.add('teachers', preRegistered(aTeacher, { refcode: code, email: 'teacher1@x.test' }));
    await backend.db.add('teachers', aSuperadmin({ refcode: code, email: 'admin@x.test' }));
    await backend.db.add('teachers', preRegistered(aClassTeacher, { refcode: code, email: 'ct1@x.test' }));
    await backend.db.add('teachers', preRegistered(aTeacher, { refcode: code, email: 'teacher2@x.test' }));
    // Same role as a listed record but another code: it shows that the query filters by code.
    await backend.db.add('teachers', preRegistered(aClassTeacher, { refcode: 'QOR999999', email: 'other@x.test' }));

    const page = open();
    page.refcode = code;
    await page.getdetails();
    const roles = page.results().map((doc) => doc.data().role);
    // Of the five records with this code four remain; the superadmin's role isn't among the listed
    // ones.
    expect(roles).toEqual(['classteacher', 'teacher', 'teacher', 'hod']);
    // Within a role the backend's order stands.
    const returned = (await backend.db.getQuery({ collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: code }] })).docs
      .filter((doc) => doc.data()['role'] === 'teacher')
      .map((doc) => doc.id);
    // Index 0 is the class teacher and index 3 the head, so `slice(1, 3)` takes the two teachers.
    expect(page.results().slice(1, 3).map((doc) => doc.id)).toEqual(returned);
    expect(h.loadings.texts).toEqual(['Getting details..']);
    // The overlay must be dismissed once the lookup ends.
    expect(h.loadings.open).toEqual([]);
  });

  it('matches the code exactly as typed and searches staff only', async () => {
    await backend.db.add('teachers', preRegistered(aTeacher, { refcode: 'QOR000042' }));
    await backend.db.add('students', aStudentRecord({ refcode: 'QOR777777' }));
    const page = open();
    // Three near misses: wrong case, a leading space, and a code held only by a student.
    for (const typed of ['qor000042', ' QOR000042', 'QOR777777']) {
      page.refcode = typed;
      await page.getdetails();
      expect(page.results(), typed).toEqual([]);
    }
    page.refcode = 'QOR000042';
    await page.getdetails();
    expect(page.results()).toHaveLength(1);
    // A later answer replaces the earlier one, an empty one included.
    page.refcode = 'QOR000043';
    await page.getdetails();
    expect(page.results()).toEqual([]);
    // Finding nothing is a normal answer, so no toast appears.
    expect(h.toasts.shown).toEqual([]);
  });

  it('opens the profile step for an unregistered record and offers no way on for a registered one', async () => {
    const openId = await backend.db.add('teachers', preRegistered(aHod, { refcode: 'QOR100100', email: 'Head@X.test' }));
    await backend.db.add('teachers', aClassTeacher({ refcode: 'QOR100100', registered: true }));
    const page = open();
    page.refcode = 'QOR100100';
    await page.getdetails();
    // The class teacher ranks before the head, so the registered record comes first although it
    // was added second.
    const [done, head] = page.results();
    expect(done.data().registered).toBe(true);
    // The call still resolves for a registered record; it just pushes no page.
    await page.gotoSignup(done);
    expect(h.navigation.pushed).toEqual([]);
    await page.gotoSignup(head);
    // The email keeps its capitals, and `docid` is the id the backend gave when the record was
    // added.
    expect(h.navigation.last).toEqual({ method: 'push', name: 'RegisterPage', params: { docid: openId, email: 'Head@X.test', refcode: 'QOR100100' } });
  });

  it('shows each role\'s lines, with the default avatar for a record without a picture', () => {
    const page = open();
    const classTeacher = aClassTeacher({ cbranch: ' BTech ', cgrup: ' CSE ', cyear: '2-1', csection: 'A', email: 'ct@x.test', phone: undefined });
    // The parts keep their own spaces: `' BTech '` joined by `' / '` leaves two spaces before the
    // slash.
    expect(page.classHeading(classTeacher)).toBe(' BTech  /  CSE  / 2-1 / A');
    // A missing phone becomes an empty string, but the separator stays.
    expect(page.contactLine(classTeacher)).toBe('ct@x.test - ');
    const teacher = aTeacher({
      classRooms: [
        { classid: 'a', className: ' CSE /2-1/A', subject: ['Maths'] },
        { classid: 'b', className: ' ECE /1-1/B', subject: ['Physics'] },
      ],
    });
    expect(page.classNames(teacher)).toEqual([' CSE /2-1/A', ' ECE /1-1/B']);
    expect(page.avatar(aHod({ pimg: '' }))).toBe(DEFAULT_AVATAR);
    expect(page.avatar(aHod({ pimg: 'https://pic' }))).toBe('https://pic');
  });

  it('asks nothing for an empty code, and reports a failed lookup with the backend\'s text', async () => {
    const page = open();
    // The spy still calls the real method until a result is mocked.
    const lookups = vi.spyOn(backend.db, 'getQuery');
    // `refcode` is still its initial empty string, so the method returns before it creates an
    // overlay.
    await page.getdetails();
    expect(lookups).not.toHaveBeenCalled();
    expect(h.loadings.created).toEqual([]);

    // Rejects one call only, which the next lookup uses up.
    lookups.mockRejectedValueOnce(new BackendError('unavailable', 'The backend could not be reached.'));
    page.refcode = 'QOR123123';
    await page.getdetails();
    expect(h.toasts.shown).toEqual([{ text: 'The backend could not be reached.', duration: 3000 }]);
    // The overlay is dismissed on the error path too, so a failure can't leave the page covered.
    expect(h.loadings.open).toEqual([]);
  });
});

/*
 * Follows one class from its staff to its students, across four devices and the CLI. The order
 * matters: the head's record must exist before the class teacher is added, the class teacher
 * before the teacher who picks that class, and both staff records before their reference codes can
 * be used to sign up. After that the class teacher registers students, the CLI marks one as
 * registered, and the class teacher and the head each see only that one. Values read from the
 * store along the way are compared with later records.
 */
import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { journey, type Device } from './harness';
import {
  ADMIN,
  addStaff,
  back,
  collegeIdentity,
  input,
  openBrowse,
  openTile,
  runCli,
  seedCollege,
  shown,
  signIn,
  signUp,
  staffRecord,
  toast,
} from './staff-steps';

const HEAD = { email: 'head.cse@northfield.test', password: 'head-pass-2026' };
const CLASS_TEACHER = { email: 'ct.cse2a@northfield.test', password: 'ct-pass-2026', name: 'Anita Desai' };
const TEACHER = { email: 'maths@northfield.test', password: 'maths-pass-2026', name: 'Ravi Kumar' };

/** On "New Student": fills both fields and presses "Add student". */
async function addStudent(device: Device, email: string, rollno: string): Promise<void> {
  // Returns right after the press without waiting for an outcome, because callers use it both for
  // adds that succeed and for one that is refused.
  const search = shown(device, 'page-search');
  await input(search, 'Enter Email address').fill(email);
  await input(search, 'Enter Roll Number').fill(rollno);
  await search.locator('ion-button', { hasText: 'Add student' }).click();
}

/** After an add both fields are emptied for the next student. */
async function expectEmptied(search: Locator): Promise<void> {
  await expect.poll(() => input(search, 'Enter Email address').inputValue()).toBe('');
  await expect.poll(() => input(search, 'Enter Roll Number').inputValue()).toBe('');
}

test('class teacher and teacher are added and sign up; the class teacher registers students whom the head of department sees', async () => {
  await journey('students of a class', async ({ app, device }) => {
    await seedCollege(app);
    // The head of the department has signed up already (the staff journey shows how).
    const headSession = await app.server.accounts.createAccount(HEAD.email, HEAD.password);
    // Creating an account also opens a session. It is ended here, and the head signs in later on a
    // phone like any member.
    app.server.accounts.signOut(headSession.refreshToken);
    // The record written here must carry the account's id and registered: true, as a finished
    // sign-up would leave it; the id is also what the class teacher's hodid is compared with.
    app.server.store.add('teachers', {
      ...collegeIdentity(app),
      role: 'hod',
      id: headSession.accountId,
      email: HEAD.email,
      pimg: 'assets/imgs/single.svg',
      ctImage: null,
      name: 'Meera Rao',
      phone: '9876543210',
      place: 'Northfield',
      cbranch: ' B.Tech ',
      cgrup: ' CSE ',
      cyear: '',
      csection: '',
      classid: 'hodclass00001',
      classRooms: [],
      classids: [],
      refcode: 'QOR111111',
      registered: true,
      hodid: null,
      hoddept: ' CSE ',
    });

    const admin = await device('admin');
    await signIn(admin, ADMIN.email, ADMIN.password);
    const staff = await openTile(admin, 'Staff', 'page-all');
    await staff.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();
    const addstaff = shown(admin, 'page-addstaff');
    // A class teacher is given a year and a section instead of a class room: this entry defines
    // the class that the teacher below picks.
    await addStaff(addstaff, {
      email: CLASS_TEACHER.email,
      picture: 'assets/imgs/single.svg',
      role: 'Class Teacher',
      course: 'B.Tech',
      branch: 'CSE',
      year: '2-1',
      section: 'A',
    });
    const classTeacher = staffRecord(app, CLASS_TEACHER.email);
    // The form never asks for a head, yet hodid holds the account id of the CSE head stored above.
    expect(classTeacher).toMatchObject({ role: 'classteacher', hodid: headSession.accountId, cyear: '2-1', csection: 'A' });
    expect(String(classTeacher['classid'])).toMatch(/^[A-Za-z0-9]{13}$/);

    // The page stays open for the next member.
    await addStaff(addstaff, {
      email: TEACHER.email,
      picture: 'assets/imgs/single.svg',
      role: 'Teacher',
      course: 'B.Tech',
      branch: 'CSE',
      classRoom: { label: 'CSE / 2-1 / A', subjects: ['Maths', 'Statistics'] },
    });
    const teacher = staffRecord(app, TEACHER.email);
    // The class chosen as "CSE / 2-1 / A" is stored as " CSE /2-1/A": the branch with its own
    // spaces, then year and section joined by bare slashes. Its classid is the class teacher's,
    // and classids repeats it as a flat list. The subjects keep the order in which they were
    // added.
    expect(teacher).toMatchObject({
      role: 'teacher',
      classid: '',
      classRooms: [{ classid: classTeacher['classid'], className: ' CSE /2-1/A', subject: ['Maths', 'Statistics'] }],
      classids: [classTeacher['classid']],
    });
    // At sign-up the code alone finds the record, so two members must not share one.
    expect(teacher['refcode']).not.toBe(classTeacher['refcode']);

    const classPhone = await device('class teacher');
    await signUp(classPhone, String(classTeacher['refcode']), { name: CLASS_TEACHER.name, phone: '9000000002', place: 'Northfield' }, CLASS_TEACHER.password);
    const teacherPhone = await device('teacher');
    await signUp(teacherPhone, String(teacher['refcode']), { name: TEACHER.name, phone: '9000000003', place: 'Northfield' }, TEACHER.password);
    // Both sign-ups must have bound their records to an account before either member signs in.
    expect(staffRecord(app, CLASS_TEACHER.email)).toMatchObject({ registered: true, id: expect.any(String) });
    expect(staffRecord(app, TEACHER.email)).toMatchObject({ registered: true, id: expect.any(String) });

    await signIn(classPhone, CLASS_TEACHER.email, CLASS_TEACHER.password);
    let students = await openTile(classPhone, 'Students', 'page-students');
    await students.locator('ion-title', { hasText: 'Registered Students' }).waitFor();
    await students.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();
    const search = shown(classPhone, 'page-search');
    await search.locator('ion-title', { hasText: 'New Student' }).waitFor();

    // An empty filter list matches the whole collection. This is a function so that each poll
    // counts again.
    const studentCount = () => app.server.store.query({ collection: 'students', filters: [] }).length;
    await addStudent(classPhone, 'Priya.S@Northfield.test', '21cse001');
    // The count is awaited before the next student is typed, so that two adds never overlap in the
    // same two fields.
    await expect.poll(studentCount).toBe(1);
    await expectEmptied(search);
    await addStudent(classPhone, 'arjun.m@northfield.test', '21cse002');
    await expect.poll(studentCount).toBe(2);
    await expectEmptied(search);
    // The previous student was typed as "21cse002" but stored in upper case, so this entry
    // collides with it although the typed texts differ.
    await addStudent(classPhone, 'someone.else@northfield.test', '21CSE002');
    await toast(classPhone.page, 'Roll number already exists');
    // A refused add leaves the fields filled, unlike a successful one, so the entry can be
    // corrected.
    expect(await input(search, 'Enter Roll Number').inputValue()).toBe('21CSE002');

    const added = app.server.store.query({ collection: 'students', filters: [] }).map((doc) => doc.data);
    expect(added).toHaveLength(2);
    // Sorted because the order in which the store returns the two students is not part of the
    // rule.
    expect(added.map((student) => [student['email'], student['rollno']]).sort()).toEqual([
      ['arjun.m@northfield.test', '21CSE002'],
      ['priya.s@northfield.test', '21CSE001'],
    ]);
    // Either student may come first here, so only fields that both share are compared. None of
    // them was typed on the form; they match the class teacher's own record.
    expect(added[0]).toMatchObject({ registered: false, classid: classTeacher['classid'], hodid: headSession.accountId, group: ' CSE ', year: '2-1', section: 'A' });

    // The students' side completes one registration.
    const [priya] = app.server.store.query({ collection: 'students', filters: [{ field: 'email', op: '==', value: 'priya.s@northfield.test' }] });
    // The CLI is a separate process working on the same data folder. The next line checks that the
    // running server sees its write, and that the value arrived as a boolean and not as text.
    await runCli(app, 'doc', 'update', priya.path, '{"registered":true}');
    expect(app.server.store.get(priya.path)!.data['registered']).toBe(true);

    // The form is closed before the list beneath it; the list is then opened afresh to load the
    // changed record.
    await back(classPhone, search);
    await back(classPhone, students);
    students = await openTile(classPhone, 'Students', 'page-students');
    const rows = students.locator('ion-item.student');
    await rows.first().waitFor();
    // Two students exist but one row is expected, since the other is still unregistered.
    expect(await rows.count()).toBe(1);
    await expect.poll(() => rows.first().textContent()).toContain('priya.s@northfield.test');
    await expect.poll(() => rows.first().textContent()).toContain('21CSE001');

    // The head of the department opens the class from its Department Classes.
    const headPhone = await device('head of department');
    await signIn(headPhone, HEAD.email, HEAD.password);
    const browse = await openBrowse(headPhone);
    // hasText trims and folds white space, so the class name's leading space may be left out.
    await browse.locator('ion-item', { hasText: 'CSE /2-1/A' }).click();
    const classStudents = shown(headPhone, 'page-students');
    const headRows = classStudents.locator('ion-item.student');
    await headRows.first().waitFor();
    expect(await headRows.count()).toBe(1);
    await expect.poll(() => headRows.first().textContent()).toContain('priya.s@northfield.test');
    // The head can look at the class but gets no button for adding students. The rows have loaded
    // by now, so the missing button is not just a late one.
    expect(await classStudents.locator('ion-toolbar ion-buttons[slot="end"] ion-button').count()).toBe(0);
  });
}, 180_000);

import { expect, test } from 'vitest';
import { ROUTES } from '../src/app/routes';
import { addMember, backstageOf, shownPage, signIn } from './content-fixtures';
import { journey, type Device } from './harness';

const COLLEGE = { clgcode: 'JRN01', displayName: 'Journey College' };

/** Loads the app afresh at an address, as typing it or reloading does. */
async function openAt(device: Device, url: string, segment: string): Promise<void> {
  await device.page.goto(`${new URL(url).origin}/#/${segment}`);
  // A change of the hash alone keeps the running app; the address is read at start-up.
  await device.page.reload();
}

async function expectTopicsOverBrowse(device: Device): Promise<void> {
  const topics = shownPage(device, 'page-topic');
  await topics.locator('ion-title', { hasText: 'Topics' }).waitFor();
  expect(await device.page.locator('ion-tab-button.tab-selected').textContent()).toContain('Browse');
  await expect.poll(() => new URL(device.page.url()).hash).toBe('#/topic');
  await topics.locator('ion-back-button').waitFor();
}

test('the quiz topics open at their address: above the Browse menu, again after a reload, and after a sign-in', async () => {
  await journey('addresses', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const teacher = await addMember(backstage, { ...COLLEGE, email: 'teacher@journey.test', role: 'teacher' });
    // One account is signed in on one device at a time.
    const second = await addMember(backstage, { ...COLLEGE, email: 'second@journey.test', role: 'teacher' });

    const phone = await device('teacher');
    await signIn(phone, teacher);
    await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/feed');
    await openAt(phone, app.url, 'topic');
    await expectTopicsOverBrowse(phone);

    await phone.page.reload();
    await expectTopicsOverBrowse(phone);
    await shownPage(phone, 'page-topic').locator('ion-back-button').click();
    await shownPage(phone, 'page-complaints').locator('ion-title', { hasText: 'Browse' }).waitFor();
    await shownPage(phone, 'page-topic').waitFor({ state: 'detached' });
    await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/complaints');

    // Tabs keep the address in step too.
    await phone.page.locator('ion-tab-button', { hasText: 'Events' }).click();
    await shownPage(phone, 'page-shows').waitFor();
    await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/shows');

    // An address that names no page opens what start-up opens.
    await openAt(phone, app.url, 'nowhere');
    await shownPage(phone, 'page-feed').locator('ion-title', { hasText: 'News Feed' }).waitFor();
    await expect.poll(() => new URL(phone.page.url()).hash).toBe('#/feed');

    // Signed out: the sign-up pages open as "Teacher Sign Up" does, any other page after the sign-in.
    const visitor = await device('signed out');
    await openAt(visitor, app.url, 'register');
    const verify = shownPage(visitor, 'page-verify');
    await verify.locator('ion-back-button').click();
    await verify.waitFor({ state: 'detached' });
    await shownPage(visitor, 'page-login').waitFor();
    await openAt(visitor, app.url, 'topic');
    await shownPage(visitor, 'page-login').waitFor();
    await signIn(visitor, second);
    await expectTopicsOverBrowse(visitor);
  });
});

/**
 * Every route's address, opened by a signed-in class teacher (who has every tab): the page
 * it shows. A page that needs a document, a class or a quiz opens the page that leads to it;
 * pages that only start-up or the login page show open the News Feed.
 */
const OPENS: Record<string, string> = {
  advices: 'feed', network: 'feed', login: 'feed', posts: 'feed',
  verify: 'feed', register: 'feed', signup: 'feed',
  complaints: 'complaints', select: 'select', profile: 'profile', catagories: 'catagories',
  addstaff: 'addstaff', all: 'all', editteacher: 'all',
  students: 'students', search: 'search', pop: 'students', messages: 'messages',
  feed: 'feed', addpost: 'addpost', editpost: 'feed',
  newupdate: 'newupdate', updates: 'updates', editupdate: 'newupdate',
  shows: 'shows', events: 'events', editevent: 'editevent', addevent: 'addevent', editshow: 'shows',
  comments: 'feed', community: 'community', communitydetails: 'community',
  attclass: 'attclass', attendence: 'attclass', attdetails: 'attclass', addattendence: 'addattendence',
  marksclass: 'marksclass', marks: 'marksclass', marksdetails: 'marksclass', addmarks: 'addmarks',
  schedules: 'schedules', newmaterial: 'newmaterial', newschedule: 'newschedule', materials: 'materials', editmaterial: 'select',
  leaves: 'leaves', reports: 'reports',
  topic: 'topic', addtopic: 'addtopic', quiz: 'topic', addquiz: 'topic', questions: 'topic', leader: 'topic',
  tasks: 'tasks', addtasks: 'addtasks', taskdetails: 'tasks',
  projects: 'projects', addproject: 'addproject', projectdetails: 'projects',
};
const TAB_OF: Record<string, string> = { feed: 'Home', newupdate: 'Class', shows: 'Events' };

test('every route\'s address opens its page or the page that leads to it', async () => {
  expect(Object.keys(OPENS).sort()).toEqual(ROUTES.map((route) => route.segment).sort());
  await journey('every address', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const classTeacher = await addMember(backstage, {
      ...COLLEGE,
      email: 'classteacher@journey.test',
      role: 'classteacher',
      cyear: '2-1',
      csection: 'A',
      classid: 'JRNCLASS00001',
      classRooms: [{ classid: 'JRNCLASS00001', className: 'CSE 2-1 A', subject: ['Java'] }],
    });
    const phone = await device('class teacher');
    await signIn(phone, classTeacher);
    for (const [segment, shows] of Object.entries(OPENS)) {
      await openAt(phone, app.url, segment);
      await shownPage(phone, `page-${shows}`).waitFor();
      await expect.poll(() => new URL(phone.page.url()).hash, { message: segment }).toBe(`#/${shows}`);
      const tab = TAB_OF[shows] ?? 'Browse';
      expect(await phone.page.locator('ion-tab-button.tab-selected').textContent(), segment).toContain(tab);
    }
  });
});

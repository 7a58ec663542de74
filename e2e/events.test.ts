/*
 * Drives the Events tab in a browser: an admin creates, edits, opens and deletes events, and a
 * second journey checks how the segments page. Both look at the cards of whichever segment is
 * selected, so a test has to switch to the right one before counting. Dates are computed from the
 * current day, because an event counts as past or upcoming relative to it. The calendar helper
 * expects the form to be open and leaves it with the day chosen.
 */
import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { aJpeg, addDocument, addMember, backstageOf, listDocuments, openTab, pickPicture, shownPage, signIn } from './content-fixtures';
import { journey, type Device } from './harness';

const COLLEGE = { clgcode: 'JRN13', displayName: 'Journey College' };

/**
 * Functions rather than constants, since each journey has its own device; the locator they return
 * is resolved again at each use.
 */
const shows = (device: Device) => shownPage(device, 'page-shows');
const cards = (device: Device) => shows(device).locator('ion-card.event');

async function segment(device: Device, name: 'Events' | 'Upcoming'): Promise<void> {
  await shows(device).locator('ion-segment-button', { hasText: name }).click();
}

/** Opens the calendar of the "Select Date" row and taps the day, moving on a month first when asked. */
async function chooseDay(form: Locator, day: Date, nextMonth: boolean): Promise<void> {
  await form.locator('app-day-picker ion-item.day-picker').click();
  const calendar = form.locator('ion-datetime.day-calendar');
  await calendar.waitFor();
  // Written as in "March 2025", to be found in the calendar's heading.
  const month = day.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  // The second of the two arrow buttons moves forward. It is tapped once, so a day can be at most
  // one month ahead.
  if (nextMonth) await calendar.locator('.calendar-next-prev ion-button').nth(1).click();
  await expect.poll(() => calendar.locator('.calendar-month-year').textContent()).toContain(month);
  // The months slide sideways; a tap lands where it was aimed once they are still.
  await form.page().waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // Month and year are part of the selector because neighbouring months are in the DOM as well,
  // and the day number alone would match in several. getMonth counts from zero, hence the plus
  // one.
  const cell = calendar.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  await cell.click();
  // Tapping a day closes the calendar by itself; there is no confirm button to press.
  await calendar.waitFor({ state: 'detached' });
}

/**
 * Built from the local parts of the date, padded to two digits, as in 2025-03-05. toISOString
 * would convert to UTC and could give the day before or after.
 */
const dayOf = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

test('an admin adds events, sees them under "Upcoming", edits one, opens its link and deletes it', async () => {
  await journey('events', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const admin = await addMember(backstage, { ...COLLEGE, email: 'events.admin@journey.test', role: 'teacher' });
    // The role belongs to the staff record, so the path uses docId and not the account id. It is
    // changed before the sign-in.
    await backstage.cli('doc', 'update', `teachers/${admin.docId}`, JSON.stringify({ role: 'admin' }));

    const phone = await device('admin');
    await signIn(phone, admin);
    await openTab(phone, 'Events');
    await shows(phone).locator('ion-title', { hasText: 'Events' }).waitFor();

    // An event next month, with a picture and a link to a page of the app's own server.
    const now = new Date();
    // The Date constructor carries month 12 over into January of the next year. The 15th exists in
    // each month, so the date cannot spill over into the month after.
    const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    const link = `${app.url}/assets/imgs/park.svg`;
    await shows(phone).locator('ion-header ion-button.add-event').click();
    let composer = shownPage(phone, 'page-addevent');
    await composer.locator('ion-title', { hasText: 'Add Event' }).waitFor();
    await composer.locator('ion-button', { hasText: 'Fill Up Fields' }).waitFor();
    await composer.locator('ion-input.event-title input').fill('Annual Fest');
    await chooseDay(composer, nextMonth, true);
    // The form shows the date without a comma: "Mar 15, 2025" becomes "Mar 15 2025".
    await expect.poll(() => composer.locator('.day-text').textContent()).toBe(
      nextMonth.toLocaleDateString('en-US', { month: 'short', day: '2-digit', year: 'numeric' }).replace(',', ''),
    );
    await composer.locator('ion-input.event-place input').fill('Main Lawn');
    await composer.locator('ion-input.event-url input').fill(link);
    await pickPicture(phone.page, composer.locator('ion-button.pick-image'), await aJpeg(phone.page));
    await composer.locator('img.picked-picture').waitFor();
    await composer.locator('ion-button.submit', { hasText: 'Upload' }).click();
    // The composer closes after a finished upload, so the counts below are taken on the list
    // again.
    await composer.waitFor({ state: 'detached' });

    // Not among the past events; under "Upcoming", with its picture.
    await expect.poll(() => cards(phone).count()).toBe(0);
    await segment(phone, 'Upcoming');
    const fest = cards(phone).filter({ hasText: 'Annual Fest' });
    await fest.waitFor();
    // naturalWidth stays 0 until the picture has been loaded and decoded, so this checks the file
    // itself and not just the presence of an img element.
    await expect.poll(() => fest.locator('img.event-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [stored] = await listDocuments(backstage, 'events');
    expect(stored.data).toMatchObject({ eTitle: 'Annual Fest', eDate: dayOf(nextMonth), eLoc: 'Main Lawn', eUrl: link, by: admin.accountId, clgcode: COLLEGE.clgcode });
    expect(String(stored.data['image'])).toContain('/files/');

    // An event dated today is upcoming as well, all day.
    await shows(phone).locator('ion-header ion-button.add-event').click();
    composer = shownPage(phone, 'page-addevent');
    await composer.locator('ion-input.event-title input').fill('Guest Lecture');
    // The calendar is expected to open on the current month, so no move is needed for today.
    await chooseDay(composer, now, false);
    await composer.locator('ion-input.event-place input').fill('Hall 2');
    await composer.locator('ion-button.submit', { hasText: 'Upload' }).click();
    await composer.waitFor({ state: 'detached' });
    // The segment is not chosen again: the list is expected to be still on "Upcoming" after the
    // composer closes.
    const lecture = cards(phone).filter({ hasText: 'Guest Lecture' });
    await lecture.waitFor();
    // No picture was picked for this event, so the card falls back to the bundled image.
    expect(await lecture.locator('img.event-image').getAttribute('src')).toBe('assets/imgs/event.svg');
    // No link was typed: no "Open".
    expect(await lecture.locator('ion-button.event-open').count()).toBe(0);

    // The place is edited; the list comes back fresh with it.
    await fest.locator('ion-button.event-menu').click();
    await phone.page.locator('ion-action-sheet button', { hasText: 'Edit Event' }).click();
    const editor = shownPage(phone, 'page-editshow');
    await editor.locator('ion-title', { hasText: 'Edit Event' }).waitFor();
    // Waits until the stored place has been filled in. Typing earlier could be overwritten when
    // the value arrives.
    await expect.poll(() => editor.locator('ion-input.event-place input').inputValue()).toBe('Main Lawn');
    await editor.locator('ion-input.event-place input').fill('Open Air Theatre');
    await editor.locator('ion-button.update').click();
    // The segment is chosen again because the refreshed list need not come back on "Upcoming".
    await segment(phone, 'Upcoming');
    await cards(phone).filter({ hasText: 'Open Air Theatre' }).waitFor();

    // "Open" opens the link as typed, outside the app.
    const opened = phone.context.waitForEvent('page');
    await cards(phone).filter({ hasText: 'Annual Fest' }).locator('ion-button.event-open').click();
    const popup = await opened;
    expect(popup.url()).toBe(link);
    await popup.close();

    await cards(phone).filter({ hasText: 'Annual Fest' }).locator('ion-button.event-menu').click();
    await phone.page.locator('ion-action-sheet button', { hasText: 'Delete Event' }).click();
    await cards(phone).filter({ hasText: 'Annual Fest' }).waitFor({ state: 'detached' });
    expect((await listDocuments(backstage, 'events')).map((event) => event.data['eTitle'])).toEqual(['Guest Lecture']);

    // The pages reached by their route names only: the shortcut tiles open what they name.
    for (const [name, selector, title] of [['EditeventPage', 'page-editevent', 'editevent'], ['MessagesPage', 'page-messages', 'messages']]) {
      // The function runs inside the page and cannot see the test's variables, so the route name
      // is handed over as an argument.
      await phone.page.evaluate((route) => window.appProbe!.setAppRoot(route), name);
      await shownPage(phone, selector).locator('ion-title', { hasText: title }).waitFor();
    }
    await phone.page.evaluate(() => window.appProbe!.setAppRoot('EventsPage'));
    const tiles = shownPage(phone, 'page-events');
    await tiles.locator('ion-list-header', { hasText: 'Catagories' }).waitFor();
    expect(await tiles.locator('.tile p').allTextContents()).toEqual(['Create Event', 'Create Post', 'Add Staff', 'Updates', 'Add Materials']);
    await tiles.locator('.tile', { hasText: 'Create Event' }).click();
    await shownPage(phone, 'page-addevent').locator('ion-title', { hasText: 'Add Event' }).waitFor();
  });
}, 180_000);

test('each segment of the Events tab loads on until its own events fill the screen', async () => {
  await journey('event segments', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const member = await addMember(backstage, { ...COLLEGE, email: 'events.reader@journey.test', role: 'teacher' });
    // One event more than two full pages of ten would hold, plus one: the 22nd falls on the third
    // page.
    for (let n = 0; n < 22; n++) {
      await addDocument(backstage, 'events', { eTitle: `Past ${n}`, eDate: '2024-03-04', eLoc: 'Hall', clgcode: COLLEGE.clgcode, by: member.accountId, postid: `post${String(n).padStart(8, '0')}` });
    }
    // The list pages in document-id order: the event of the last id is made the upcoming one.
    const [last] = (await listDocuments(backstage, 'events')).map((stored) => stored.path).sort().slice(-1);
    const nextYear = `${new Date().getFullYear() + 1}-06-15`;
    // Changes title and date and leaves the other fields, among them the college code.
    await backstage.cli('doc', 'update', last, JSON.stringify({ eTitle: 'Coming up', eDate: nextYear }));

    const phone = await device('teacher');
    await signIn(phone, member);
    await openTab(phone, 'Events');
    await shows(phone).locator('ion-title', { hasText: 'Events' }).waitFor();
    // The first page holds ten past events, which is what the segment shows without a scroll.
    await expect.poll(() => cards(phone).count()).toBe(10);
    await segment(phone, 'Upcoming');
    await cards(phone).filter({ hasText: 'Coming up' }).waitFor();
    // The upcoming event is last in id order, so the segment had to load the three pages to find
    // it.
    expect(await cards(phone).count()).toBe(1);
    await segment(phone, 'Events');
    // 22 events less the upcoming one. They were loaded while "Upcoming" searched on, so they show
    // without a scroll.
    await expect.poll(() => cards(phone).count()).toBe(21);
  });
}, 120_000);

/*
 * Runs the event composer and the event editor against an in-process backend with its own file
 * storage, and checks the stored event, the recorded overlays and toasts, and where the member
 * ends up. The composer adds a document and then attaches its picture, so a failure between the
 * two steps gets a test of its own, as does the repeated tap that follows it. The editor starts
 * from an event handed over through its inputs and changes that document. Backend and harness are
 * new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { picturePath } from '../../common/picture-attachment';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import { Timestamp } from '../../platform/backend';
import { CryptoCodes, DayjsDates } from '../../platform/libs/adapters';
import { NetworkProvider } from '../../providers/network/network';
import { EditshowPage } from '../editshow/editshow.page';
import { AddeventPage } from './addevent.page';
import { dayText, eventYears } from './event-form';

let backend: InProcessBackend;
let h: Harness;
const admin = aStaffRecord('admin', { clgcode: 'CLG777' });
const dates = new DayjsDates();

beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'ShowsPage' });
  // Puts the composer on top of the events list, so that going back after a save has a page to
  // leave.
  h.navigation.stack.push({ name: 'AddeventPage' });
  // The user id and the staff record are stored before a test opens a page; the saved event's `by`
  // and `clgcode` are compared with them.
  h.syncStore.setItem(SessionKeys.userID, admin.id!);
  writeStaffRecord(h.syncStore, 'admin-doc', admin);
});
afterEach(() => backend.close());

/**
 * Uses the real code generator and date library, so `postid` can be checked only by its pattern
 * and not by a fixed value.
 */
function openComposer(): AddeventPage {
  return construct(
    () =>
      new AddeventPage(backend.db, backend.storage, h.camera, new CryptoCodes(), dates, h.loadings, h.toasts, new NetworkProvider(h.network), h.navigation, h.syncStore),
  );
}

function openEditor(id: string, info: unknown): EditshowPage {
  const page = construct(
    () => new EditshowPage(backend.db, backend.storage, h.camera, dates, h.loadings, h.toasts, new NetworkProvider(h.network), h.navigation),
  );
  // Both inputs are set before `ngOnInit` is called by hand, the order in which Angular itself
  // does it.
  setInput(page.id, id);
  setInput(page.info, info);
  page.ngOnInit();
  return page;
}

/**
 * Sets only the fields named, so a form can be filled in stages. The cast is needed because
 * `Object.entries` types its keys as plain text.
 */
function fill(page: AddeventPage, fields: Partial<Record<'eTitle' | 'eDate' | 'eLoc' | 'eUrl' | 'description', string>>): void {
  for (const [field, value] of Object.entries(fields)) page.eventForm.controls[field as keyof typeof fields].setValue(value);
}

async function onlyEvent() {
  const result = await backend.db.getQuery({ collection: 'events', filters: [] });
  // Fails on none and on two or more, so each use also checks that no second event was stored.
  expect(result.size).toBe(1);
  return result.docs[0];
}

describe('event calendars', () => {
  it('offer 2018 to five years after the current one, and the editor adds the stored year', () => {
    // Months count from 0, so this is 28 December 2026. The last year offered is 2026 + 5 = 2031,
    // even this late in the year.
    const now = new Date(2026, 11, 28);
    expect(eventYears(now)).toEqual([2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031]);
    // 2016 lies before the usual range and 2033 after it, so each is added at its own end; 2020 is
    // already inside and must not appear twice.
    expect(eventYears(now, '2016-05-01')[0]).toBe(2016);
    expect(eventYears(now, '2033-05-01').at(-1)).toBe(2033);
    expect(eventYears(now, '2020-05-01')).toEqual(eventYears(now));
  });

  it('show the chosen day as "MMM DD YYYY"', () => {
    expect(dayText(dates, '2027-01-05')).toBe('Jan 05 2027');
    // No day chosen gives an empty text, not the words of an invalid date.
    expect(dayText(dates, '')).toBe('');
  });
});

describe('event composer', () => {
  it('offers "Upload" only once title, day and place are filled', () => {
    const page = openComposer();
    expect(page.filled()).toBe(false);
    fill(page, { eTitle: 'Fest', eDate: '2027-01-05' });
    // The place is still missing here. Link and description stay empty throughout, so neither is
    // required.
    expect(page.filled()).toBe(false);
    fill(page, { eLoc: 'Lawn' });
    expect(page.filled()).toBe(true);
  });

  it('adds the event with its ten fields and the picture, then goes back', async () => {
    const page = openComposer();
    fill(page, { eTitle: 'Fest', eDate: '2027-01-05', eLoc: 'Lawn', eUrl: 'http://fest.test', description: 'Music' });
    await page.addPhoto();
    expect(h.camera.requests).toEqual([expect.objectContaining({ quality: 50, allowEdit: false })]);
    expect((await page.addEvent()).status).toBe('saved');

    const event = await onlyEvent();
    // An exact comparison, so an eleventh field would fail too. The picture's address is looked up
    // from a path made from the event's id, which ties the file to this document.
    expect(event.data()).toEqual({
      eTitle: 'Fest',
      eDate: '2027-01-05',
      eUrl: 'http://fest.test',
      eLoc: 'Lawn',
      description: 'Music',
      image: await backend.storage.getDownloadURL(picturePath(event.id)),
      postid: expect.stringMatching(/^post\d{8}$/),
      time: expect.any(Timestamp),
      by: admin.id,
      clgcode: 'CLG777',
    });
    expect(h.loadings.texts).toEqual(['Uploading...']);
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['pop']);
    // The saved input is cleared, so another "Upload" on this page cannot start from the old
    // event.
    expect(page.eventForm.controls.eTitle.value).toBe('');
    expect(page.picture.image()).toBeUndefined();
  });

  it('stores image null without a picture, and keeps an event whose picture step failed', async () => {
    const page = openComposer();
    fill(page, { eTitle: 'Talk', eDate: '2027-02-01', eLoc: 'Room 4' });
    await page.addEvent();
    // The field is present with null, which `toBeNull` tells apart from a field left out.
    expect((await onlyEvent()).data()['image']).toBeNull();

    // Removes the first event so that `onlyEvent` can again expect exactly one.
    await backend.db.delete(`events/${(await onlyEvent()).id}`);
    const second = openComposer();
    fill(second, { eTitle: 'Talk', eDate: '2027-02-01', eLoc: 'Room 4' });
    await second.addPhoto();
    // The upload fails after the text has been stored, which is why an event without a picture is
    // found below.
    backend.storage.failNext('uploadBase64');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await second.addEvent()).status).toBe('failed');
    expect(error).toHaveBeenCalled();
    expect((await onlyEvent()).data()['image']).toBeNull();
    // This single `pop` is from the first composer; the second one stays open with its input for
    // another try.
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['pop']);
    expect(second.eventForm.controls.eTitle.value).toBe('Talk');
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.texts).toEqual([expect.stringMatching(/^The text was saved without its picture/)]);

    // The next "Upload", tapped twice, attaches the picture to that event: no second copy.
    const failed = await onlyEvent();
    // The second call starts before the first has finished. Together they must finish the event
    // already stored, with one more `pop` and not two.
    await Promise.all([second.addEvent(), second.addEvent()]);
    const events = (await backend.db.getQuery({ collection: 'events', filters: [] })).docs;
    expect(events.map((event) => event.id)).toEqual([failed.id]);
    expect(events[0].data()['image']).toBe(await backend.storage.getDownloadURL(picturePath(failed.id)));
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['pop', 'pop']);
  });

  it('refuses offline with the network toast and writes nothing', async () => {
    const page = openComposer();
    fill(page, { eTitle: 'Fest', eDate: '2027-01-05', eLoc: 'Lawn' });
    // The form is complete, so the refusal can come only from the lost connection.
    h.network.goOffline();
    expect((await page.addEvent()).status).toBe('refused');
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    expect((await backend.db.getQuery({ collection: 'events', filters: [] })).size).toBe(0);
  });
});

describe('event editor', () => {
  const stored = { eTitle: 'Fest', eDate: '2027-01-05', eLoc: 'Lawn', eUrl: 'fest.test', description: 'Music', image: 'https://files.test/old.jpg', postid: 'post1', by: 'a', clgcode: 'CLG777' };

  it('writes the four fields as shown, leaves the rest, and makes a fresh events list the root', async () => {
    // Written straight into the store, so the event has a known id and the exact fields compared
    // later.
    backend.store.set('events/ev1', stored);
    const page = openEditor('ev1', stored);
    expect(page.shownImage).toBe('https://files.test/old.jpg');
    page.fields.controls.eLoc.setValue('Auditorium');
    // An emptied title is saved as an empty text: the editor does not ask for the fields the
    // composer insists on.
    page.fields.controls.eTitle.setValue('');
    expect((await page.update()).status).toBe('saved');
    expect(backend.store.get('events/ev1')?.data).toEqual({ ...stored, eLoc: 'Auditorium', eTitle: '' });
    expect(h.loadings.texts).toEqual(['Updating...']);
    // The list becomes a new root and is not returned to with `pop`, so it is built again after
    // the change.
    expect(h.navigation.last).toEqual({ method: 'setRoot', name: 'ShowsPage', params: undefined });
  });

  it('replaces the picture with a new pick', async () => {
    backend.store.set('events/ev1', stored);
    const page = openEditor('ev1', stored);
    await page.addphoto();
    expect(h.camera.requests).toEqual([expect.objectContaining({ quality: 70 })]);
    // The new pick is shown before anything is saved; the stored picture changes only with the
    // update.
    expect(page.shownImage).not.toBe(stored.image);
    await page.update();
    expect(backend.store.get('events/ev1')?.data['image']).toBe(await backend.storage.getDownloadURL(picturePath('ev1')));
  });

  it('offers the stored event\'s own year in the calendar', () => {
    // 2017 is one year before the range begins, so without the extra entry the calendar could not
    // show the event's own day.
    const page = openEditor('ev1', { ...stored, eDate: '2017-06-01' });
    expect(page.years[0]).toBe(2017);
  });

  it('stays with its input when the update fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No event with this id is in the store, so the update has nothing to change and fails.
    const page = openEditor('missing', stored);
    expect((await page.update()).status).toBe('failed');
    expect(error).toHaveBeenCalled();
    // No navigation at all: the member stays on the editor with the title still filled in.
    expect(h.navigation.calls).toEqual([]);
    expect(page.fields.controls.eTitle.value).toBe('Fest');
  });
});

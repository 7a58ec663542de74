/*
 * Exercises the events page against an in-process backend and a harness of recorded sheets,
 * toasts, navigation and browser calls. Tests seed documents first, then build the page through
 * openShows, and call ngOnInit themselves where loaded events matter. They cover the day
 * comparison and its segments, paging and live changes, the card fields and links, and what an
 * admin may do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord, college } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { ContentDisplay } from '../../common/content-display';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import type { Role, StaffRecord } from '../../common/staff-record';
import { BackendError } from '../../platform/backend';
import { BinaryFileSizes, DayjsDates, LinkifyLinks } from '../../platform/libs/adapters';
import { EVENT_PLACEHOLDER, eventLink, isUpcoming, ShowsPage } from './shows.page';

let backend: InProcessBackend;
let h: Harness;
const display = new ContentDisplay(new DayjsDates(), new BinaryFileSizes(), new LinkifyLinks());
const admin = aStaffRecord('admin');

beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'ShowsPage' });
});
afterEach(() => backend.close());

/**
 * Stores the session before building the page, because the constructor reads role and staff record
 * once and derives its query from them. Nothing is loaded yet: a test that needs cards has to
 * await ngOnInit.
 */
function openShows(record: StaffRecord = admin): ShowsPage {
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', record);
  return new ShowsPage(backend.db, h.syncStore, h.navigation, h.actionSheets, h.toasts, h.systemBrowser, display);
}

/**
 * Keeps counting across the tests, so titles and post ids stay distinct within the file.
 */
let n = 0;
/**
 * An event of the shared institution, dated in the past, written by somebody other than the admin
 * and without link or picture. The given fields are spread last and so replace the defaults.
 */
function anEvent(fields: Record<string, unknown> = {}) {
  n += 1;
  return { eTitle: `event ${n}`, eDate: '2020-01-01', eLoc: 'Hall', eUrl: '', image: null, clgcode: college.clgcode, by: 'someone', postid: `post${n}`, ...fields };
}
const titles = (page: ShowsPage) => page.cards().map((card) => card.title);

describe('the day test of the segments', () => {
  // Months of the Date constructor count from zero, so new Date(2026, 2, 10) is 10 March. The rows
  // stand on both sides of midnight: the event of 9 March is still upcoming at 23:59 that day and
  // past one second into the next.
  it.each([
    ['yesterday, one minute before midnight', '2026-03-09', new Date(2026, 2, 9, 23, 59), true],
    ['today, at midnight', '2026-03-10', new Date(2026, 2, 10, 0, 0), true],
    ['today, in the evening', '2026-03-10', new Date(2026, 2, 10, 23, 59, 59), true],
    ['yesterday, just after midnight', '2026-03-09', new Date(2026, 2, 10, 0, 0, 1), false],
    ['tomorrow', '2026-03-11', new Date(2026, 2, 10, 12), true],
    ['a year past', '2025-03-10', new Date(2026, 2, 10, 12), false],
    ['an unreadable date', 'soon', new Date(2026, 2, 10, 12), false],
    ['no date', undefined, new Date(2026, 2, 10, 12), false],
  ])('%s: upcoming %s', (_, eDate, now, upcoming) => {
    expect(isUpcoming(eDate, now)).toBe(upcoming);
  });

  it('splits the loaded events into "Events" and "Upcoming" at drawing time', async () => {
    // Fakes Date alone, so that real timers keep running while the page awaits the backend.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 2, 10, 18));
      backend.store.set('events/a', anEvent({ eTitle: 'past', eDate: '2026-03-09' }));
      backend.store.set('events/b', anEvent({ eTitle: 'today', eDate: '2026-03-10' }));
      backend.store.set('events/c', anEvent({ eTitle: 'later', eDate: '2026-04-01' }));
      const page = openShows();
      await page.ngOnInit();
      expect(page.shownCards.map((card) => card.title)).toEqual(['past']);
      // Switching the segment needs no new load; the same three cards are filtered the other way.
      page.chooseSegment('Upcoming');
      expect(page.shownCards.map((card) => card.title)).toEqual(['today', 'later']);
      // Past midnight, today's event moves to "Events" without a reload.
      vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 1));
      expect(page.shownCards.map((card) => card.title)).toEqual(['later']);
    } finally {
      // Runs even when an expectation fails, otherwise the frozen date would leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('events list', () => {
  it('pages the institution events ten at a time in document order, never another institution', async () => {
    for (let i = 0; i < 12; i++) {
      // The padding makes the ids sort as numbers do: unpadded, e10 would come before e2 and the
      // expected order would break.
      backend.store.set(`events/e${String(i).padStart(2, '0')}`, anEvent({ eTitle: `ours ${i}` }));
      backend.store.set(`events/f${i}`, anEvent({ eTitle: `theirs ${i}`, clgcode: 'CLG999' }));
    }
    const page = openShows();
    await page.ngOnInit();
    expect(titles(page)).toEqual(Array.from({ length: 10 }, (_, i) => `ours ${i}`));
    await page.loadMore();
    // Twelve matching events make a page of ten and a second of two, after which nothing is left
    // to load.
    expect(titles(page)).toEqual(Array.from({ length: 12 }, (_, i) => `ours ${i}`));
    expect(page.paged.moreToLoad).toBe(false);
  });

  it('puts the member\'s own new event at the top; another member\'s waits for a reload; a deleted one leaves', async () => {
    // Exists before the page opens, so it arrives through the first load and not as a live
    // addition.
    const first = await backend.db.add('events', anEvent({ eTitle: 'first' }));
    const page = openShows();
    await page.ngOnInit();
    await backend.db.add('events', anEvent({ eTitle: 'mine', by: admin.id }));
    await backend.db.add('events', anEvent({ eTitle: 'a colleague\'s' }));
    // Written by the admin but for another institution: authorship alone must not bring an event
    // into the list.
    await backend.db.add('events', anEvent({ eTitle: 'elsewhere', by: admin.id, clgcode: 'CLG999' }));
    // Lets the pending backend notifications reach the page before the cards are compared.
    await backend.db.settle();
    expect(titles(page)).toEqual(['mine', 'first']);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The answer is queued before the menu opens, since openMenu waits for the sheet's choice.
    h.actionSheets.answerNext('Delete Event');
    // The card at index 1 is "first", because the admin's own event was inserted above it.
    await page.openMenu(page.cards()[1].doc, first);
    await backend.db.settle();
    expect(backend.store.get(`events/${first}`)).toBeNull();
    expect(titles(page)).toEqual(['mine']);
    expect(h.toasts.shown).toEqual([]);
  });

  it('shows the card fields, the placeholder picture, and opens links as the member typed them', async () => {
    // The link has no scheme and must gain https, while the second event's http link has to stay
    // http. The date is expected in its short display form, "Sep 4, 2026".
    backend.store.set('events/a', anEvent({ eTitle: 'Fest', eDate: '2026-09-04', eLoc: 'Main lawn', eUrl: 'fest.example.com/x', image: 'https://files.test/p.jpg' }));
    backend.store.set('events/b', anEvent({ eUrl: 'http://plain.example.com' }));
    backend.store.set('events/c', anEvent({ eUrl: '' }));
    const page = openShows();
    await page.ngOnInit();
    const [fest, plain, none] = page.cards();
    expect(fest).toMatchObject({ title: 'Fest', date: 'Sep 4, 2026', place: 'Main lawn', image: 'https://files.test/p.jpg', link: 'https://fest.example.com/x' });
    expect(plain.image).toBe(EVENT_PLACEHOLDER);
    expect(none.link).toBeNull();
    page.openFile(fest.link);
    page.openFile(plain.link);
    expect(h.systemBrowser.opened).toEqual([
      { url: 'https://fest.example.com/x', target: '_system', options: undefined },
      { url: 'http://plain.example.com', target: '_system', options: undefined },
    ]);
  });

  // The upper-case scheme shows that the test for http ignores case, and the blank text that
  // spaces alone count as no link.
  it.each([
    ['example.com', 'https://example.com'],
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['  ', null],
    [undefined, null],
  ])('the link %s opens as %s', (eUrl, link) => {
    expect(eventLink(eUrl)).toBe(link);
  });

  it('shows the backend error for 3000 ms when the first load fails', async () => {
    // Must be in place before ngOnInit, which issues the first query. The call rejects once, and
    // ngOnInit still resolves because the page turns the error into a toast.
    vi.spyOn(backend.db, 'getQuery').mockRejectedValueOnce(new BackendError('unavailable', 'The service is unavailable'));
    const page = openShows();
    await page.ngOnInit();
    expect(h.toasts.shown).toEqual([{ text: 'The service is unavailable', duration: 3000 }]);
  });
});

describe('admin controls', () => {
  // The role has to be exactly "admin"; even superadmin gets no controls.
  it.each<[Role, boolean]>([
    ['admin', true],
    ['superadmin', false],
    ['hod', false],
    ['classteacher', false],
    ['teacher', false],
  ])('role %s sees the add button and the card menus: %s', (role, shown) => {
    expect(openShows(aStaffRecord(role)).admin).toBe(shown);
  });

  it('opens the composer with the role, and the editor with the id and the event as loaded', async () => {
    const id = await backend.db.add('events', anEvent({ eTitle: 'to edit' }));
    const page = openShows();
    await page.ngOnInit();
    await page.openPage('AddeventPage');
    expect(h.navigation.last).toEqual({ method: 'push', name: 'AddeventPage', params: { role: 'admin' } });
    h.actionSheets.answerNext('Edit Event');
    await page.openMenu(page.cards()[0].doc, id);
    // The page supplies the edit and delete entries; the Cancel button comes from the shared
    // action sheet helper.
    expect(h.actionSheets.last?.options).toEqual({
      title: 'Select an action',
      buttons: [
        { text: 'Edit Event', icon: 'create' },
        { text: 'Delete Event', icon: 'trash' },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ],
    });
    // The editor receives the loaded document's data together with the id, so the page makes no
    // extra read before pushing.
    expect(h.navigation.last).toEqual({ method: 'push', name: 'EditshowPage', params: { id, info: page.cards()[0].doc.data() } });
  });
});

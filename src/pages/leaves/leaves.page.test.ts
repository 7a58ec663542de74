/*
 * Exercises the leave and complaint pages against an in-process backend and a harness that takes
 * the place of the device and UI services. Before each test a fresh backend and harness are made
 * and a class teacher is signed in; the pages are then constructed by hand and `ngOnInit` is
 * called directly, without rendering a template. The tests write documents, wait for `settle()`
 * where a live change has to arrive, and then read the page's request lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { signIn } from '../../../testing/class-admin';
import { createHarness, type Harness } from '../../../testing/harness';
import type { StaffRecord } from '../../common/staff-record';
import { Timestamp } from '../../platform/backend';
import { ReportsPage } from '../reports/reports.page';
import { LeavesPage } from './leaves.page';

type Backend = ReturnType<typeof createInProcessBackend>;
let backend: Backend;
let h: Harness;
let classTeacher: StaffRecord;

beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'ComplaintsPage' });
  classTeacher = aStaffRecord('classteacher');
  signIn(h, classTeacher);
});
afterEach(() => backend.close());

/**
 * A pending two-day request addressed to the signed-in teacher; `fields` is spread last and so
 * overrides any default. It reads `classTeacher` when called, so it works only after `beforeEach`
 * has run.
 */
function aLeave(fields: Record<string, unknown> = {}) {
  return { ct: classTeacher.id, status: null, type: 'Sick', from: '2024-03-04', to: '2024-03-05', description: 'fever', name: 'Asha', rollno: '21CSE001', ...fields };
}

/**
 * Angular is not running here, so the first load is started by hand. Documents added before this
 * call can be part of the first page; those added later arrive through the live list.
 */
async function openLeaves(): Promise<LeavesPage> {
  const page = new LeavesPage(backend.db, h.actionSheets, h.dates, h.syncStore);
  await page.ngOnInit();
  return page;
}

const descriptions = (entries: { data(): { description?: string } }[]) => entries.map((entry) => entry.data().description);

describe('leave requests', () => {
  it('counts days with both ends and shows the range', async () => {
    const page = await openLeaves();
    // Both ends count: the same day is 0 + 1 = 1, and one day apart is 1 + 1 = 2.
    expect(page.day('2024-03-04', '2024-03-04')).toBe(1);
    expect(page.day('2024-03-04', '2024-03-05')).toBe(2);
    // A range the wrong way round is not corrected: March 2 lies two days before March 4, so -2 +
    // 1 = -1.
    expect(page.day('2024-03-04', '2024-03-02')).toBe(-1);
    expect(page.days('2024-03-04', '2024-03-05')).toBe('Mar 4, 2024 - Mar 5, 2024');
    expect(page.cardTitle(aLeave())).toBe('Sick - 2 Days');
  });

  it('sorts requests into their segments and moves a card with its answer', async () => {
    const pending = await backend.db.add('leaves', aLeave({ description: 'pending one' }));
    await backend.db.add('leaves', aLeave({ description: 'accepted one', status: true }));
    await backend.db.add('leaves', aLeave({ description: 'declined one', status: false }));
    // Removes the field altogether, which differs from storing null. Such a request matches no
    // segment, not even Pending.
    const { status: _dropped, ...withoutStatus } = aLeave({ description: 'no status' });
    await backend.db.add('leaves', withoutStatus);
    await backend.db.add('leaves', aLeave({ description: 'for another teacher', ct: 'someone-else' }));
    const page = await openLeaves();

    // Pending is the segment shown before any choice. `chooseSegment` takes an object shaped like
    // the segment control's event, with the value under `detail`.
    expect(descriptions(page.requests.shown())).toEqual(['pending one']);
    page.requests.chooseSegment({ detail: { value: 'accepted' } });
    expect(descriptions(page.requests.shown())).toEqual(['accepted one']);
    page.requests.chooseSegment({ detail: { value: 'declined' } });
    expect(descriptions(page.requests.shown())).toEqual(['declined one']);
    // Pending, accepted, declined and the one without a status make four. The last is loaded
    // although no segment shows it, while the request for another teacher is not loaded at all.
    expect(page.requests.list.entries()).toHaveLength(4);

    // The answer is queued before the menu opens, because `openMenu` does not resolve until the
    // sheet has been answered.
    h.actionSheets.answerNext('Accept Leave');
    await page.openMenu(pending, null);
    expect(h.actionSheets.last?.options).toEqual({
      title: 'Respond to leave',
      buttons: [{ text: 'Accept Leave' }, { text: 'Reject Leave' }, { text: 'Cancel', role: 'cancel' }],
    });
    await backend.db.settle();
    page.requests.chooseSegment({ detail: { value: 'accepted' } });
    // Sorted so that the expectation does not depend on where the moved card lands among the
    // accepted ones.
    expect(descriptions(page.requests.shown()).sort()).toEqual(['accepted one', 'pending one']);
    expect(page.requests.list.entries().find((entry) => entry.id === pending)?.data().status).toBe(true);
    expect(page.badgeOf(true)).toBe('Accepted');

    // The accepted request goes back: `Pending Leave` writes null, and the card returns to the
    // first segment.
    h.actionSheets.answerNext('Pending Leave');
    await page.openMenu(pending, true);
    expect(h.actionSheets.last?.options.buttons.map((button) => button.text)).toEqual(['Reject Leave', 'Pending Leave', 'Cancel']);
    await backend.db.settle();
    page.requests.chooseSegment({ detail: { value: 'pending' } });
    expect(descriptions(page.requests.shown())).toEqual(['pending one']);

    h.actionSheets.answerNext('Accept Leave');
    // The stored status is null at this point, yet false is passed. The sheet's buttons follow the
    // argument, not the document.
    await page.openMenu(pending, false);
    expect(h.actionSheets.last?.options.buttons.map((button) => button.text)).toEqual(['Accept Leave', 'Pending Leave', 'Cancel']);
  });

  it('keeps two requests of the same text apart when one changes', async () => {
    // The two requests share their description, so only the document id can tell which card the
    // update belongs to.
    const first = await backend.db.add('leaves', aLeave({ description: 'same text' }));
    const second = await backend.db.add('leaves', aLeave({ description: 'same text', type: 'Family' }));
    const page = await openLeaves();
    await backend.db.update(`leaves/${second}`, { status: false });
    await backend.db.settle();
    const byId = new Map(page.requests.list.entries().map((entry) => [entry.id, entry.data().status]));
    expect(byId.get(first)).toBeNull();
    expect(byId.get(second)).toBe(false);
  });

  it('a request answered elsewhere before it is loaded leaves the loaded one of the same reason alone, and shows once', async () => {
    backend.db.store.batch((store) => {
      // Ids are padded to two digits so that their text order is their number order. The reason
      // `fever` goes to `l00` and `l10` only, since 0 and 10 are the values that leave no
      // remainder; the first page holds ten, which leaves `l10` unloaded.
      for (let i = 0; i <= 10; i++) store.set(`leaves/l${String(i).padStart(2, '0')}`, aLeave({ description: i % 10 === 0 ? 'fever' : `leave ${i}` }));
    });
    const page = await openLeaves();
    expect(page.requests.list.entries()).toHaveLength(10);
    // Changes a request that the page has not loaded yet. Matching by description would hit `l00`
    // instead.
    await backend.db.update('leaves/l10', { status: true });
    await backend.db.settle();
    expect(page.requests.shown().map((entry) => entry.id)).toContain('l00');
    await page.loadMore();
    const statusById = page.requests.list.entries().map((entry) => [entry.id, entry.data().status] as const);
    // The array counts every entry and the map collapses repeated ids, so eleven in both means
    // that `l10` came in once, not once live and once with the page.
    expect(statusById).toHaveLength(11);
    expect(new Map(statusById).size).toBe(11);
    expect(new Map(statusById).get('l00')).toBeNull();
    expect(new Map(statusById).get('l10')).toBe(true);
  });

  it('pages eleven requests as ten and one', async () => {
    for (let i = 0; i < 11; i++) await backend.db.add('leaves', aLeave({ description: `leave ${i}` }));
    const page = await openLeaves();
    expect(page.requests.list.entries()).toHaveLength(10);
    await page.loadMore();
    expect(page.requests.list.entries()).toHaveLength(11);
    // The second page brings one request where ten would fit, which tells the list that it has
    // reached the end.
    expect(page.requests.list.moreToLoad).toBe(false);
  });
});

describe('complaints', () => {
  // Moves on by a minute for each complaint, so every one gets its own time and its own default
  // title. It is not reset between tests, which does no harm because only the relative order
  // matters.
  let clock = 1_700_000_000_000;
  function aComplaint(fields: Record<string, unknown> = {}) {
    clock += 60_000;
    return { to: classTeacher.id, time: Timestamp.fromMillis(clock), status: 'pending', comTitle: `title ${clock}`, comDesc: 'noise', name: 'Asha', rollno: '21CSE001', ...fields };
  }
  const titles = (page: ReportsPage) => page.requests.shown().map((entry) => entry.data().comTitle);

  it('a complaint deleted elsewhere before it is loaded leaves the loaded one of the same title', async () => {
    // Ten newer complaints follow, nine with default titles and one sharing this title. With the
    // newest first and ten to a page, this one is eleventh and stays off the first page.
    const oldest = await backend.db.add('complaints', aComplaint({ comTitle: 'noisy hostel' }));
    for (let i = 0; i < 9; i++) await backend.db.add('complaints', aComplaint());
    const loaded = await backend.db.add('complaints', aComplaint({ comTitle: 'noisy hostel' }));
    const page = new ReportsPage(backend.db, h.actionSheets, h.syncStore);
    await page.ngOnInit();
    expect(page.requests.list.entries().map((entry) => entry.id)).not.toContain(oldest);
    await backend.db.delete(`complaints/${oldest}`);
    await backend.db.settle();
    // The deletion must be matched by id; matching by title would have removed the loaded
    // complaint instead.
    expect(page.requests.list.entries().map((entry) => entry.id)).toContain(loaded);
    expect(titles(page)).toHaveLength(10);
  });

  it('resolves a pending complaint, which moves to Resolved and opens no sheet there', async () => {
    const older = await backend.db.add('complaints', aComplaint({ comTitle: 'older' }));
    await backend.db.add('complaints', aComplaint({ comTitle: 'done', status: 'resolved' }));
    await backend.db.add('complaints', aComplaint({ comTitle: 'newer' }));
    await backend.db.add('complaints', aComplaint({ comTitle: 'not mine', to: 'someone-else' }));
    const page = new ReportsPage(backend.db, h.actionSheets, h.syncStore);
    await page.ngOnInit();
    // The newest comes first. The resolved complaint belongs to the other segment, and the one
    // addressed to someone else is left out.
    expect(titles(page)).toEqual(['newer', 'older']);

    h.actionSheets.answerNext(' Resolve Complaint');
    await page.tapped(older, 'pending');
    expect(h.actionSheets.last?.options.title).toBe('Respond to Complaint');
    await backend.db.settle();
    expect(titles(page)).toEqual(['newer']);
    page.requests.chooseSegment({ detail: { value: 'resolved' } });
    expect(titles(page)).toEqual(['done', 'older']);
    expect(page.badgeOf('resolved')).toBe('Resolved');

    await page.tapped(older, 'resolved');
    // Still the one sheet from the first tap, so tapping a resolved complaint opened none.
    expect(h.actionSheets.shown).toHaveLength(1);

    // A complaint filed while the page is open shows at the top, under Pending.
    await backend.db.add('complaints', aComplaint({ comTitle: 'just filed' }));
    await backend.db.settle();
    page.requests.chooseSegment({ detail: { value: 'pending' } });
    expect(titles(page)).toEqual(['just filed', 'newer']);
  });
});

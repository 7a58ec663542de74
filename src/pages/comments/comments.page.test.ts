/*
 * Runs the comments page against an in-process backend, with fake dialogs, toasts and network from
 * the harness. openThread stores a session, builds the page, sets its document id and awaits the
 * first load; the tests then write to the backend or answer a prompt and look at the page's
 * entries. Changes made after opening reach the page through its live list, so the tests call
 * settle before looking at them. Backend and harness are created anew for each test, while the
 * display helper and the comment clock are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { ContentDisplay } from '../../common/content-display';
import { DEFAULT_AVATAR } from '../../common/avatar';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { BackendError } from '../../platform/backend';
import { BinaryFileSizes, CryptoCodes, DayjsDates, LinkifyLinks } from '../../platform/libs/adapters';
import { NetworkProvider } from '../../providers/network/network';
import { CommentsPage } from './comments.page';

let backend: InProcessBackend;
let h: Harness;
const display = new ContentDisplay(new DayjsDates(), new BinaryFileSizes(), new LinkifyLinks());
let member: StaffRecord;

beforeEach(async () => {
  backend = createInProcessBackend();
  h = createHarness();
  // The page takes a new comment's author from the signed-in account but decides ownership by the
  // staff record's id. Giving the record the id of this account makes the two agree.
  const id = await backend.auth.createUserWithEmailAndPassword('t@college.test', 'password-1');
  member = aStaffRecord('teacher', { id, name: 'Asha', ctImage: 'https://files.test/asha.jpg' });
});
afterEach(() => backend.close());

/**
 * The order matters: the constructor reads the session, so the record is stored before it runs,
 * and ngOnInit builds its filters from docid, so the input is set before that call.
 */
async function openThread(docid: unknown = 'doc1', record: StaffRecord = member): Promise<CommentsPage> {
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', record);
  const page = construct(
    () =>
      new CommentsPage(backend.db, backend.auth, h.syncStore, new CryptoCodes(), new NetworkProvider(h.network), h.alerts, h.actionSheets, h.toasts, h.systemBrowser, display),
  );
  setInput(page.docid, docid);
  await page.ngOnInit();
  return page;
}

/**
 * Shared by the whole file and never reset, so comments made later carry later times, in whichever
 * test they are made.
 */
let clock = 1_780_000_000_000;
/**
 * Makes a comment on doc1 by someone else in the member's institution. The clock moves on by 1000
 * ms per call, which gives each comment its own desc, postid and time; the first gets
 * 1780000001000. Passed fields are spread last and replace the defaults.
 */
function aComment(fields: Record<string, unknown> = {}) {
  clock += 1000;
  return { name: 'Ravi', image: null, by: 'other-account', id: 'doc1', desc: `c${clock}`, time: clock, postid: `post${clock}`, clgcode: member.clgcode, ...fields };
}
/**
 * Valid only after ngOnInit, since the page has no list before that.
 */
const texts = (page: CommentsPage) => page.list()!.entries().map((doc) => doc.data().desc);

describe('comment thread', () => {
  it('lists the document\'s comments of the member\'s institution oldest first, ten at a time', async () => {
    const expected: string[] = [];
    // Times fall from 5000 to 4989 as the loop runs, so insertion order is the reverse of the
    // expected order. unshift keeps expected oldest first, and a page that returned insertion
    // order would fail.
    for (let i = 0; i < 12; i++) {
      const comment = aComment({ time: 5000 - i });
      expected.unshift(comment.desc);
      await backend.db.add('comments', comment);
    }
    // Two comments that must stay out: one of another document, and one of another institution
    // whose time of 1 would put it first if the institution filter were dropped.
    await backend.db.add('comments', aComment({ id: 'doc2' }));
    await backend.db.add('comments', aComment({ clgcode: 'CLG999', time: 1 }));
    const page = await openThread();
    expect(texts(page)).toEqual(expected.slice(0, 10));
    // The second page brings the remaining two of the twelve, after which nothing is left to load.
    await page.loadMore();
    expect(texts(page)).toEqual(expected);
    expect(page.moreToLoad).toBe(false);
  });

  it('appends live comments of the same document at the end, and takes a removed one out by its id', async () => {
    // Both comments have the same text, so only a removal by document id can take out the right
    // one and leave the other.
    const first = await backend.db.add('comments', aComment({ desc: 'same' }));
    await backend.db.add('comments', aComment({ desc: 'same' }));
    const page = await openThread();
    await backend.db.add('comments', aComment({ desc: 'arrives' }));
    await backend.db.add('comments', aComment({ desc: 'other doc', id: 'doc2' }));
    await backend.db.add('comments', aComment({ desc: 'other college', clgcode: 'CLG999' }));
    // Live changes arrive asynchronously; settle waits until they have been delivered.
    await backend.db.settle();
    expect(texts(page)).toEqual(['same', 'same', 'arrives']);

    await backend.db.delete(`comments/${first}`);
    await backend.db.settle();
    expect(page.list()!.entries().map((doc) => doc.id)).not.toContain(first);
    expect(texts(page)).toEqual(['same', 'arrives']);
  });

  it('shows the author\'s menu only on the member\'s own comments, and the default avatar without a picture', async () => {
    // Written straight into the store under fixed ids. The first has the earlier clock value, so
    // it also comes first in the thread.
    backend.store.set('comments/a', aComment({ by: member.id, image: 'https://files.test/asha.jpg' }));
    backend.store.set('comments/b', aComment({ by: 'other-account' }));
    const page = await openThread();
    expect(page.entries().map((entry) => [entry.mine, entry.avatar])).toEqual([
      [true, 'https://files.test/asha.jpg'],
      [false, DEFAULT_AVATAR],
    ]);
  });

  it('"Delete comment" deletes at once and the entry leaves through the live list', async () => {
    const id = await backend.db.add('comments', aComment({ by: member.id }));
    const page = await openThread();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Queues the button the fake action sheet will report as tapped; it must be set before
    // openMenu waits for a choice.
    h.actionSheets.answerNext('Delete comment');
    await page.openMenu(id);
    expect(h.actionSheets.last?.options).toEqual({
      title: 'Select an action',
      buttons: [
        { text: 'Delete comment', icon: 'trash' },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ],
    });
    await backend.db.settle();
    expect(backend.store.get(`comments/${id}`)).toBeNull();
    expect(page.entries()).toEqual([]);
    // No alert was raised, so the deletion ran without asking for confirmation.
    expect(h.alerts.shown).toEqual([]);
  });
});

describe('adding a comment', () => {
  it('sends the typed text with the author, the document, the institution and the device time', async () => {
    const page = await openThread();
    // Fixed after the page has opened, so that the stored time can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_790_000_000_000);
    // The value is keyed by the prompt's input name, email. The spaces around the text check that
    // it is stored untrimmed.
    h.alerts.answerNext({ button: 'Send', values: { email: ' see https://x.test ' } });
    await page.addNew();
    vi.restoreAllMocks();
    expect(h.alerts.last?.options).toEqual({
      title: 'Comment',
      message: 'please type in your comment in the text field',
      inputs: [{ name: 'email', placeholder: 'text' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Send' }],
    });
    // An empty filter list reads the whole collection, which here holds just the new comment.
    const [stored] = (await backend.db.getQuery({ collection: 'comments', filters: [] })).docs;
    expect(stored.data()).toEqual({
      name: 'Asha',
      image: 'https://files.test/asha.jpg',
      by: member.id,
      id: 'doc1',
      desc: ' see https://x.test ',
      time: 1_790_000_000_000,
      postid: expect.stringMatching(/^post\d{8}$/),
      clgcode: member.clgcode,
    });
    await backend.db.settle();
    // addNew does not touch the list itself; the entry is there because the live list delivered
    // the stored comment. Its body has the address turned into a link.
    expect(page.entries()).toHaveLength(1);
    expect(page.entries()[0].body).toContain('href="https://x.test"');
    expect(h.loadings.texts).toEqual([]);
  });

  it('sends an empty text, with image null for a member without a picture', async () => {
    // Opens the thread with a copy of the member whose ctImage is null, which must be stored as
    // null and not as the default avatar.
    const page = await openThread('doc1', { ...member, ctImage: null });
    h.alerts.answerNext({ button: 'Send', values: { email: '' } });
    await page.addNew();
    const [stored] = (await backend.db.getQuery({ collection: 'comments', filters: [] })).docs;
    expect(stored.data()).toMatchObject({ desc: '', image: null });
  });

  it('writes nothing on "Cancel", refuses offline without a prompt, and shows a failure for 5000 ms', async () => {
    const page = await openThread();
    h.alerts.answerNext({ button: 'Cancel' });
    await page.addNew();
    h.network.goOffline();
    await page.addNew();
    // Still the one prompt from the cancelled attempt: offline, addNew returned before asking for
    // any text.
    expect(h.alerts.shown).toHaveLength(1);
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    h.network.goOnline();
    // Fails a single add, after the network is back, so that the error comes from the write and
    // not from the network guard.
    vi.spyOn(backend.db, 'add').mockRejectedValueOnce(new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    h.alerts.answerNext({ button: 'Send', values: { email: 'x' } });
    await page.addNew();
    expect(h.toasts.shown.at(-1)).toEqual({ text: 'Missing or insufficient permissions.', duration: 5000 });
    // Neither the cancelled, the offline nor the rejected attempt left a document behind.
    expect((await backend.db.getQuery({ collection: 'comments', filters: [] })).size).toBe(0);
  });
});

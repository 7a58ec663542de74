/*
 * These tests drive the post composer through its public methods against an in-process backend and
 * fake device services, then check both the stored posts and what the user would see. Setup gives
 * each test a new backend, a navigation stack with the composer on top of the feed, and a
 * signed-in admin. A test then opens a composer, fills it, posts, and compares the outcome status
 * with the documents, toasts, overlays and navigation calls. The cases run from full success
 * through failures after the post was added to refusals that write nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct } from '../../../testing/inputs';
import { FakeFileReading } from '../../../testing/fakes/files';
import { documentPath } from '../../common/document-attachment';
import { picturePath } from '../../common/picture-attachment';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import type { Database } from '../../platform/backend/database';
import { CryptoCodes } from '../../platform/libs/adapters/codes';
import { NetworkProvider } from '../../providers/network/network';
import { AddpostPage } from './addpost.page';

type Backend = Awaited<ReturnType<typeof createInProcessBackend>>;

/**
 * Reassigned before each test, and once inside a test. The helpers read this variable when they
 * are called, so they follow such a swap.
 */
let backend: Backend;
let h: Harness;
/**
 * The college code here is the value that the first test expects back as the post's `topic`.
 */
const admin = aStaffRecord('admin', { clgcode: 'CLG777' });

// The session is written before any composer is opened; the stored post's `by` and `topic` are
// later compared with this admin record.
beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'FeedPage' });
  // Puts the composer above the feed, so that a return to the root has a page to leave.
  h.navigation.stack.push({ name: 'AddpostPage' });
  h.syncStore.setItem(SessionKeys.userID, admin.id!);
  writeStaffRecord(h.syncStore, 'admin-doc', admin);
});
// Closes whichever backend the variable holds at the end, so a test that replaces it has to close
// the first one itself.
afterEach(() => backend.close());

/**
 * The default is evaluated on each call and so means the current backend. Passing another `db`
 * replaces only the database; file uploads still go to the shared backend's storage.
 */
function openComposer(db: Database = backend.db): AddpostPage {
  return construct(
    () =>
      new AddpostPage(
        db,
        backend.storage,
        h.camera,
        h.files,
        new CryptoCodes(),
        h.loadings,
        h.toasts,
        new NetworkProvider(h.network),
        h.navigation,
        h.syncStore,
      ),
  );
}

/**
 * The size check also proves that a save did not add a second post.
 */
async function onlyPost() {
  const result = await backend.db.getQuery({ collection: 'posts', filters: [] });
  expect(result.size).toBe(1);
  return result.docs[0];
}

describe('college post composer', () => {
  it('posts a text, a picture and any kind of file, with topic, then empties the text and returns to the feed', async () => {
    const page = openComposer();
    page.postForm.controls.description.setValue('Sports day on Friday');
    await page.addPhoto();
    // The content 'cells' is five bytes long, which is where the expected `docSize` of 5 comes
    // from.
    const sheet = new File(['cells'], 'fixtures.xlsx', {
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    page.log(FakeFileReading.changeEvent(sheet));
    // The PDF warning is advice only: it shows for a spreadsheet while the submit state stays
    // active.
    expect(page.attachments.showsPdfWarning()).toBe(true);
    expect(page.submitState).toBe('active');
    expect((await page.post()).status).toBe('saved');

    const post = await onlyPost();
    // Both storage paths contain the document's id, which exists only once the post has been
    // added, so the links have to be filled in afterwards. The expected `type` is the file's MIME
    // type without its 'application/' part.
    expect(post.data()).toMatchObject({
      description: 'Sports day on Friday',
      by: admin.id,
      topic: 'CLG777',
      image: await backend.storage.getDownloadURL(picturePath(post.id)),
      url: await backend.storage.getDownloadURL(documentPath(post.id, 'fixtures.xlsx')),
      type: 'vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      docName: 'fixtures.xlsx',
      docSize: 5,
    });
    // This item id is a field of its own, separate from the document id used in the storage paths.
    expect(post.data()['postid']).toMatch(/^post\d{8}$/);
    expect(h.loadings.texts).toEqual(['Please wait Uploading...']);
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['popToRoot']);
    expect(page.postForm.controls.description.value).toBe('');
    expect(page.attachments.picture.image()).toBeUndefined();
  });

  it('a picture alone is a post with an empty text', async () => {
    const page = openComposer();
    await page.addPhoto();
    await page.post();
    const post = await onlyPost();
    expect(post.data()['description']).toBe('');
    expect(post.data()['image']).toEqual(expect.any(String));
    // Without a file the field is absent altogether, not stored as null or an empty text.
    expect(post.data()).not.toHaveProperty('docName');
  });

  it('two composer visits draw two item ids', () => {
    expect(openComposer().postForm.controls.postid.value).not.toBe(openComposer().postForm.controls.postid.value);
  });

  it('returns to the feed after the document fields are refused, but stays after a refused file upload', async () => {
    // The document-fields write is the post's second update (after the picture's).
    let updates = 0;
    // The real database serves as the prototype, so every call except `update` reaches it
    // unchanged.
    const refusingFields: Database = Object.assign(Object.create(backend.db), {
      update: (path: string, data: object) => {
        updates += 1;
        // The presence of `docName` singles out the write of the document fields. The counter has
        // already gone up, so refused updates are counted too.
        if ('docName' in data) return Promise.reject(new Error('Missing or insufficient permissions.'));
        return backend.db.update(path, data);
      },
    });
    const page = openComposer(refusingFields);
    page.log(FakeFileReading.changeEvent(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })));
    expect((await page.post()).status).toBe('failed');
    // This post has no picture, so the refused write is its first update, and no other follows it.
    expect(updates).toBe(1);
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['popToRoot']);

    // This composer uses the ordinary database; here it is the file upload that fails, once, so
    // that a second press can succeed.
    const second = openComposer();
    second.postForm.controls.description.setValue('Retry me');
    second.log(FakeFileReading.changeEvent(new File(['%PDF'], 'b.pdf', { type: 'application/pdf' })));
    backend.storage.failNext('uploadFile');
    expect((await second.post()).status).toBe('failed');
    // Still the single call made by the first composer, which shows that the second one stayed
    // open.
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['popToRoot']);
    expect(second.postForm.controls.description.value).toBe('Retry me');
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.last).toEqual({
      text: 'The text was saved without its document (An unknown error occurred). Tap the button again to attach it.',
      duration: 5000,
    });
    // The next press attaches the file to the post already added, and adds no second post.
    const before = (await backend.db.getQuery({ collection: 'posts', filters: [] })).size;
    expect((await second.post()).status).toBe('saved');
    const posts = (await backend.db.getQuery({ collection: 'posts', filters: [] })).docs;
    // The first composer's post is in the collection as well, so the test compares counts and
    // finds its own post by the description.
    expect(posts).toHaveLength(before);
    expect(posts.find((post) => post.data()['description'] === 'Retry me')!.data()).toMatchObject({ docName: 'b.pdf' });
  });

  it('refuses a file too large for the backend before writing the post, with the backend\'s text', async () => {
    // The swap has to happen before the composer is opened, because the page receives its database
    // and storage on construction.
    backend.close();
    backend = createInProcessBackend({ uploadLimitBytes: 4 });
    const page = openComposer();
    page.postForm.controls.description.setValue('Sports day on Friday');
    // Five bytes against a limit of four: one byte too many is enough for a refusal.
    page.log(FakeFileReading.changeEvent(new File(['cells'], 'fixtures.xlsx', { type: 'application/pdf' })));
    expect((await page.post()).status).toBe('refused');
    expect((await backend.db.getQuery({ collection: 'posts', filters: [] })).size).toBe(0);
    expect(h.toasts.texts).toEqual([expect.stringMatching(/^The file is too large \(.*\): uploads may be at most /)]);
    // No overlay was ever created, not merely closed again, so the size check comes before the
    // saving display.
    expect(h.loadings.created).toHaveLength(0);
    expect(page.postForm.controls.description.value).toBe('Sports day on Friday');
  });

  it('refuses offline with the network toast and writes nothing', async () => {
    const page = openComposer();
    page.postForm.controls.description.setValue('x');
    // The connection drops after the page was built, so the refusal shows that the network is
    // checked at the time of posting.
    h.network.goOffline();
    expect((await page.post()).status).toBe('refused');
    // Comparing the whole list also rules out a second toast.
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    expect((await backend.db.getQuery({ collection: 'posts', filters: [] })).size).toBe(0);
  });
});

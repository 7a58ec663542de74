/*
 * Exercises the class-update and post editors, which share their constructor and methods, against
 * an in-process backend. composedUpdate prepares a document with a picture and a PDF, and
 * openEditor builds either page from what is stored. Each case edits, calls update and compares
 * the stored document, mostly to see which fields vanish, change or survive. Navigation, toasts
 * and overlays are checked through the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { FakeCamera } from '../../../testing/fakes/device';
import { FakeFileReading } from '../../../testing/fakes/files';
import { documentPath } from '../../common/document-attachment';
import { picturePath } from '../../common/picture-attachment';
import { NetworkProvider } from '../../providers/network/network';
import { EditpostPage } from '../editpost/editpost.page';
import { EditupdatePage } from './editupdate.page';

/**
 * Derived from the factory, so the type follows whatever createInProcessBackend returns, promised
 * or not.
 */
type Backend = Awaited<ReturnType<typeof createInProcessBackend>>;

let backend: Backend;
let h: Harness;
beforeEach(async () => {
  backend = await createInProcessBackend();
  h = createHarness({ rootPage: 'NewupdatePage' });
  // Puts the editor above the root page, so that popToRoot has a page to leave.
  h.navigation.stack.push({ name: 'EditupdatePage' });
});
afterEach(async () => {
  await backend.close();
});

type Editor = EditupdatePage | EditpostPage;

/** Opens an editor the way the feed does: with the document id and the fields as listed. */
async function openEditor(Page: typeof EditupdatePage | typeof EditpostPage, collection: string, id: string): Promise<Editor> {
  // Must be read before the page is built, since ngOnInit fills the form from this snapshot and
  // not from the backend.
  const info = (await backend.db.get(`${collection}/${id}`)).data();
  const page = construct(
    () =>
      new Page(
        backend.db,
        backend.storage,
        h.camera,
        h.files,
        h.loadings,
        h.navigation,
        h.toasts,
        new NetworkProvider(h.network),
      ),
  );
  // Inputs come before ngOnInit, which reads them; the order cannot be swapped.
  setInput(page.id, id);
  setInput(page.info, info);
  page.ngOnInit();
  return page;
}

/** An update as the composer leaves it: a PDF with `ext`, and a picture. */
async function composedUpdate(): Promise<string> {
  // The document is added first because its id is part of both storage paths; the links can be
  // written only after the uploads.
  const id = await backend.db.add('updates', { description: 'Timetable', ext: 'pdf', postid: 'post00000001' });
  // Storage takes bare base64, so the data URL is cut at its comma: 'data:image/jpeg;base64,AAAA'
  // gives 'AAAA'.
  await backend.storage.uploadBase64(picturePath(id), FakeCamera.PIXEL.split(',')[1]);
  // The content '%PDF' is four bytes long, which is the docSize written below.
  await backend.storage.uploadFile(documentPath(id, 'timetable.pdf'), new TextEncoder().encode('%PDF'));
  await backend.db.update(`updates/${id}`, {
    image: await backend.storage.getDownloadURL(picturePath(id)),
    url: await backend.storage.getDownloadURL(documentPath(id, 'timetable.pdf')),
    type: 'pdf',
    docName: 'timetable.pdf',
    docSize: 4,
  });
  return id;
}

/**
 * The assertion holds only for documents that exist; a deleted one would give undefined.
 */
const stored = async (path: string) => (await backend.db.get(path)).data()!;

describe('class-update editor', () => {
  it('starts from the listed fields and returns to the tab root after saving the text', async () => {
    const id = await composedUpdate();
    const page = await openEditor(EditupdatePage, 'updates', id);
    expect(page.postForm.controls.description.value).toBe('Timetable');
    expect(page.attachments.showsStoredDocument()).toBe(true);
    expect(page.attachments.showsStoredPicture()).toBe(true);

    page.postForm.controls.description.setValue('Timetable (revised)');
    expect((await page.update()).status).toBe('saved');
    // Saving the text alone leaves the attachment fields as they were.
    expect(await stored(`updates/${id}`)).toMatchObject({ description: 'Timetable (revised)', docName: 'timetable.pdf', ext: 'pdf' });
    expect(h.loadings.texts).toEqual(['Updating...']);
    expect(h.loadings.open).toEqual([]);
    // Exactly one navigation call is expected, and it goes to the root instead of one page back.
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['popToRoot']);
    // The form is emptied after a successful save; the failure case below expects the text to
    // stay.
    expect(page.postForm.controls.description.value).toBe('');
  });

  it('"Delete" on both attachments removes image, url, type, docName and docSize, and keeps ext', async () => {
    const id = await composedUpdate();
    const page = await openEditor(EditupdatePage, 'updates', id);
    page.clearImagename();
    page.clearFileName();
    await page.update();
    // toEqual compares the whole document, so a leftover link or docSize would fail here where
    // toMatchObject would let it pass.
    expect(await stored(`updates/${id}`)).toEqual({ description: 'Timetable', ext: 'pdf', postid: 'post00000001' });
  });

  it('a new Word file replaces the document fields with its subtype; ext keeps "pdf"', async () => {
    const id = await composedUpdate();
    const page = await openEditor(EditupdatePage, 'updates', id);
    page.clearFileName();
    // The content 'word' is four bytes, hence docSize 4 below. The stored type is the MIME type
    // without its leading 'application/'.
    const docx = new File(['word'], 'plan.docx', {
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
    // Wraps the file in the kind of event a file input sends, which is what log expects.
    page.log(FakeFileReading.changeEvent(docx));
    await page.update();
    expect(await stored(`updates/${id}`)).toMatchObject({
      docName: 'plan.docx',
      docSize: 4,
      type: 'vnd.openxmlformats-officedocument.wordprocessingml.document',
      url: await backend.storage.getDownloadURL(documentPath(id, 'plan.docx')),
      ext: 'pdf',
    });
  });

  it('forgetting the stored picture and picking a new one ends with the new link', async () => {
    const id = await composedUpdate();
    const page = await openEditor(EditupdatePage, 'updates', id);
    page.clearImagename();
    // Queued after the stored picture is forgotten, so the case covers a removal and a new pick
    // within one save.
    h.camera.nextPicture('data:image/jpeg;base64,bmV3IHBpY3R1cmU=');
    await page.addphoto();
    await page.update();
    const data = await stored(`updates/${id}`);
    expect(data['image']).toBe(await backend.storage.getDownloadURL(picturePath(id)));
    // The path depends on the id alone, so old and new picture share it and the link proves
    // little. The size does: 'new picture' is 11 characters, so 11 bytes must be stored.
    expect((await backend.storage.getMetadata(picturePath(id))).size).toBe('new picture'.length);
  });

  it('refuses offline without writing, and stays with the edited text after a failed update', async () => {
    const id = await composedUpdate();
    const page = await openEditor(EditupdatePage, 'updates', id);
    page.postForm.controls.description.setValue('Edited');
    h.network.goOffline();
    // Refused by the guard before any overlay opens or anything is written.
    expect((await page.update()).status).toBe('refused');
    expect(h.toasts.texts).toEqual(['Please check your network connection']);
    expect(h.loadings.created).toEqual([]);

    h.network.goOnline();
    // With the document gone the update rejects, so the failure is reported for the step named
    // write.
    await backend.db.delete(`updates/${id}`);
    const outcome = await page.update();
    expect(outcome).toMatchObject({ status: 'failed', step: 'write' });
    // Covers both attempts: neither the refused nor the failed save may leave the page.
    expect(h.navigation.calls).toEqual([]);
    expect(h.loadings.open).toEqual([]);
    expect(page.postForm.controls.description.value).toBe('Edited');
  });
});

describe('post editor', () => {
  it('removing the document keeps topic; saving unchanged changes nothing else', async () => {
    const id = await backend.db.add('posts', { description: 'News', topic: 'CLG001', postid: 'post00000002' });
    // Sets the document fields directly on the record; no file is uploaded for this link.
    await backend.db.update(`posts/${id}`, { url: 'https://files.example.test/x', type: 'pdf', docName: 'x.pdf', docSize: 9 });

    const unchanged = await openEditor(EditpostPage, 'posts', id);
    // An untouched post can already be submitted; no edit is needed first.
    expect(unchanged.submitState).toBe('active');
    await unchanged.update();
    expect(await stored(`posts/${id}`)).toMatchObject({ description: 'News', topic: 'CLG001', docName: 'x.pdf' });

    // A second editor starts from what the first save left, because a successful save empties the
    // form.
    const page = await openEditor(EditpostPage, 'posts', id);
    page.clearFileName();
    page.postForm.controls.description.setValue('');
    // At this point both the document and the text are gone, and submitting is blocked until text
    // is entered again.
    expect(page.submitState).toBe('disabled');
    page.postForm.controls.description.setValue('News, no file');
    await page.update();
    // The full comparison shows url, type, docName and docSize removed, while topic and postid,
    // which the editor does not change, remain.
    expect(await stored(`posts/${id}`)).toEqual({ description: 'News, no file', topic: 'CLG001', postid: 'post00000002' });
  });
});

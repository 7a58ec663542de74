/*
 * Checks how `runSave` drives a guard, an overlay, a write and a list of attachment steps, with
 * the steps built by `composerSteps` for new documents and `editorSteps` for existing ones. The
 * write yields the document id, which the steps then use for their storage paths and field
 * updates. Tests run on a fresh in-process backend and a fake overlay store; where call order or a
 * failure matters, the backend is wrapped by `recording`. Failed uploads end a save and leave
 * earlier writes in place, whereas failed removals let it go on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../testing/backend';
import { FakeLoadings } from '../../testing/fakes/loadings';
import type { Database } from '../platform/backend/database';
import type { FileStorage } from '../platform/backend/storage';
import { documentPath, type PickedDocument } from './document-attachment';
import { picturePath } from './picture-attachment';
import { composerSteps, editorSteps, runSave } from './save-sequence';

/**
 * Derived from the factory, so the type follows whatever the in-process backend returns.
 */
type Backend = Awaited<ReturnType<typeof createInProcessBackend>>;

/**
 * Wraps the backend so that every call is logged as "<method> <path>" in the order
 * issued, and so that one chosen call can be made to fail.
 */
function recording(backend: Backend) {
  // One log serves both the database and the storage wrapper, which is what makes their calls
  // comparable in order.
  const log: string[] = [];
  let failing: { call: string; error: Error } | undefined;
  function wrap<T extends object>(target: T): T {
    return new Proxy(target, {
      get(object, property, receiver) {
        const value = Reflect.get(object, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // The first argument is the path or collection, as in `add updates` or `update
          // updates/<id>`; further arguments are not logged, so field values have to be checked on
          // the stored document.
          const call = `${String(property)} ${String(args[0])}`;
          log.push(call);
          // Read at call time, so a failure can be set up after wrapping. The call is already
          // logged by now but does not reach the backend, and the failure applies to each matching
          // call, not just the first.
          if (failing && failing.call === call) return Promise.reject(failing.error);
          // Applied to the real object rather than the proxy, so calls the backend makes on itself
          // are not logged.
          return value.apply(object, args);
        };
      },
    });
  }
  return {
    log,
    db: wrap(backend.db as Database),
    storage: wrap(backend.storage as FileStorage),
    // Holds one failure at a time: a second call replaces the first. The text must match the
    // logged form exactly, method, space, path.
    failOn(call: string, message = 'Storage is unavailable') {
      failing = { call, error: new Error(message) };
    },
  };
}

/**
 * The default body is 14 bytes long, which is the `docSize` the first composer test expects.
 */
function pickedPdf(name = 'notes.pdf', body = '%PDF-1.4 notes'): PickedDocument {
  const file = new File([body], name, { type: 'application/pdf' });
  return { file, name, mimeType: file.type, size: file.size, extension: 'pdf' };
}

const JPEG_BASE64 = '/9j/4AAQSkZJRgABAQEASABIAAD/2w==';
const DATA_URL = `data:image/jpeg;base64,${JPEG_BASE64}`;

let backend: Backend;
let loadings: FakeLoadings;

/**
 * Reads back through the download link, the same link that the steps write into the document.
 */
async function readStored(path: string): Promise<Buffer> {
  return backend.storage.download(await backend.storage.getDownloadURL(path)).bytes;
}
beforeEach(async () => {
  backend = await createInProcessBackend();
  loadings = new FakeLoadings();
});
afterEach(async () => {
  await backend.close();
});

describe('composer save', () => {
  it('adds the document, then the picture, then the document fields, and only then closes the overlay', async () => {
    const rec = recording(backend);
    let idSeen = '';
    const outcome = await runSave(loadings, {
      guard: () => true,
      overlay: 'Please wait Uploading...',
      // Keeps the new id for the assertions and returns it as well, because `runSave` hands the
      // returned id to the steps.
      write: async () => (idSeen = await rec.db.add('updates', { description: 'Exam on Monday' })),
      steps: [
        ...composerSteps({
          backend: rec,
          collection: 'updates',
          picture: { dataUrl: DATA_URL },
          document: { picked: pickedPdf(), extra: { ext: 'pdf' } },
        }),
        { name: 'overlay check', run: async () => void rec.log.push(`overlay open: ${loadings.open.length}`) },
      ],
    });

    expect(outcome).toEqual({ status: 'saved', documentId: idSeen });
    const id = idSeen;
    // The last entry comes from the extra step the test appends: it counts one open overlay after
    // the attachment steps are through. `getMetadata` calls are filtered out, so they are not part
    // of the order fixed here.
    expect(rec.log.filter((call) => !call.startsWith('getMetadata'))).toEqual([
      'add updates',
      `uploadBase64 ${picturePath(id)}`,
      `getDownloadURL ${picturePath(id)}`,
      `update updates/${id}`,
      `uploadFile ${documentPath(id, 'notes.pdf')}`,
      `getDownloadURL ${documentPath(id, 'notes.pdf')}`,
      `update updates/${id}`,
      'overlay open: 1',
    ]);
    // Once `runSave` has resolved, the single overlay it created is closed; together with the
    // entry logged above, this places the closing after the last step.
    expect(loadings.created.map((overlay) => [overlay.text, overlay.open])).toEqual([['Please wait Uploading...', false]]);

    const stored = (await backend.db.get(`updates/${id}`)).data()!;
    // `type` holds the file's extension here because the page names no `typeField`, and `ext` is
    // there because it was passed in `extra`.
    expect(stored).toMatchObject({
      description: 'Exam on Monday',
      image: await backend.storage.getDownloadURL(picturePath(id)),
      url: await backend.storage.getDownloadURL(documentPath(id, 'notes.pdf')),
      type: 'pdf',
      docName: 'notes.pdf',
      docSize: 14,
      ext: 'pdf',
    });
  });

  it('stores the decoded JPEG under the document id, never the data-URL text', async () => {
    await runSave(loadings, {
      guard: () => true,
      overlay: 'Uploading...',
      write: () => backend.db.add('events', {}),
      steps: composerSteps({ backend, collection: 'events', picture: { dataUrl: DATA_URL } }),
    });
    // The backend is new for this test, so the one event found is the one just written.
    const [event] = (await backend.db.getQuery({ collection: 'events', filters: [] })).docs;
    const bytes = await readStored(picturePath(event.id));
    expect(Buffer.from(bytes).equals(Buffer.from(JPEG_BASE64, 'base64'))).toBe(true);
    // Latin-1 maps each byte to one character, so data-URL text among the bytes would show up in
    // the string.
    expect(Buffer.from(bytes).toString('latin1')).not.toContain('data:image');
  });

  it('keeps two same-named files of different documents apart', async () => {
    const first = await backend.db.add('posts', {});
    const second = await backend.db.add('posts', {});
    // With just a document given, the step list has that single step at index 0; it is run
    // directly with an id, without `runSave`. Both uploads finish before either file is read, so a
    // shared path would make the first read return 'second'.
    await composerSteps({ backend, collection: 'posts', document: { picked: pickedPdf('a.pdf', 'first') } })[0].run(first);
    await composerSteps({ backend, collection: 'posts', document: { picked: pickedPdf('a.pdf', 'second') } })[0].run(second);
    expect(Buffer.from(await readStored(documentPath(first, 'a.pdf'))).toString()).toBe('first');
    expect(Buffer.from(await readStored(documentPath(second, 'a.pdf'))).toString()).toBe('second');
  });

  it('writes the full MIME type where the page asks for it, and the picture link into the page\'s field', async () => {
    const id = await backend.db.add('schedules', {});
    const sheet = new File(['cells'], 'plan.xlsx', { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    // Here `extension` is the long MIME subtype without `application/`, so the check on `type`
    // below can tell whether the full MIME type was written or the extension.
    const picked: PickedDocument = { file: sheet, name: 'plan.xlsx', mimeType: sheet.type, size: 5, extension: 'vnd.openxmlformats-officedocument.spreadsheetml.sheet' };
    for (const step of composerSteps({
      backend,
      collection: 'schedules',
      picture: { dataUrl: DATA_URL, field: 'ctImage' },
      document: { picked, typeField: 'mimeType' },
    })) {
      await step.run(id);
    }
    const stored = (await backend.db.get(`schedules/${id}`)).data()!;
    expect(stored['type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(stored['ctImage']).toBe(await backend.storage.getDownloadURL(picturePath(id)));
    // The link goes to `ctImage` instead of `image`, not to both, and without `extra` no `ext` is
    // written.
    expect(stored).not.toHaveProperty('image');
    expect(stored).not.toHaveProperty('ext');
  });

  it('writes nothing and shows no overlay when the guard refuses', async () => {
    const rec = recording(backend);
    const outcome = await runSave(loadings, {
      guard: () => false,
      overlay: 'Please wait Uploading...',
      write: () => rec.db.add('updates', {}),
      steps: [],
    });
    expect(outcome).toEqual({ status: 'refused' });
    // An empty log shows that `write` was not called at all, since a call that fails would be
    // logged as well.
    expect(rec.log).toEqual([]);
    expect(loadings.created).toEqual([]);
  });

  it('stops at a failed picture upload: the added document stays without it, and the document step never runs', async () => {
    const rec = recording(backend);
    let id = '';
    const write = async () => {
      id = await rec.db.add('updates', { description: 'x' });
      // The upload path contains the document id, which exists only after the add, so the failure
      // is set up inside the write.
      rec.failOn(`uploadBase64 ${picturePath(id)}`);
      return id;
    };
    const outcome = await runSave(loadings, {
      guard: () => true,
      overlay: 'Please wait Uploading...',
      write,
      steps: composerSteps({
        backend: rec,
        collection: 'updates',
        picture: { dataUrl: DATA_URL },
        document: { picked: pickedPdf() },
      }),
    });
    expect(outcome).toMatchObject({ status: 'failed', step: 'picture', documentId: id });
    expect(rec.log.some((call) => call.startsWith('uploadFile'))).toBe(false);
    expect(loadings.open).toEqual([]);
    const stored = (await backend.db.get(`updates/${id}`)).data()!;
    // An exact match: the document remains, with no picture field left half written, and the add
    // is not rolled back.
    expect(stored).toEqual({ description: 'x' });
  });

  it('stops at a failed document upload after the picture is written', async () => {
    const rec = recording(backend);
    let id = '';
    const outcome = await runSave(loadings, {
      guard: () => true,
      overlay: 'Please wait Uploading...',
      write: async () => {
        id = await rec.db.add('posts', { description: 'x' });
        rec.failOn(`uploadFile ${documentPath(id, 'notes.pdf')}`);
        return id;
      },
      steps: composerSteps({ backend: rec, collection: 'posts', picture: { dataUrl: DATA_URL }, document: { picked: pickedPdf() } }),
    });
    expect(outcome).toMatchObject({ status: 'failed', step: 'document', documentId: id });
    const stored = (await backend.db.get(`posts/${id}`)).data()!;
    // The picture step had already finished, so its link stays although the save is reported as
    // failed.
    expect(stored['image']).toEqual(expect.any(String));
    expect(stored['url']).toBeUndefined();
  });

  it('reports a failed add as the write step, with nothing after it', async () => {
    const rec = recording(backend);
    // Can be set before the run because `add` is logged with its collection, not with an id.
    rec.failOn('add updates', 'permission denied');
    const outcome = await runSave(loadings, {
      guard: () => true,
      overlay: 'Please wait Uploading...',
      write: () => rec.db.add('updates', {}),
      steps: composerSteps({ backend: rec, collection: 'updates', picture: { dataUrl: DATA_URL } }),
    });
    expect(outcome).toMatchObject({ status: 'failed', step: 'write' });
    // The rejected add is logged too, so this one entry means that no storage or update call
    // followed it.
    expect(rec.log).toEqual(['add updates']);
    expect(loadings.open).toEqual([]);
  });
});

describe('editor save', () => {
  async function storedUpdate(): Promise<string> {
    const id = await backend.db.add('updates', { description: 'old', ext: 'pdf', topic: 'CLG001' });
    // Runs the steps one after the other, each starting once the previous one has resolved. `ext`
    // comes from the add above and not from a step, which matters to the tests that expect it to
    // outlive a removal.
    await composerSteps({
      backend,
      collection: 'updates',
      picture: { dataUrl: DATA_URL },
      document: { picked: pickedPdf('old.pdf') },
    }).reduce((done, step) => done.then(() => step.run(id)), Promise.resolve<unknown>(undefined));
    return id;
  }

  it('runs update, picture removal, new document, document removal, new picture, in that order', async () => {
    const id = await storedUpdate();
    // Wrapped after the stored update was prepared on the plain backend, so the log starts with
    // the edit itself.
    const rec = recording(backend);
    // Both removals only come when nothing is held; a new file then still comes first.
    const steps = editorSteps({
      backend: rec,
      collection: 'updates',
      keepsStoredPicture: false,
      keepsDocumentName: false,
      newPicture: DATA_URL,
      newDocument: pickedPdf('new.pdf'),
    });
    // These steps are checked by name and not run; the save below uses the second list.
    expect(steps.map((step) => step.name)).toEqual(['picture removal', 'document', 'document removal', 'picture']);

    // Keeping the document name drops the document removal, which leaves picture removal, document
    // and picture.
    const realistic = editorSteps({
      backend: rec,
      collection: 'updates',
      keepsStoredPicture: false,
      keepsDocumentName: true,
      newPicture: DATA_URL,
      newDocument: pickedPdf('new.pdf'),
    });
    const outcome = await runSave(loadings, {
      guard: () => true,
      overlay: 'Updating...',
      write: async () => {
        await rec.db.update(`updates/${id}`, { description: 'new' });
        return id;
      },
      steps: realistic,
    });
    expect(outcome.status).toBe('saved');
    // The first update is the write and the second the picture removal. Each upload is then
    // followed by the update that stores its fields, giving six calls for one write and three
    // steps.
    expect(rec.log.filter((call) => !call.startsWith('getMetadata') && !call.startsWith('getDownloadURL'))).toEqual([
      `update updates/${id}`,
      `update updates/${id}`,
      `uploadFile ${documentPath(id, 'new.pdf')}`,
      `update updates/${id}`,
      `uploadBase64 ${picturePath(id)}`,
      `update updates/${id}`,
    ]);
    const stored = (await backend.db.get(`updates/${id}`)).data()!;
    expect(stored).toMatchObject({ description: 'new', docName: 'new.pdf', ext: 'pdf' });
    // The picture removal came before the new picture, so its link stays.
    expect(stored['image']).toBe(await backend.storage.getDownloadURL(picturePath(id)));
  });

  it('takes off the picture and the four document fields, keeping ext and topic', async () => {
    const id = await storedUpdate();
    await runSave(loadings, {
      guard: () => true,
      overlay: 'Updating...',
      write: async () => {
        await backend.db.update(`updates/${id}`, { description: '' });
        return id;
      },
      steps: editorSteps({ backend, collection: 'updates', keepsStoredPicture: false, keepsDocumentName: false }),
    });
    const stored = (await backend.db.get(`updates/${id}`)).data()!;
    // An exact match, so `image`, `url`, `type`, `docName` and `docSize` must be gone as fields,
    // not merely emptied.
    expect(stored).toEqual({ description: '', ext: 'pdf', topic: 'CLG001' });
    // Stored files stay in file storage.
    expect((await readStored(documentPath(id, 'old.pdf'))).length).toBeGreaterThan(0);
  });

  it('goes on after a failed removal, and a document that never had attachments is unchanged', async () => {
    const id = await backend.db.add('posts', { description: 'plain', topic: 'CLG001' });
    const rec = recording(backend);
    // Both removals are an update of this same path, so this one setting makes both fail.
    rec.failOn(`update posts/${id}`);
    const steps = editorSteps({ backend: rec, collection: 'posts', keepsStoredPicture: false, keepsDocumentName: false });
    const outcome = await runSave(loadings, {
      guard: () => true,
      overlay: 'Updating...',
      write: async () => id,
      steps,
    });
    expect(outcome).toEqual({ status: 'saved', documentId: id });
    // Two entries show that the second removal was tried after the first had failed. The write
    // adds none, as it just returns the id.
    expect(rec.log).toEqual([`update posts/${id}`, `update posts/${id}`]);

    // Runs the same removals again on the unwrapped backend, where they go through: taking off
    // fields the document never had must leave it as it was.
    await runSave(loadings, {
      guard: () => true,
      overlay: 'Updating...',
      write: async () => id,
      steps: editorSteps({ backend, collection: 'posts', keepsStoredPicture: false, keepsDocumentName: false }),
    });
    expect((await backend.db.get(`posts/${id}`)).data()).toEqual({ description: 'plain', topic: 'CLG001' });
  });
});

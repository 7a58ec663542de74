/*
 * Exercises the class-update composer against an in-process backend and a harness of fake device,
 * network, toast and navigation services. Tests start with a fresh backend and a navigation stack
 * that has the composer on top, so a pop after saving lands on the root page. openComposer stores
 * the session before it constructs the page, because the constructor reads it, and then runs the
 * enter hook by hand. What was saved is read back from the updates collection through onlyUpdate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { aClassRoom, aStaffRecord } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct } from '../../../testing/inputs';
import { FakeFileReading } from '../../../testing/fakes/files';
import { writeStaffRecord, SessionKeys } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { documentPath } from '../../common/document-attachment';
import { picturePath } from '../../common/picture-attachment';
import type { FileStorage } from '../../platform/backend/storage';
import { CryptoCodes } from '../../platform/libs/adapters/codes';
import { NetworkProvider } from '../../providers/network/network';
import { UpdatesPage } from './updates.page';

type Backend = Awaited<ReturnType<typeof createInProcessBackend>>;

let backend: Backend;
let h: Harness;
beforeEach(async () => {
  backend = await createInProcessBackend();
  h = createHarness({ rootPage: 'NewupdatePage' });
  // Put straight onto the stack, so it leaves no entry in navigation.calls and the tests can
  // expect exactly one pop there.
  h.navigation.stack.push({ name: 'UpdatesPage' });
});
afterEach(async () => {
  await backend.close();
});

/**
 * Both entries are needed: a teacher's reader list comes from the stored user id, while role,
 * classes and the update's userid come from the staff record.
 */
function signIn(record: StaffRecord): void {
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', record);
}

/**
 * The storage parameter lets a test swap in one that fails. Its default is evaluated at the call,
 * so it picks up the backend created for the current test.
 */
function openComposer(record: StaffRecord, storage: FileStorage = backend.storage): UpdatesPage {
  signIn(record);
  // The page declares input() fields, which Angular wants created in an injection context, so the
  // construction is handed over as a callback instead of running here directly.
  const page = construct(
    () =>
      new UpdatesPage(
        backend.db,
        storage,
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
  // No router runs here to fire the Ionic hook. Without this call the reader list would stay null
  // until post filled it in.
  page.ionViewWillEnter();
  return page;
}

/**
 * Also guards against duplicates: the size check fails when a save added a second document or
 * none.
 */
async function onlyUpdate() {
  const result = await backend.db.getQuery({ collection: 'updates', filters: [] });
  expect(result.size).toBe(1);
  return result.docs[0];
}

/**
 * A function, so that callers get a File of their own. The content is 18 bytes long, which is what
 * docSize is compared with.
 */
const pdf = () => new File(['%PDF-1.4 timetable'], 'timetable.pdf', { type: 'application/pdf' });

describe('class-update composer', () => {
  it('a class teacher posts a text to two ticked classes: readers, audience and header', async () => {
    const rooms = [aClassRoom({ className: 'CSE/2-1/A' }), aClassRoom({ className: 'CSE/3-1/B' }), aClassRoom()];
    const teacher = aStaffRecord('classteacher', { classRooms: rooms });
    const page = openComposer(teacher);
    expect(page.showsClassList).toBe(true);
    expect(page.classBoxes().map((box) => box.label)).toEqual(rooms.map((room) => room.className));

    page.postForm.controls.description.setValue('Lab moved to room 12');
    // The second room is ticked before the first, and classids is expected in that same order: the
    // ticking order counts, not the order of the boxes.
    page.addClass2({ detail: { checked: true } }, rooms[1]);
    page.addClass2({ detail: { checked: true } }, rooms[0]);
    const outcome = await page.post();

    expect(outcome.status).toBe('saved');
    const doc = await onlyUpdate();
    const data = doc.data();
    expect(data).toMatchObject({
      by: [teacher.id],
      userid: teacher.id,
      name: teacher.name,
      pimg: teacher.pimg,
      description: 'Lab moved to room 12',
      branch: '',
      classids: [rooms[1].classid, rooms[0].classid],
    });
    // The id is generated when the page is constructed, so the test can check its shape but not
    // its digits.
    expect(data['postid']).toMatch(/^post\d{8}$/);
    expect(data['uploadTime']).toBeDefined();
    // A post without attachments must lack these fields altogether; an empty string or null would
    // fail here too.
    for (const field of ['image', 'url', 'ext', 'docName']) expect(data).not.toHaveProperty(field);
    // texts still holds the message after the overlay is gone, while open must be empty, which
    // shows that the overlay was dismissed.
    expect(h.loadings.texts).toEqual(['Please wait Uploading...']);
    expect(h.loadings.open).toEqual([]);
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['pop']);
    expect(h.navigation.top?.name).toBe('NewupdatePage');
  });

  it('with a picture and a PDF: the picture then the PDF are written, with ext, before returning once', async () => {
    const teacher = aStaffRecord('teacher');
    const page = openComposer(teacher);
    await page.addPhoto();
    page.log(FakeFileReading.changeEvent(pdf()));
    // The description is still empty at this point: attachments alone are enough to make the
    // composer ready to submit.
    expect(page.submitState).toBe('active');
    await page.post();

    // Both storage paths contain the document id, so the files can be uploaded only after the
    // update has been added. The expected URLs are looked up under those same paths.
    const doc = await onlyUpdate();
    expect(doc.data()).toMatchObject({
      by: [teacher.id],
      description: '',
      image: await backend.storage.getDownloadURL(picturePath(doc.id)),
      url: await backend.storage.getDownloadURL(documentPath(doc.id, 'timetable.pdf')),
      type: 'pdf',
      ext: 'pdf',
      docName: 'timetable.pdf',
      docSize: pdf().size,
    });
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['pop']);
  });

  it('saves a text with a non-PDF file without any document, storing no file', async () => {
    const page = openComposer(aStaffRecord('teacher'));
    page.postForm.controls.description.setValue('See the sheet');
    // The extension is xlsx, so post hands no document to the save steps and the text goes out
    // alone, despite the picked file.
    page.log(FakeFileReading.changeEvent(new File(['x'], 'marks.xlsx', { type: 'application/vnd.ms-excel' })));
    expect(page.attachments.showsPdfWarning()).toBe(true);
    expect(page.submitState).toBe('active');
    await page.post();

    const doc = await onlyUpdate();
    expect(doc.data()).not.toHaveProperty('url');
    expect(doc.data()).not.toHaveProperty('ext');
    // Looking up the path the file would have had must reject, which proves that nothing was
    // uploaded there.
    await expect(backend.storage.getMetadata(documentPath(doc.id, 'marks.xlsx'))).rejects.toThrow();
  });

  it('a second tap on "Upload" while saving joins the save instead of adding a second update', async () => {
    const page = openComposer(aStaffRecord('teacher'));
    page.postForm.controls.description.setValue('Once');
    // Both calls are made before either has settled. Getting the identical outcome object back
    // shows that they shared one run.
    const [first, second] = await Promise.all([page.post(), page.post()]);
    expect(second).toBe(first);
    await onlyUpdate();
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['pop']);
  });

  it('a teacher with no classes sees no boxes and saves an empty audience', async () => {
    const page = openComposer(aStaffRecord('teacher', { classRooms: [] }));
    expect(page.classBoxes()).toEqual([]);
    page.postForm.controls.description.setValue('Hello');
    await page.post();
    expect((await onlyUpdate()).data()['classids']).toEqual([]);
  });

  it('refuses offline with the network toast, writing nothing; the same press saves once online', async () => {
    const page = openComposer(aStaffRecord('teacher'));
    page.postForm.controls.description.setValue('Hello');
    h.network.goOffline();
    // The guard refuses before the overlay is created and before the write, which is why no
    // loading and no document may exist below.
    expect((await page.post()).status).toBe('refused');
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    expect(h.loadings.created).toEqual([]);
    expect((await backend.db.getQuery({ collection: 'updates', filters: [] })).size).toBe(0);
    expect(page.postForm.controls.description.value).toBe('Hello');

    // The same page instance is pressed again, so the text typed while offline has to have
    // survived the refusal.
    h.network.goOnline();
    expect((await page.post()).status).toBe('saved');
    expect((await onlyUpdate()).data()['description']).toBe('Hello');
  });

  it('stays open with its input after a failed picture upload; the added update stays without the picture', async () => {
    // Inherits everything from the real storage and overrides just the picture upload, so the
    // database write and the other storage calls behave as usual.
    const refusing: FileStorage = Object.assign(Object.create(backend.storage), {
      uploadBase64: () => Promise.reject(new Error('Storage quota exceeded')),
    });
    const page = openComposer(aStaffRecord('teacher'), refusing);
    page.postForm.controls.description.setValue('With a picture');
    await page.addPhoto();
    const outcome = await page.post();

    expect(outcome).toMatchObject({ status: 'failed', step: 'picture' });
    expect(h.loadings.open).toEqual([]);
    expect(h.navigation.calls).toEqual([]);
    expect(page.postForm.controls.description.value).toBe('With a picture');
    // The update is added before its files are uploaded, so a failed picture leaves a stored text
    // without an image field.
    expect((await onlyUpdate()).data()).not.toHaveProperty('image');
  });

  it('after a failed PDF upload says the text was saved without it, and the next press finishes the same update', async () => {
    const page = openComposer(aStaffRecord('teacher'));
    page.postForm.controls.description.setValue('With both');
    await page.addPhoto();
    page.log(FakeFileReading.changeEvent(pdf()));
    // Makes the next uploadFile call fail and no later one, so the second press can succeed with
    // the same backend.
    backend.storage.failNext('uploadFile');
    expect(await page.post()).toMatchObject({ status: 'failed', step: 'document' });
    expect(h.toasts.shown).toEqual([
      { text: 'The text was saved without its document (An unknown error occurred). Tap the button again to attach it.', duration: 5000 },
    ]);
    // Installed after the first press, so it counts picture uploads of the second press alone.
    const uploads = vi.spyOn(backend.storage, 'uploadBase64');
    expect((await page.post()).status).toBe('saved');
    // The picture was already stored: only the document went up the second time.
    expect(uploads).not.toHaveBeenCalled();
    // One document holding both attachments shows that the second press completed the first one's
    // update and did not add another.
    expect((await onlyUpdate()).data()).toMatchObject({ description: 'With both', image: expect.any(String), docName: 'timetable.pdf' });
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['pop']);
  });

  it('reaches no feed for a role outside the Class tab', async () => {
    const page = openComposer(aStaffRecord('admin'));
    // An admin is not among the selecting roles. The reader list is null here, unlike the
    // one-element list a teacher gets.
    expect(page.showsClassList).toBe(false);
    expect(page.postForm.controls.by.value).toBeNull();
  });
});

describe('class-update composer of a head of department', () => {
  // Seeds one department with near misses: a member who has not registered, a class teacher of
  // another department and one of the same department name at another institution. Each is meant
  // to be left out of the head's readers or classes.
  async function seedDepartment() {
    const head = aStaffRecord('hod', { hoddept: 'CSE', cgrup: 'CSE' });
    const classTeacher = aStaffRecord('classteacher', { cgrup: 'CSE', cyear: '2-1', csection: 'A', classid: 'classCSE21A' });
    const teacher = aStaffRecord('teacher', { cgrup: 'CSE' });
    const unregistered = aStaffRecord('teacher', { cgrup: 'CSE', registered: false });
    const otherDepartment = aStaffRecord('classteacher', { cgrup: 'ECE', classid: 'classECE' });
    const otherCollege = aStaffRecord('classteacher', { cgrup: 'CSE', clgcode: 'OTHER', classid: 'classOther' });
    for (const record of [head, classTeacher, teacher, unregistered, otherDepartment, otherCollege]) {
      // The database assigns its own document ids, so the ids later expected among the readers are
      // the id fields inside the records.
      await backend.db.add('teachers', record);
    }
    return { head, classTeacher, teacher, otherCollege };
  }

  it('offers the department classes of its own institution only', async () => {
    const { head } = await seedDepartment();
    const page = openComposer(head);
    // The lookup started by the constructor cannot have answered yet, so the list is still empty
    // right after opening.
    expect(page.classBoxes()).toEqual([]);
    await backend.db.getQuery({ collection: 'teachers', filters: [] });
    // Gives the pending lookup time to answer before the boxes are compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The label joins department, year and section of the class teacher's record: CSE, 2-1 and A
    // give CSE/2-1/A.
    expect(page.classBoxes()).toEqual([{ classid: 'classCSE21A', label: 'CSE/2-1/A' }]);

    page.addClass({ detail: { checked: true } }, { classid: 'classCSE21A' });
    page.postForm.controls.description.setValue('Department meeting');
    await page.post();
    expect((await onlyUpdate()).data()['classids']).toEqual(['classCSE21A']);
  });

  it('saved before the department answers, the update reaches the head alone', async () => {
    const { head } = await seedDepartment();
    const page = openComposer(head);
    page.postForm.controls.description.setValue('Too quick');
    // The save's add is issued before the readers' query has answered.
    const saving = page.post();
    await saving;
    // The reader list was stored as it stood at the write, with the head's own id. A later answer
    // changes the form and not the saved document.
    expect((await onlyUpdate()).data()['by']).toEqual([head.id]);
  });

  it('saved after the answer, the update reaches every registered member of the department', async () => {
    const { head, classTeacher, teacher, otherCollege } = await seedDepartment();
    const page = openComposer(head);
    // Waits for the readers' lookup, which the previous test deliberately does not do.
    await new Promise((resolve) => setTimeout(resolve, 20));
    page.postForm.controls.description.setValue('Department meeting');
    await page.post();
    const by = (await onlyUpdate()).data()['by'] as string[];
    expect(by[0]).toBe(head.id);
    // Lookup order follows generated document ids, so both sides are sorted. The comparison also
    // fixes the length, so a head listed twice would fail.
    expect([...by].sort()).toEqual([head.id, classTeacher.id, teacher.id].sort());
    expect(by).not.toContain(otherCollege.id);
  });
});

/*
 * Runs the staff editor against an in-process backend and fake device services. Each case goes
 * through open, which stores a record, signs a viewer in through the session keys and builds the
 * page as the framework would. The cases then change values, save, and compare the stored
 * document, the toasts and the loading overlays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aClassTeacher, aTeacher, anAdmin, aSuperadmin } from '../../../testing/builders';
import { construct, setInput } from '../../../testing/inputs';
import { FakeCamera } from '../../../testing/fakes';
import { SessionKeys } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { NetworkProvider } from '../../providers/network/network';
import { TeacherProvider } from '../../providers/teacher/teacher';
import { EditteacherPage } from './editteacher.page';

/**
 * Both are replaced before each case, so no record, toast or session key carries over.
 */
let h: Harness;
let backend: InProcessBackend;

/**
 * The session keys must be set before the page is built, because its constructor reads the role
 * once.
 */
async function open(viewer: StaffRecord, record: StaffRecord): Promise<{ page: EditteacherPage; docid: string }> {
  const docid = await backend.db.add('teachers', record);
  h.syncStore.setItem(SessionKeys.who, String(viewer.role));
  h.syncStore.setItem(SessionKeys.userID, String(viewer.id));
  const teachers = new TeacherProvider(backend.db, h.syncStore, backend.push, h.appVersion);
  const page = construct(
    () =>
      new EditteacherPage(backend.db, backend.storage, h.camera, h.loadings, h.toasts, new NetworkProvider(h.network), teachers, h.syncStore),
  );
  // Passes the record as the backend returns it, not the builder's object, so the page shares no
  // state with the test's input.
  setInput(page.teacher, (await backend.db.get(`teachers/${docid}`)).data() as StaffRecord);
  setInput(page.docid, docid);
  // No framework runs the lifecycle here; without this call the values would stay empty and the
  // inputs unread.
  page.ngOnInit();
  return { page, docid };
}

beforeEach(() => {
  h = createHarness();
  backend = createInProcessBackend();
});
afterEach(() => backend.close());

describe('EditteacherPage', () => {
  it('writes the seven fields, the picture into ctImage, and reloads the session record', async () => {
    const admin = aSuperadmin();
    await backend.db.add('teachers', admin);
    const { page, docid } = await open(admin, aClassTeacher({ place: 'Old', ctImage: 'https://old' }));
    expect(page.shownPicture).toBe('https://old');
    // Only the exact role 'admin' counts, so a superadmin is not one.
    expect(page.isAdmin).toBe(false);
    page.values.place = 'New';
    // The fake camera has to be given its picture before addPhoto asks for one.
    h.camera.nextPicture(FakeCamera.PIXEL);
    await page.addPhoto();
    expect(h.camera.requests[0]).toMatchObject({ quality: 70, correctOrientation: true });
    expect(page.shownPicture).toBe(FakeCamera.PIXEL);

    const outcome = await page.uploadTeacher();
    expect(outcome.status).toBe('saved');
    const record = (await backend.db.get(`teachers/${docid}`)).data()!;
    // Only place was edited; the other fields show that writing all seven puts the untouched ones
    // back with their old values.
    expect(record).toMatchObject({ place: 'New', cbranch: 'BTech', cyear: '2-1', csection: 'A', name: expect.any(String) });
    const stored = backend.storage.download(record['ctImage']);
    // Checks the stored bytes themselves, since ctImage holds just a link.
    expect(stored.bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(h.toasts.last).toEqual({ text: 'updated successfully', duration: 3000 });
    expect(h.loadings.texts).toEqual(['Uploading...']);
    expect(h.loadings.open).toEqual([]);
    // The page starts the session reload without waiting for it, so the backend must settle before
    // the stored session is read.
    await backend.db.settle();
    // The session record now holds the signed-in member's own record again.
    expect(JSON.parse(h.syncStore.getItem(SessionKeys.teacherDetails)!)).toMatchObject({ id: admin.id });
  });

  it('starts empty fields for a record that never signed up and writes them as texts', async () => {
    const viewer = anAdmin();
    const unsigned = aTeacher({ registered: false });
    // The keys are deleted rather than set to '', so the editor meets undefined values.
    delete unsigned.name;
    delete unsigned.phone;
    delete unsigned.place;
    const { page, docid } = await open(viewer, unsigned);
    expect(page.isAdmin).toBe(true);
    expect(page.values).toMatchObject({ name: '', phone: '', place: '' });
    page.values.cyear = '3-1';
    await page.uploadTeacher();
    expect((await backend.db.get(`teachers/${docid}`)).data()).toMatchObject({ name: '', phone: '', place: '', cyear: '3-1' });
  });

  it('keeps a mobile number stored as a number when only another field is edited', async () => {
    // The cast gets a number past the string type, as a stored record may hold one.
    const { page, docid } = await open(aSuperadmin(), aTeacher({ phone: 9876543210 as unknown as string, place: 'Old' }));
    expect(page.values.phone).toBe('9876543210');
    page.values.place = 'New';
    await page.uploadTeacher();
    // The save also converts the type: 9876543210 went in as a number and comes out as the text
    // '9876543210'.
    expect((await backend.db.get(`teachers/${docid}`)).data()).toMatchObject({ phone: '9876543210', place: 'New' });
  });

  it('writes nothing offline and shows the backend\'s error when the update fails', async () => {
    const { page, docid } = await open(aSuperadmin(), aTeacher({ place: 'Old' }));
    page.values.place = 'New';
    h.network.setType('none');
    await page.uploadTeacher();
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    // The guard refuses before any overlay is created, so there is none to close.
    expect(h.loadings.created).toEqual([]);

    h.network.setType('wifi');
    // Updating a deleted document rejects, which makes the write fail while online.
    await backend.db.delete(`teachers/${docid}`);
    const outcome = await page.uploadTeacher();
    expect(outcome.status).toBe('failed');
    expect(h.toasts.last?.duration).toBe(3000);
    // Asks for some visible text only, because the wording comes from the backend's error.
    expect(h.toasts.last?.text).toMatch(/\S/);
    expect(h.loadings.open).toEqual([]);
    expect(page.values.place).toBe('New');
  });
});

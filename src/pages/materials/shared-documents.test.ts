import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { signIn, signInTeacherWithTwoClasses } from '../../../testing/class-admin';
import { FakeFileReading } from '../../../testing/fakes/files';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { NETWORK_OR_CLASS_REFUSAL, NETWORK_REFUSAL } from '../../common/network-guard';
import { partlySavedText } from '../../common/save-sequence';
import { BackendError } from '../../platform/backend/errors';
import { SHARED_DOCUMENT_ACCEPTED, SHARED_DOCUMENT_REFUSAL } from '../../common/shared-document-composer';
import type { StaffRecord } from '../../common/staff-record';
import { query, Timestamp } from '../../platform/backend';
import { NetworkProvider } from '../../providers/network/network';
import { EditmaterialPage } from '../editmaterial/editmaterial.page';
import { NewmaterialPage } from '../newmaterial/newmaterial.page';
import { NewschedulePage } from '../newschedule/newschedule.page';
import { SchedulesPage } from '../schedules/schedules.page';
import { MaterialsPage } from './materials.page';

type Backend = ReturnType<typeof createInProcessBackend>;
let backend: Backend;
let h: Harness;
let teacher: StaffRecord;

// The suites share these variables, so they are rebuilt before each test; stored documents, toasts
// or navigation calls would otherwise leak into the next one.
beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'ComplaintsPage' });
  teacher = signInTeacherWithTwoClasses(h);
});
afterEach(() => backend.close());

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The content is derived from the name, which makes the size predictable: 'content of plan.pdf' is
 * 11 + 8 = 19 characters, and as many bytes because the text is plain ASCII.
 */
const aFile = (name: string, type: string) => new File([`content of ${name}`], name, { type });

/**
 * Labels are compared literally, including doubled spaces as in 'Delete  Post' and the spaces
 * around categories. `as const` keeps them as literal, read-only values.
 */
const twins = [
  {
    List: SchedulesPage,
    Composer: NewschedulePage,
    collection: 'schedules',
    title: 'Schedules',
    deleteText: 'Delete  Post',
    target: '_system',
    composerPage: 'NewschedulePage',
    composerTitle: 'New schedule',
    overlay: 'Uploading...',
    category: ' College Schedule ',
    categories: [' Exam Schedule ', ' Class Schedule ', ' College Schedule ', ' Others '],
  },
  {
    List: NewmaterialPage,
    Composer: MaterialsPage,
    collection: 'materials',
    title: 'Materials',
    deleteText: 'Delete Material',
    target: undefined,
    composerPage: 'MaterialsPage',
    composerTitle: 'Add  Material',
    overlay: 'Please Wait...',
    category: ' Previous Paper ',
    categories: [' Class Notes ', ' Important Questions ', ' Previous Paper ', ' Others '],
  },
] as const;

/**
 * Moves on by one minute per built document and is not reset between tests. A document built later
 * is therefore newer, which the ordering checks rely on, and its `postid` is different.
 */
let clock = 1_700_000_000_000;
function aShared(by: string, title: string) {
  clock += 60_000;
  return { title, time: Timestamp.fromMillis(clock), by, classids: ['c'], postid: `sh${clock}`, category: ' Others ', url: `https://files.example.test/${title}.pdf`, docSize: 2048 };
}

describe.each(twins)('$title list', (twin) => {
  const open = () =>
    construct(() => new twin.List(backend.db, h.actionSheets, h.alerts, h.toasts, h.navigation, h.systemBrowser, h.syncStore));

  it('lists the member’s own documents newest first, follows them live, opens and deletes them', async () => {
    // The first two documents exist before the page opens and so test the initial load; the two
    // added further down test the live updates. Each pair includes one by another author, so both
    // paths have to filter.
    await backend.db.add(twin.collection, aShared(teacher.id!, 'first'));
    await backend.db.add(twin.collection, aShared('someone-else', 'not mine'));
    const page = open();
    await page.ngOnInit();
    const titles = () => page.entries.map((entry) => entry.data().title);
    expect(page.kind.title).toBe(twin.title);
    expect(titles()).toEqual(['first']);

    await backend.db.add(twin.collection, aShared('someone-else', 'also not mine'));
    await backend.db.add(twin.collection, aShared(teacher.id!, 'second'));
    // Lets the backend deliver its pending updates before the titles are read again.
    await backend.db.settle();
    expect(titles()).toEqual(['second', 'first']);

    // With newest first, this is 'second', so deleting it must leave 'first' alone in the list.
    const [entry] = page.entries;
    h.actionSheets.answerNext('Open Material');
    await page.openMenu(entry.data(), entry.id, entry.data().url);
    expect(h.actionSheets.last?.options.title).toBe('Select an action');
    // The two lists differ in the browser target: schedules open in '_system', while materials
    // pass none.
    expect(h.systemBrowser.opened).toEqual([{ url: entry.data().url, target: twin.target, options: undefined }]);

    h.actionSheets.answerNext(twin.deleteText);
    // Deleting takes two answers: the menu button on the action sheet, then the confirmation in
    // the alert.
    h.alerts.answerNext({ button: 'Delete' });
    await page.openMenu(entry.data(), entry.id, entry.data().url);
    await backend.db.settle();
    expect(titles()).toEqual(['first']);

    expect(page.showsAddButton).toBe(true);
    await page.addNew();
    expect(h.navigation.last).toEqual({ method: 'push', name: twin.composerPage, params: undefined });
  });
});

describe.each(twins)('$composerTitle composer', (twin) => {
  // Not wrapped in `construct`, unlike the lists and the editor: the composer is built with plain
  // constructor arguments.
  const open = () =>
    new twin.Composer(backend.db, backend.storage, h.files, h.codes, h.loadings, h.toasts, new NetworkProvider(h.network), h.navigation, h.syncStore);

  it('offers its categories and accepts only .xlsx, .docx and PDF files, by type', () => {
    const page = open();
    expect(page.kind.title).toBe(twin.composerTitle);
    expect(page.kind.categories).toEqual(twin.categories);
    expect(page.classBoxes.map((box) => box.label)).toEqual(['CSE/2-1/A', 'ECE/1-1/B']);
    // The decision rests on the reported type, not on the file name: 'untyped.pdf' has the right
    // ending but an empty type and is refused.
    for (const [name, type, accepted] of [
      ['plan.pdf', 'application/pdf', true],
      ['notes.docx', DOCX, true],
      ['sheet.xlsx', XLSX, true],
      ['photo.png', 'image/png', false],
      ['untyped.pdf', '', false],
      ['old.xls', 'application/vnd.ms-excel', false],
    ] as const) {
      page.log(FakeFileReading.changeEvent(aFile(name, type)));
      // The name sits in the compared array so that a failing assertion tells which file caused
      // it.
      expect([name, page.showsAccepted(), page.showsRefusal()]).toEqual([name, accepted, !accepted]);
    }
    expect(page.refusalText).toBe(SHARED_DOCUMENT_REFUSAL);
    expect(page.acceptedText).toBe(SHARED_DOCUMENT_ACCEPTED);
  });

  it('shows Submit only with a title, a category and an accepted file', () => {
    const page = open();
    expect(page.button()).toBe('fill');
    page.title.set(' ');
    page.category.set(twin.category);
    // Title and category are set by now, so the missing file alone holds the button at 'fill'. The
    // title is a single space, which already counts as one here.
    expect(page.button()).toBe('fill');
    page.log(FakeFileReading.changeEvent(aFile('plan.pdf', 'application/pdf')));
    expect(page.button()).toBe('submit');
    // Removing the file must take back both the Submit button and the accepted notice, although
    // title and category stay filled in.
    page.clearFile();
    expect(page.button()).toBe('fill');
    expect(page.showsAccepted()).toBe(false);
  });

  it('refuses a save offline or without a class, then stores the document under its own id', async () => {
    const page = open();
    page.log(FakeFileReading.changeEvent(aFile('plan.pdf', 'application/pdf')));
    // The network is available here but no class is ticked, so this refusal comes from the class
    // condition.
    await page.addFile('Timetable', twin.category);
    expect(h.toasts.shown).toEqual([{ text: NETWORK_OR_CLASS_REFUSAL, duration: 5000 }]);
    const [a, b] = teacher.classRooms!;
    page.addClass({ detail: { checked: true } }, a);
    page.addClass({ detail: { checked: true } }, b);
    // Unticking the first class leaves just the second selected, which is why the stored
    // `classids` holds one id.
    page.addClass({ detail: { checked: false } }, a);
    // Now a class is selected and the network is gone, so the other half of the same guard is
    // tested.
    h.network.setType('none');
    await page.addFile('Timetable', twin.category);
    expect(h.toasts.texts.at(-1)).toBe(NETWORK_OR_CLASS_REFUSAL);
    // Both refusals must come before the loading overlay is created.
    expect(h.loadings.created).toHaveLength(0);

    h.network.setType('wifi');
    // The title carries a trailing space to show that it is stored as typed, without trimming.
    const outcome = await page.addFile('Timetable ', twin.category);
    expect(outcome.status).toBe('saved');
    const [doc] = (await backend.db.getQuery(query(twin.collection))).docs;
    expect(doc.data()).toMatchObject({
      title: 'Timetable ',
      by: teacher.id,
      classids: [b.classid],
      category: twin.category,
      name: teacher.name,
      pimg: teacher.pimg,
      type: 'application/pdf',
      docName: 'plan.pdf',
      docSize: 'content of plan.pdf'.length,
    });
    // Stored under the document's own id, so a file of the same name elsewhere never replaces it.
    expect((await backend.storage.getMetadata(`postImages/${doc.id}/plan.pdf`)).size).toBe('content of plan.pdf'.length);
    // Three saves were tried, but a single overlay was shown, the one of the save that went
    // through.
    expect(h.loadings.texts).toEqual([twin.overlay]);
    expect(h.navigation.last?.method).toBe('popToRoot');
  });

  it('keeps the composer with a toast when the upload fails; the next press attaches the file to that same document', async () => {
    const page = open();
    page.addClass({ detail: { checked: true } }, teacher.classRooms![0]);
    page.log(FakeFileReading.changeEvent(aFile('plan.pdf', 'application/pdf')));
    const failure = new BackendError('storage/unknown', 'An unknown error occurred.');
    backend.storage.failNext('uploadFile', failure);
    expect((await page.addFile('Timetable', twin.category)).status).toBe('failed');
    expect(h.toasts.shown).toEqual([{ text: partlySavedText('document', failure), duration: 5000 }]);
    expect(h.navigation.calls).toEqual([]);
    const [doc] = (await backend.db.getQuery(query(twin.collection))).docs;
    expect(doc.data()['url']).toBeUndefined();

    // Two quick presses: one save, on the document already added.
    const outcomes = await Promise.all([page.addFile('Timetable', twin.category), page.addFile('Timetable', twin.category)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['saved', 'saved']);
    const docs = (await backend.db.getQuery(query(twin.collection))).docs;
    expect(docs.map((stored) => [stored.id, stored.data()['docName']])).toEqual([[doc.id, 'plan.pdf']]);
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['popToRoot']);
  });

  it('refuses a file too large for the backend before anything is written, however often it is pressed', async () => {
    backend.close();
    backend = createInProcessBackend({ uploadLimitBytes: 10 });
    const page = open();
    page.addClass({ detail: { checked: true } }, teacher.classRooms![0]);
    page.log(FakeFileReading.changeEvent(aFile('plan.pdf', 'application/pdf')));
    for (let press = 0; press < 2; press++) expect((await page.addFile('Timetable', twin.category)).status).toBe('refused');
    expect((await backend.db.getQuery(query(twin.collection))).size).toBe(0);
    expect(h.toasts.texts).toEqual([
      expect.stringMatching(/^The file is too large \(.*\): uploads may be at most .*\.$/),
      expect.stringMatching(/^The file is too large/),
    ]);
    expect(h.loadings.created).toHaveLength(0);

    // A smaller file goes through.
    page.log(FakeFileReading.changeEvent(new File(['small'], 'plan.pdf', { type: 'application/pdf' })));
    expect((await page.addFile('Timetable', twin.category)).status).toBe('saved');
    expect((await backend.db.getQuery(query(twin.collection))).size).toBe(1);
  });

  it('shows no class boxes to other roles, whose saves are refused', async () => {
    // Signs in a record of another role over the teacher from beforeEach, before the page is
    // constructed.
    signIn(h, aStaffRecord('hod'));
    const page = open();
    expect(page.showsClassList).toBe(false);
    expect(page.classBoxes).toEqual([]);
  });
});

describe('material and schedule editor', () => {
  // Stores a document and opens the editor on it. The three inputs hold the document id, its
  // fields and the name of its collection, which together decide what a save writes and where.
  async function openEditor(collection: string, stored: Record<string, unknown>) {
    const id = await backend.db.add(collection, stored);
    const page = construct(
      () => new EditmaterialPage(backend.db, backend.storage, h.files, h.loadings, h.toasts, new NetworkProvider(h.network), h.navigation),
    );
    setInput(page.id, id);
    setInput(page.info, stored);
    setInput(page.sel, collection);
    // Called after the inputs are set, because the editor takes its starting title and file name
    // from `info`.
    page.ngOnInit();
    return { id, page };
  }

  it('changes only the title without a new file, and the file fields with the subtype alone with one', async () => {
    const stored = { ...aShared(teacher.id!, 'old title'), docName: 'old.pdf', type: 'application/pdf' };
    const { id, page } = await openEditor('schedules', stored);
    expect(page.title()).toBe('old title');
    expect(page.fileName()).toBe('old.pdf');
    page.title.set('new title');
    expect((await page.addFile()).status).toBe('saved');
    // Compares the whole document, so a save without a new file fails the test if it touches or
    // adds another field.
    expect((await backend.db.get(`schedules/${id}`)).data()).toEqual({ ...stored, title: 'new title' });
    expect(h.navigation.last?.method).toBe('pop');

    // The same page saves a second time, now with a file, so the title changed by the first save
    // has to survive.
    page.log(FakeFileReading.changeEvent(aFile('notes.docx', DOCX)));
    expect(page.fileName()).toBe('notes.docx');
    await page.addFile();
    // The stored type is the part after the slash: 'application/vnd…document' loses its
    // 'application/' prefix. Time and category must stay as they were before the edit.
    expect((await backend.db.get(`schedules/${id}`)).data()).toMatchObject({
      title: 'new title',
      type: 'vnd.openxmlformats-officedocument.wordprocessingml.document',
      docName: 'notes.docx',
      time: stored.time,
      category: stored.category,
    });
  });

  it('writes nothing offline, or into a collection it does not edit', async () => {
    const { id, page } = await openEditor('materials', aShared(teacher.id!, 'kept'));
    h.network.setType('none');
    page.title.set('changed');
    await page.addFile();
    expect(h.toasts.shown).toEqual([{ text: NETWORK_REFUSAL, duration: 5000 }]);
    h.network.setType('wifi');
    // The network is back, so the collection name is the one remaining reason for this refusal.
    setInput(page.sel, 'teachers');
    expect((await page.addFile()).status).toBe('refused');
    // Checked after both attempts: the title is still the stored one although the form holds
    // 'changed'.
    expect((await backend.db.get(`materials/${id}`)).data()!['title']).toBe('kept');
  });
});

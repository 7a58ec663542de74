/*
 * Follows projects through the list, the composer and the details page, with an in-process backend
 * for the data and a harness for navigation, alerts and action sheets. Each test gets a fresh
 * backend and harness, signs a member in where the page needs one, then drives the page class
 * directly by setting controls and calling its methods and hooks. Results are read from the page,
 * the stored documents and what the harness recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { Timestamp } from '../../platform/backend';
import { AddprojectPage, PRIORITIES } from '../addproject/addproject.page';
import { PHASE_TITLE_BLANK, PHASE_TITLE_TAKEN } from '../addproject/project-phases';
import { ProjectdetailsPage } from '../projectdetails/projectdetails.page';
import { ProjectsPage } from './projects.page';

let backend: InProcessBackend;
let h: Harness;
beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'ProjectsPage' });
});
afterEach(() => backend.close());

/**
 * Shared by all tests and never reset: each `at()` is a minute later than the one before, so the
 * order in which records are made is also their order by upload time.
 */
let clock = 1_780_000_000_000;
const at = () => Timestamp.fromMillis((clock += 60_000));

/**
 * Fills the store that is handed to the pages. Call it before the page is built, as the tests here
 * do.
 */
function signIn(record: StaffRecord): void {
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  h.syncStore.setItem(SessionKeys.who, record.role!);
  writeStaffRecord(h.syncStore, 'staff-doc', record);
}

/**
 * Three students, so that a test can choose the first and third and show that the one between is
 * left out.
 */
const teacher = aStaffRecord('teacher', { stu: ['21CSE001', '21CSE002', '21CSE003'] });

describe('project list', () => {
  it('"Project Deleted" takes the project off the list, which follows no other change', async () => {
    signIn(teacher);
    const keep = await backend.db.add('projects', { title: 'keep', by: teacher.id, uploadTime: at() });
    const gone = await backend.db.add('projects', { title: 'gone', by: teacher.id, uploadTime: at() });
    // The newest of the three, so it would head the list if projects of other members were let in.
    await backend.db.add('projects', { title: 'not mine', by: 'someone-else', uploadTime: at() });
    const page = new ProjectsPage(backend.db, h.actionSheets, h.nativeAlert, h.navigation, h.syncStore);
    await page.ngOnInit();
    expect(page.entries.map((entry) => entry.id)).toEqual([gone, keep]);

    // By the same member and newer than the rest: it stays off the list because the list does not
    // listen for changes, not because of its owner.
    await backend.db.add('projects', { title: 'added elsewhere', by: teacher.id, uploadTime: at() });
    // The answer is queued before the sheet opens. `entries[0]` is the newest project, `gone`, so
    // that is the one deleted.
    h.actionSheets.answerNext('Delete Project');
    await page.itemSelected(page.entries[0]);
    await backend.db.settle();
    expect(h.nativeAlert.texts).toEqual(['Project Deleted']);
    expect(page.entries.map((entry) => entry.id)).toEqual([keep]);
    expect((await backend.db.get(`projects/${gone}`)).exists).toBe(false);
  });
});

describe('project composer', () => {
  function openComposer(record: StaffRecord = teacher): AddprojectPage {
    signIn(record);
    return construct(() => new AddprojectPage(backend.db, h.loadings, h.nativeAlert, h.navigation, h.codes, h.syncStore));
  }

  // Goes through the form controls and `addTask`, as a user would, so that the checks on a new
  // phase run too.
  function addPhase(page: AddprojectPage, title: string, type = 'Document'): void {
    page.phaseTitle.setValue(title);
    page.phaseType.setValue(type);
    page.addTask();
  }

  const phaseTitles = (page: AddprojectPage) => page.phases.list().map((phase) => phase.tname);

  it('adds phases with both values, refuses a title already listed, and removes one by position', () => {
    const page = openComposer();
    // The first attempt has neither value and the second has a title but no type. Both add
    // nothing, and the typed title stays in its field.
    page.addTask();
    page.phaseTitle.setValue('Design');
    page.addTask();
    expect(phaseTitles(page)).toEqual([]);
    expect(page.phaseTitle.value).toBe('Design');

    page.phaseType.setValue('Document');
    page.addTask();
    expect(page.phases.list()).toEqual([{ tname: 'Design', type: 'Document' }]);
    // A phase that was added empties both fields, ready for the next one.
    expect([page.phaseTitle.value, page.phaseType.value]).toEqual(['', '']);

    addPhase(page, 'Build');
    addPhase(page, 'Design');
    expect(page.phases.refusal()).toBe(PHASE_TITLE_TAKEN);
    // A refused title is kept in the field, so that it can be corrected instead of typed again.
    expect(page.phaseTitle.value).toBe('Design');
    expect(phaseTitles(page)).toEqual(['Design', 'Build']);

    addPhase(page, 'Report');
    expect(page.phases.refusal()).toBe('');
    // The list is Design, Build, Report at this point, and positions count from 0, so 1 removes
    // Build.
    page.removeTask(1);
    expect(phaseTitles(page)).toEqual(['Design', 'Report']);
    page.ngOnDestroy();
  });

  it('refuses a title that differs only in letter case or outer blanks, or is all blanks, until the cause is gone', () => {
    const page = openComposer();
    addPhase(page, 'Design');
    for (const [title, refusal] of [
      ['Design ', PHASE_TITLE_TAKEN],
      ['design', PHASE_TITLE_TAKEN],
      ['  DESIGN', PHASE_TITLE_TAKEN],
      ['   ', PHASE_TITLE_BLANK],
    ]) {
      addPhase(page, title);
      // The title stands on both sides so that a failure shows which of the four cases broke.
      expect([title, page.phases.refusal()]).toEqual([title, refusal]);
      expect(page.phaseTitle.value).toBe(title);
    }
    expect(phaseTitles(page)).toEqual(['Design']);

    // Typing another title takes the refusal away; so does removing the phase it repeats.
    page.phaseTitle.setValue('Build');
    expect(page.phases.refusal()).toBe('');
    addPhase(page, 'design');
    expect(page.phases.refusal()).toBe(PHASE_TITLE_TAKEN);
    page.removeTask(0);
    expect(page.phases.refusal()).toBe('');
    // The field still holds the refused 'design', and with Design gone it is accepted without
    // being typed again. It is listed in lower case: letter case is ignored when comparing but
    // kept when storing.
    page.addTask();
    expect(phaseTitles(page)).toEqual(['design']);
    page.ngOnDestroy();
  });

  it('needs the priority and a student besides the texts; phases are not needed', async () => {
    const page = openComposer();
    expect(page.priorities).toEqual(['High', 'Medium', 'Low']);
    const { title, desc, endDate, prior, stu } = page.projectForm.controls;
    title.setValue('Robot arm');
    desc.setValue('Build a two-joint arm');
    endDate.setValue('2027-03-01');
    stu.setValue([page.students[0], page.students[2]]);
    // All fields but the priority are filled here, so the missing priority alone holds the form
    // back.
    expect(page.canSubmit).toBe(false);
    prior.setValue(PRIORITIES[1]);
    expect(page.canSubmit).toBe(true);
    // An empty selection counts as no student, even though the control has been given a value.
    stu.setValue([]);
    expect(page.canSubmit).toBe(false);
    stu.setValue([page.students[0], page.students[2]]);

    addPhase(page, 'Design');
    addPhase(page, 'Build');
    // The harness starts with ProjectsPage as its root. The composer is put on top so that
    // `submit` has a page to leave, and the root alone remains afterwards.
    h.navigation.stack.push({ name: 'AddprojectPage' });
    expect((await page.submit()).status).toBe('saved');
    const [project] = (await backend.db.getQuery({ collection: 'projects', filters: [] })).docs.map((doc) => doc.data());
    expect(project).toMatchObject({
      title: 'Robot arm',
      desc: 'Build a two-joint arm',
      endDate: '2027-03-01',
      prior: 'Medium',
      stu: ['21CSE001', '21CSE003'],
      by: teacher.id,
      postid: page.postid,
      tasks: [
        { tname: 'Design', type: 'Document' },
        { tname: 'Build', type: 'Document' },
      ],
    });
    // Checked by type alone, because the time is chosen while saving and the test cannot know it
    // beforehand.
    expect(project['uploadTime']).toBeInstanceOf(Timestamp);
    expect(h.navigation.stack.map((entry) => entry.name)).toEqual(['ProjectsPage']);
    page.ngOnDestroy();
  });

  it('a member without students is offered none and cannot complete the form', () => {
    const page = openComposer(aStaffRecord('teacher'));
    expect(page.students).toEqual([]);
    // `patchValue` leaves `stu` untouched, so the student list is the one thing still missing.
    page.projectForm.patchValue({ title: 'T', desc: 'D', endDate: '2027-03-01', prior: 'Low' });
    expect(page.canSubmit).toBe(false);
    page.ngOnDestroy();
  });
});

describe('project details', () => {
  it('lists the submissions under their phase, newest first; one naming no phase is in no section', async () => {
    // Stored without phases: the sections below can come from nothing but the `item` input.
    const project = await backend.db.add('projects', { title: 'Robot arm', by: teacher.id });
    const submit = (name: string, taskName: string) =>
      backend.db.add(`projects/${project}/submits`, { name, taskName, url: `https://files.test/${name}.pdf`, uploadTime: at() });
    await submit('Asha', 'Design');
    await submit('Ravi', 'Build');
    await submit('Mina', 'Design');
    // No phase of the project is called Testing, so Omar's submission must not appear under any
    // heading.
    await submit('Omar', 'Testing');
    const page = construct(() => new ProjectdetailsPage(backend.db, h.systemBrowser));
    setInput(page.item, {
      title: 'Robot arm',
      tasks: [
        { tname: 'Build', type: 'Document' },
        { tname: 'Design', type: 'Document' },
        { tname: 'Report', type: 'Document' },
      ],
    });
    setInput(page.docId, project);
    await page.ngOnInit();
    // Headings keep the project's order, Build before Design, although a Design submission came
    // first. Mina handed in after Asha and stands above her, and Report keeps its heading with
    // nothing under it.
    expect(page.sections().map((section) => [section.heading, section.docs.map((doc) => doc.data().name)])).toEqual([
      ['Build', ['Ravi']],
      ['Design', ['Mina', 'Asha']],
      ['Report', []],
    ]);
    page.itemSelected(page.sections()[0].docs[0]);
    expect(h.systemBrowser.opened).toEqual([{ url: 'https://files.test/Ravi.pdf', target: '_system', options: 'toolbar=yes' }]);
  });

  it('opened without its project shows no section and reads nothing', async () => {
    const page = construct(() => new ProjectdetailsPage(backend.db, h.systemBrowser));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.ngOnInit();
    expect(page.sections()).toEqual([]);
    // A missing item becomes an empty object, not undefined, which is why `sections` can read
    // `tasks` without a check.
    expect(page.project()).toEqual({});
  });
});

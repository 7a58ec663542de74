/*
 * Drives one long journey in which a teacher on a single phone sets a task and then a project,
 * while the students' hand-ins are written straight to the backend. Control alternates between the
 * two sides: a form is filled in on the page, the stored document is read back for its id, and
 * that id forms the path of the `submits` collection the hand-ins go to. The details page must
 * then list them and open the right file. The steps share one signed-in phone and build on each
 * other's documents, so their order matters.
 */
import { expect, test } from 'vitest';
import { choose, nextTime, openByRouteName, openedUrl, type, writeAsStudent } from './assignment-steps';
import { addMember, backstageOf, listDocuments, shownPage, signIn } from './content-fixtures';
import { journey, type Device } from './harness';

const COLLEGE = { clgcode: 'JRN01', displayName: 'Journey College' };

/**
 * Answers a locator without tapping it, so it can be built before the sheet has opened; the click
 * then waits for the button.
 */
function actionSheetButton(device: Device, text: string) {
  return device.page.locator('ion-action-sheet button', { hasText: text });
}

test('a teacher sets a task and a two-phase project; the details pages list the submissions and open their files', async () => {
  await journey('tasks and projects', async ({ app, device }) => {
    const backstage = backstageOf(app);
    // The project composer further down picks two of these three roll numbers, so the names must
    // agree.
    const teacher = await addMember(backstage, {
      ...COLLEGE,
      email: 'teacher@journey.test',
      role: 'teacher',
      stu: ['21CSE001', '21CSE002', '21CSE003'],
    });
    const phone = await device('teacher');
    await signIn(phone, teacher);
    // Addresses of files the app itself serves. Hand-ins get different files so that the opened
    // address tells which entry was tapped.
    const file = (name: string) => `${app.url}/assets/imgs/${name}`;

    // The task.
    await openByRouteName(phone, 'TasksPage');
    const tasks = shownPage(phone, 'page-tasks');
    await tasks.locator('ion-title', { hasText: 'Tasks' }).waitFor();
    await tasks.locator('ion-button.add-task').click();
    const taskComposer = shownPage(phone, 'page-addtasks');
    // While fields are missing the composer shows this button in place of the ready one.
    await taskComposer.locator('ion-button', { hasText: 'Fill The Fields' }).waitFor();
    await type(taskComposer.locator('ion-input.title'), 'Essay on sorting');
    await type(taskComposer.locator('ion-input.desc'), 'Two pages, handed in as a PDF');
    await type(taskComposer.locator('ion-input.end-date'), '2027-01-15');
    // Title, description and date are in but no type is chosen, so the form must not be ready yet.
    expect(await taskComposer.locator('ion-button.submit-ready').count()).toBe(0);
    await choose(phone, taskComposer.locator('ion-select.type'), 'Document');
    await taskComposer.locator('ion-button.submit-ready', { hasText: 'Submit' }).click();

    const task = tasks.locator('ion-item.task', { hasText: 'Essay on sorting' });
    await task.waitFor();
    expect(await task.locator('.type').textContent()).toBe('Type Document');
    expect(await task.locator('.end-date').textContent()).toBe('Final Date : 2027-01-15');
    // Takes the first stored task, the one just made; its id is needed for the path of the
    // hand-ins.
    const [stored] = await listDocuments(backstage, 'tasks');
    expect(stored.data).toMatchObject({ title: 'Essay on sorting', endDate: '2027-01-15', type: 'Document', by: teacher.accountId });

    // `nextTime` moves on a minute per call, so Asha's hand-in is dated before Ravi's and the
    // page, listing the newest first, must show Ravi on top.
    await writeAsStudent(backstage, `tasks/${stored.id}/submits`, {
      name: 'Asha', rollno: '21CSE001', docName: 'asha-essay.pdf', url: file('park.svg'), uploadTime: nextTime(), image: '',
    });
    await writeAsStudent(backstage, `tasks/${stored.id}/submits`, {
      name: 'Ravi', rollno: '21CSE002', docName: 'ravi-essay.pdf', url: file('single.svg'), uploadTime: nextTime(), image: '',
    });
    await task.click();
    await actionSheetButton(phone, 'Open Task').click();
    const taskDetails = shownPage(phone, 'page-taskdetails');
    // `allTextContents` reads at once without waiting, so the count of two is awaited before the
    // names are compared.
    await taskDetails.locator('.count', { hasText: 'Submitted Students 2' }).waitFor();
    const submissions = taskDetails.locator('app-submission-item');
    expect(await submissions.locator('.name').allTextContents()).toEqual(['Ravi', 'Asha']);
    expect(await submissions.first().locator('.rollno').textContent()).toBe('Roll no  : 21CSE002');
    // The second entry is Asha's, so the window must show the file given to her.
    expect(await openedUrl(phone, submissions.nth(1).locator('ion-item'))).toBe(file('park.svg'));
    // Holds the screenshot back until no Tasks page is shown any more.
    await shownPage(phone, 'page-tasks').waitFor({ state: 'detached' });
    await phone.screenshot('task-details');
    await taskDetails.locator('ion-back-button').click();
    await taskDetails.waitFor({ state: 'detached' });

    // The project with two phases.
    await openByRouteName(phone, 'ProjectsPage');
    const projects = shownPage(phone, 'page-projects');
    await projects.locator('ion-title', { hasText: 'Projects' }).waitFor();
    await projects.locator('ion-button.add-project').click();
    const composer = shownPage(phone, 'page-addproject');
    await type(composer.locator('ion-input.title'), 'Robot arm');
    await type(composer.locator('ion-input.desc'), 'A two-joint arm');
    await type(composer.locator('ion-input.end-date'), '2027-03-01');
    await choose(phone, composer.locator('ion-select.stu'), '21CSE001', '21CSE003');
    // Everything but the priority is filled in by now, and the form must still count as
    // incomplete.
    await composer.locator('ion-button', { hasText: 'Fill The Fields' }).waitFor();
    await choose(phone, composer.locator('ion-select.prior'), 'High');
    // The third title repeats the first on purpose: hand-ins name their phase by its title, so two
    // alike could not be told apart.
    for (const phase of ['Design', 'Build', 'Design']) {
      await type(composer.locator('ion-input.phase-title'), phase);
      await choose(phone, composer.locator('ion-select.phase-type'), 'Document');
      await composer.locator('ion-button.add-phase').click();
    }
    // The second "Design" is refused and stays typed in.
    await composer.locator('.phase-refusal').waitFor();
    expect(await composer.locator('.phase-name').allTextContents()).toEqual(['Phase Title :  Design', 'Phase Title :  Build']);
    await phone.screenshot('project-composer');
    await composer.locator('ion-button.submit-ready', { hasText: 'Submit Project' }).click();

    // The list shows what it loaded: the new project appears once the page is opened again.
    await expect.poll(async () => (await listDocuments(backstage, 'projects')).length).toBe(1);
    expect(await shownPage(phone, 'page-projects').locator('ion-item.project').count()).toBe(0);
    // Making another page the root and then coming back gives a newly opened Projects page, which
    // loads its list again.
    await openByRouteName(phone, 'TasksPage');
    await shownPage(phone, 'page-tasks').waitFor();
    await openByRouteName(phone, 'ProjectsPage');
    await shownPage(phone, 'page-projects').locator('ion-item.project', { hasText: 'Robot arm' }).waitFor();
    const [storedProject] = await listDocuments(backstage, 'projects');
    // The phases are stored under `tasks` in the order they were added, without the refused third
    // one.
    expect(storedProject.data).toMatchObject({
      title: 'Robot arm',
      endDate: '2027-03-01',
      prior: 'High',
      stu: ['21CSE001', '21CSE003'],
      tasks: [
        { tname: 'Design', type: 'Document' },
        { tname: 'Build', type: 'Document' },
      ],
    });

    const submits = `projects/${storedProject.id}/submits`;
    // `taskName` ties a hand-in to a phase title. The calls below are awaited one by one, so their
    // order is also the order of their times.
    const handIn = (name: string, rollno: string, docName: string, url: string, taskName: string) =>
      writeAsStudent(backstage, submits, { name, rollno, docName, url, taskName, uploadTime: nextTime() });
    await handIn('Asha', '21CSE001', 'sketch.pdf', file('park.svg'), 'Design');
    await handIn('Mina', '21CSE003', 'arm.pdf', file('single.svg'), 'Build');
    await handIn('Mina', '21CSE003', 'notes.pdf', file('user.svg'), 'Design');
    // A phase the project does not have, and a link that must never be opened.
    await handIn('Omar', '21CSE009', 'lost.pdf', 'javascript:alert(1)', 'Testing');
    await shownPage(phone, 'page-projects').locator('ion-item.project', { hasText: 'Robot arm' }).click();
    await actionSheetButton(phone, 'Open Project').click();
    const details = shownPage(phone, 'page-projectdetails');
    await details.locator('ion-title', { hasText: 'projectdetails' }).waitFor();
    const sections = details.locator('ion-list.phase-section');
    // Polled because the headings may arrive after the title does; the phases keep the project's
    // order, not that of the hand-ins.
    await expect.poll(() => sections.locator('.phase-heading').allTextContents()).toEqual(['Design', 'Build']);
    // Newest first within a phase: `notes.pdf` was handed in last, `sketch.pdf` first, and
    // `arm.pdf` between them belongs to the other phase.
    await expect.poll(() => sections.nth(0).locator('.doc-name').allTextContents()).toEqual(['Document : notes.pdf', 'Document : sketch.pdf']);
    expect(await sections.nth(1).locator('.doc-name').allTextContents()).toEqual(['Document : arm.pdf']);
    // The Design and Build lists are filled by now, so a count of zero means the hand-in for
    // "Testing" was left out rather than still loading.
    expect(await details.getByText('lost.pdf').count()).toBe(0);
    expect(await openedUrl(phone, sections.nth(1).locator('app-submission-item ion-item'))).toBe(file('single.svg'));
    await shownPage(phone, 'page-projects').waitFor({ state: 'detached' });
    await phone.screenshot('project-details');

    // Deleted, the project leaves the list at once.
    await details.locator('ion-back-button').click();
    await details.waitFor({ state: 'detached' });
    // Going back shows the same list again, and the project is picked there a second time, now to
    // delete it.
    await shownPage(phone, 'page-projects').locator('ion-item.project', { hasText: 'Robot arm' }).click();
    await actionSheetButton(phone, 'Delete Project').click();
    // The message arrives some time after the tap, so the collected alerts are polled rather than
    // read once.
    await expect.poll(() => phone.nativeAlerts).toContain('Project Deleted');
    await shownPage(phone, 'page-projects').locator('ion-item.project').waitFor({ state: 'detached' });
    // The entry leaving the page is not proof enough; the stored collection must be empty as well.
    expect(await listDocuments(backstage, 'projects')).toEqual([]);
  });
});

/*
 * Walks a teacher through the life of a quiz: create a topic, fill in the quiz form, import the
 * questions from a workbook, then read the questions and the leader board. What the screens accept
 * is compared with the stored documents, and participants are written straight to the backend
 * because no student device takes part. Later steps use the topic and quiz ids read from the
 * store, so the quiz has to be submitted before they can run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { nextTime, openByRouteName, type, writeAsStudent } from './assignment-steps';
import { addMember, backstageOf, listDocuments, shownPage, signIn } from './content-fixtures';
import { journey, REPOSITORY } from './harness';

const COLLEGE = { clgcode: 'JRN01', displayName: 'Journey College' };
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

test('a teacher adds a topic, imports a quiz from a spreadsheet, reads its questions and its leader board', async () => {
  await journey('quizzes', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const teacher = await addMember(backstage, { ...COLLEGE, email: 'teacher@journey.test', role: 'teacher' });
    const phone = await device('teacher');
    await signIn(phone, teacher);
    const { page } = phone;

    await openByRouteName(phone, 'TopicPage');
    const topics = shownPage(phone, 'page-topic');
    await topics.locator('ion-title', { hasText: 'Topics' }).waitFor();
    await topics.locator('ion-button.add-topic').click();
    const prompt = page.locator('ion-alert', { hasText: 'Add Topic' });
    await prompt.locator('input').fill('Java');
    await prompt.locator('button', { hasText: 'Save' }).click();
    // A locator is resolved anew at each use, so it can be declared before the row exists;
    // waitFor() then confirms that saving the prompt produced it.
    const topic = topics.locator('ion-item.topic', { hasText: 'Java' });
    await topic.waitFor();

    await topic.click();
    await page.locator('ion-action-sheet button', { hasText: 'Open Topic' }).click();
    const quizzes = shownPage(phone, 'page-quiz');
    await quizzes.locator('ion-title', { hasText: 'Quizzes' }).waitFor();
    await quizzes.locator('ion-button.add-quiz').click();

    const composer = shownPage(phone, 'page-addquiz');
    await composer.locator('ion-title', { hasText: 'Add Quiz' }).waitFor();
    await type(composer.locator('ion-input.title'), 'Loops');
    await type(composer.locator('ion-input.total-questions'), '20');
    await type(composer.locator('ion-input.total-marks'), '40');
    // Three fields are filled and the best time is still empty, which is the state in which the
    // fill-fields button is expected.
    await composer.locator('ion-button.fill-fields').waitFor();
    await type(composer.locator('ion-input.best-time'), '30');
    const workbook = readFileSync(join(REPOSITORY, 'testing/fixtures/quiz/quiz-loops.xlsx'));
    // The workbook is handed over as bytes with its own name and media type, so the page sees
    // loops.xlsx, not the fixture's file name.
    await composer.locator('input.file-input').setInputFiles({ name: 'loops.xlsx', mimeType: XLSX, buffer: workbook });
    await composer.locator('ion-item.import-success', { hasText: 'Questions Import Successfull' }).waitFor();
    // The quiz list has to leave the DOM while the composer is still open; submitting then leads
    // to the topics, not back to that list.
    await shownPage(phone, 'page-quiz').waitFor({ state: 'detached' });
    await phone.screenshot('quiz-composer');
    await composer.locator('ion-button.submit-ready', { hasText: 'Submit Quiz' }).click();

    // Back at the topics; the quiz is stored under the topic with its questions as the cells held them.
    await shownPage(phone, 'page-topic').locator('ion-item.topic', { hasText: 'Java' }).waitFor();
    // The journey creates one topic and one quiz, so the first entry of each list is the right
    // one. The topic's id forms the path to its quizzes.
    const [storedTopic] = await listDocuments(backstage, 'quiz');
    const [storedQuiz] = await listDocuments(backstage, `quiz/${storedTopic.id}/tests`);
    // The total is kept as the text typed into the form, '20', and is not counted from the
    // workbook, which yields five questions.
    expect(storedQuiz.data).toMatchObject({ title: 'Loops', totalQuestions: '20', Enrolled: 0, by: teacher.accountId, clgcode: 'JRN01' });
    // Index 4 is the fifth question. Its options must stay text: read as numbers, '007' and '0007'
    // would both become 7 and could not be told apart. The answer index '0' points at '007'.
    expect((storedQuiz.data['que'] as unknown[])[4]).toEqual({
      question: 'Which code opens the vault?',
      options: ['007', '700', '070', '0007'],
      correctAnswerIndex: '0',
    });

    await shownPage(phone, 'page-topic').locator('ion-item.topic', { hasText: 'Java' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'Open Topic' }).click();
    const quiz = shownPage(phone, 'page-quiz').locator('ion-item.quiz', { hasText: 'Loops' });
    await quiz.waitFor();
    expect(await quiz.locator('.totals').textContent()).toBe('Total Questions: 20 / Total Marks:40');
    expect(await quiz.locator('.best').textContent()).toBe('Best Time :30 Seconds / Participants :0');

    await quiz.click();
    await page.locator('ion-action-sheet button', { hasText: 'Show Questions' }).click();
    const questions = shownPage(phone, 'page-questions');
    await questions.locator('ion-item.question').first().waitFor();
    expect(await questions.locator('.heading').allTextContents()).toHaveLength(5);
    const second = questions.locator('ion-item.question').nth(1);
    // An option is shown as its zero-based index followed by its text, so '3 )  i' is the fourth
    // one. For the correct answer, index 1 and the text '1' happen to coincide.
    expect(await second.locator('.option').allTextContents()).toEqual(['0 )  0', '1 )  1', '2 )  2', '3 )  i']);
    expect(await second.locator('.answer').textContent()).toBe('Correct Answer: 1');
    await questions.locator('ion-back-button').click();
    // Waiting until the page is gone keeps the next tap on the quiz row from meeting a page that
    // is still closing.
    await questions.waitFor({ state: 'detached' });

    // Participants written by the students' side: the ten highest times, highest first.
    const times = [12, 95, 40, 7, 88, 61, 33, 70, 5, 50, 99, 21];
    for (const [n, time] of times.entries()) {
      await writeAsStudent(backstage, `quiz/${storedTopic.id}/tests/${storedQuiz.id}/enrolled`, {
        name: `Student ${n + 1}`,
        image: '',
        time,
        uploadTime: nextTime(),
      });
    }
    await quiz.click();
    await page.locator('ion-action-sheet button', { hasText: 'Leader Board' }).click();
    const board = shownPage(phone, 'page-leader');
    await board.locator('ion-item.participant').first().waitFor();
    expect(await board.locator('.score').allTextContents()).toEqual(['99', '95', '88', '70', '61', '50', '40', '33', '21', '12']);
    // The top time 99 stands at index 10 of the list, and names are numbered from 1, which gives
    // Student 11.
    expect(await board.locator('.name').first().textContent()).toBe('Student 11');
    await shownPage(phone, 'page-quiz').waitFor({ state: 'detached' });
    await phone.screenshot('leader-board');
  });
});

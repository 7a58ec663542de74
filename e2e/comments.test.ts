/*
 * Two browser journeys check the comment thread of a document and the community list, two pages
 * that are opened by route name after sign-in. Documents are seeded through the backend CLI, and
 * the pages are then read until they show the expected texts in the expected order. In both
 * journeys data of another institution is present, so that a leak between institutions would show
 * up.
 */
import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { addDocument, addMember, backstageOf, listDocuments, shownPage, signIn } from './content-fixtures';
import { journey, type Device } from './harness';

const COLLEGE = { clgcode: 'JRN14', displayName: 'Journey College' };

/** Opens a page by its route name alone, as nothing in the app opens it. */
async function openByName(device: Device, name: string, params: Record<string, unknown>): Promise<void> {
  // `evaluate` passes a single serialisable argument into the page, so name and parameters travel
  // as one pair.
  await device.page.evaluate(([route, given]) => window.appProbe!.setAppRoot(route as string, given as Record<string, unknown>), [name, params] as const);
}

const thread = (device: Device) => shownPage(device, 'page-comments');
/**
 * Reads the page at once and gives an empty array when there are no comments, so callers poll
 * while they wait for one.
 */
const texts = (device: Device) => thread(device).locator('ion-item.comment .comment-text').allTextContents();

async function comment(device: Device, text: string): Promise<void> {
  await thread(device).locator('ion-button.add-comment').click();
  const prompt = device.page.locator('ion-alert');
  await prompt.locator('.alert-title', { hasText: 'Comment' }).waitFor();
  await prompt.locator('input').fill(text);
  await prompt.locator('button', { hasText: 'Send' }).click();
  // Waits for the prompt to go, not for the comment to appear; callers poll `texts` for that.
  await prompt.waitFor({ state: 'detached' });
}

test('two members comment on one document and see each other\'s comments arrive; another institution sees none', async () => {
  await journey('comments', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const asha = await addMember(backstage, { ...COLLEGE, email: 'asha@journey.test', role: 'teacher', name: 'Asha' });
    const ravi = await addMember(backstage, { ...COLLEGE, email: 'ravi@journey.test', role: 'hod', name: 'Ravi' });
    const stranger = await addMember(backstage, { clgcode: 'OTHER', displayName: 'Other', email: 'x@other.test', role: 'teacher' });
    const docid = await addDocument(backstage, 'posts', { topic: COLLEGE.clgcode, description: 'Sports day', postid: 'post00000001' });

    const phones: Device[] = [];
    // All three threads are open before the first comment is sent, so comments must arrive on
    // pages that are already showing. The order of the pairs fixes the destructuring after the
    // loop.
    for (const [name, member] of [['asha', asha], ['ravi', ravi], ['stranger', stranger]] as const) {
      const phone = await device(name);
      await signIn(phone, member);
      await openByName(phone, 'CommentsPage', { docid });
      await thread(phone).locator('ion-title', { hasText: 'Comments' }).waitFor();
      phones.push(phone);
    }
    const [ashaPhone, raviPhone, strangerPhone] = phones;

    await comment(ashaPhone, 'See you at the ground');
    await expect.poll(() => texts(ashaPhone)).toEqual(['See you at the ground']);
    await expect.poll(() => texts(raviPhone)).toEqual(['See you at the ground']);
    await comment(raviPhone, 'Bring the team list https://example.test/list');
    // Older comments come first, on both phones.
    await expect.poll(() => texts(ashaPhone)).toEqual(['See you at the ground', 'Bring the team list https://example.test/list']);
    await expect.poll(() => texts(raviPhone)).toEqual(['See you at the ground', 'Bring the team list https://example.test/list']);

    // Only the author has the menu of a comment.
    const ashaEntries = thread(ashaPhone).locator('ion-item.comment');
    expect(await ashaEntries.nth(0).locator('ion-button.comment-menu').count()).toBe(1);
    expect(await ashaEntries.nth(1).locator('ion-button.comment-menu').count()).toBe(0);
    await ashaEntries.nth(0).locator('ion-button.comment-menu').click();
    await ashaPhone.page.locator('ion-action-sheet button', { hasText: 'Delete comment' }).click();
    await expect.poll(() => texts(ashaPhone)).toEqual(['Bring the team list https://example.test/list']);
    // Ravi's phone isn't reloaded, so the deletion has to reach it as the comments did.
    await expect.poll(() => texts(raviPhone)).toEqual(['Bring the team list https://example.test/list']);

    const stored = await listDocuments(backstage, 'comments');
    // The array must match in length, so the deleted comment is gone from the store and not just
    // hidden; `objectContaining` leaves room for further fields.
    expect(stored.map((doc) => doc.data)).toEqual([
      expect.objectContaining({ id: docid, by: ravi.accountId, name: 'Ravi', clgcode: COLLEGE.clgcode, desc: 'Bring the team list https://example.test/list' }),
    ]);
    // The other institution's member saw neither comment, then or after a fresh load.
    expect(await texts(strangerPhone)).toEqual([]);
    await openByName(strangerPhone, 'CommentsPage', { docid });
    await thread(strangerPhone).locator('ion-title', { hasText: 'Comments' }).waitFor();
    // An empty thread looks the same before and after loading, so the pause gives a wrong comment
    // time to appear.
    await strangerPhone.page.waitForTimeout(500);
    expect(await texts(strangerPhone)).toEqual([]);
  });
}, 180_000);

async function communityNames(list: Locator): Promise<string[]> {
  return list.locator('.item-name').allTextContents();
}

test('the community list and its details show what the students\' side wrote', async () => {
  await journey('community', async ({ app, device }) => {
    const backstage = backstageOf(app);
    const member = await addMember(backstage, { ...COLLEGE, email: 'mentor@journey.test', role: 'teacher' });
    // Times count up from one hour ago, a minute per student: Student 1 gets +60 seconds and
    // Student 12 gets +720, which makes Student 12 the newest.
    const seconds = Math.floor(Date.now() / 1000) - 3600;
    const items: string[] = [];
    for (let n = 1; n <= 12; n++) {
      const id = await addDocument(backstage, 'community', {
        clgcode: COLLEGE.clgcode,
        name: `Student ${n}`,
        image: 'assets/imgs/single.svg',
        description: `Question ${n}`,
        uploadTime: { __timestamp: [seconds + n * 60, 0] },
      });
      items.push(id);
    }
    // Its time is later than that of the twelve students, so without a filter by institution it
    // would head the list and break the first comparison.
    await addDocument(backstage, 'community', { clgcode: 'OTHER', name: 'Foreign', description: 'x', uploadTime: { __timestamp: [seconds + 9999, 0] } });
    const link = `${app.url}/assets/imgs/park.svg`;
    // Ids were pushed in order of `n`, so index 11 is Student 12. Of its two comments Lata's is
    // the later, at +3000 against Kiran's +2000, and so is expected first.
    const newest = items[11];
    await addDocument(backstage, `community/${newest}/comments`, { name: 'Kiran', description: 'First answer', url: link, image: 'assets/imgs/single.svg', uploadTime: { __timestamp: [seconds + 2000, 0] } });
    await addDocument(backstage, `community/${newest}/comments`, { name: 'Lata', description: 'Second answer', url: 'javascript:alert(1)', image: 'assets/imgs/single.svg', uploadTime: { __timestamp: [seconds + 3000, 0] } });

    const phone = await device('mentor');
    await signIn(phone, member);
    await openByName(phone, 'CommunityPage', {});
    const list = shownPage(phone, 'page-community');
    await list.locator('ion-title', { hasText: 'Community' }).waitFor();
    const expected = Array.from({ length: 12 }, (_, i) => `Student ${12 - i}`);
    // The first load shows ten names, Student 12 down to Student 3. Scrolling to the end must add
    // Student 2 and Student 1.
    await expect.poll(() => communityNames(list)).toEqual(expected.slice(0, 10));
    await phone.page.evaluate(() => document.querySelector<HTMLIonContentElement>('page-community ion-content')!.scrollToBottom(0));
    await expect.poll(() => communityNames(list)).toEqual(expected);

    await list.locator('ion-item.community-item', { hasText: 'Student 12' }).click();
    const details = shownPage(phone, 'page-communitydetails');
    await details.locator('ion-title', { hasText: 'Community Details' }).waitFor();
    expect(await details.locator('.details-item .item-text').textContent()).toBe('Question 12');
    // The count is polled first, since it shows that the comments have loaded; the names are then
    // read once without waiting.
    await expect.poll(() => details.locator('.comments-header').textContent()).toBe('comments 2');
    expect(await details.locator('.details-entry .entry-name').allTextContents()).toEqual(['Lata', 'Kiran']);

    // A comment's web link opens outside the app; one that is not a web link opens nothing.
    const opened = phone.context.waitForEvent('page');
    await details.locator('.details-entry', { hasText: 'Kiran' }).click();
    const popup = await opened;
    expect(popup.url()).toBe(link);
    await popup.close();
    // That nothing opens can't be awaited, so the number of pages is compared after a short pause.
    const pagesBefore = phone.context.pages().length;
    await details.locator('.details-entry', { hasText: 'Lata' }).click();
    await phone.page.waitForTimeout(300);
    expect(phone.context.pages().length).toBe(pagesBefore);

    await details.locator('ion-back-button').click();
    // The next details page matches the same selector, so the old one must be gone before its
    // header is read.
    await details.waitFor({ state: 'detached' });
    // The text is matched as a substring: "Student 3" fits one item of the twelve, whereas
    // "Student 1" would also fit 10, 11 and 12.
    await list.locator('ion-item.community-item', { hasText: 'Student 3' }).click();
    await expect.poll(() => shownPage(phone, 'page-communitydetails').locator('.comments-header').textContent()).toBe('comments 0');
  });
}, 180_000);

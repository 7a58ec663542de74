/*
 * Checks the news feed of one signed-in member while posts are written to the backend from outside
 * the app. Twelve posts of the member's institution and three of another are stored before the
 * sign-in, so the first page and the scrolled second page have known contents. Then a post is
 * added, one is corrected and one deleted, and the open feed has to follow without a reload.
 * `postJson` makes the documents, `postId` finds them again by their text, and `texts` reads the
 * result from the screen in card order.
 */
import type { ElementHandle } from 'playwright-core';
import { expect, test } from 'vitest';
import { journey, type Device, type RunningApp } from './harness';
import { ADMIN, COLLEGE, picture, runCli, seedCollege, signIn } from './staff-steps';

const OTHER = 'OTHERCLG';
/** Seeded posts are an hour apart, ending an hour ago, so that anything written now is newer. */
const FIRST_POST_SECONDS = Math.floor(Date.now() / 1000) - 13 * 3600;

/**
 * `n` sets both the id and the age: 7 gives "post00000007" and a time six hours ago, and 12 gives
 * one hour ago. A higher `n` is a newer post.
 */
function postJson(topic: string, n: number, description: string): string {
  return JSON.stringify({
    topic,
    postid: `post${String(n).padStart(8, '0')}`,
    uploadTime: { __timestamp: [FIRST_POST_SECONDS + n * 3600, 0] },
    description,
    image: null,
    by: 'college-admin',
  });
}

/**
 * Reads the running server's store directly. The lookup needs the current text, and one that is
 * unique, since the first match is taken; after an edit the old text finds nothing and this
 * throws.
 */
function postId(app: RunningApp, description: string): string {
  const [post] = app.server.store.query({
    collection: 'posts',
    filters: [{ field: 'description', op: '==', value: description }],
  });
  if (!post) throw new Error(`No post reads "${description}"`);
  return post.id;
}

const cards = (device: Device) => device.page.locator('page-feed ion-card.post');
/**
 * A snapshot that does not wait for cards to appear, hence the polling around it wherever the feed
 * is still changing.
 */
const texts = (device: Device) => device.page.locator('page-feed ion-card.post .post-text').allTextContents();

async function scrollToEnd(device: Device): Promise<void> {
  // A duration of 0 jumps to the end without an animation; arriving there is what sets off the
  // loading of the next page.
  await device.page.evaluate(() => document.querySelector<HTMLIonContentElement>('page-feed ion-content')!.scrollToBottom(0));
}

test('the news feed lists the institution posts ten at a time and follows writes made elsewhere', async () => {
  await journey('news feed', async ({ app, device }) => {
    await seedCollege(app);
    // Eleven plain posts here and one with a document below make twelve: a full page of ten and a
    // short one of two.
    for (let n = 1; n <= 11; n++) {
      const written = await app.cli('doc', 'add', 'posts', postJson(COLLEGE.clgcode, n, `College news ${n}`));
      expect(written.code).toBe(0);
    }
    const attachment = `${app.url}/assets/imgs/park.svg`;
    const withDocument = {
      ...JSON.parse(postJson(COLLEGE.clgcode, 12, 'College news 12')),
      docName: 'Exam timetable.pdf',
      docSize: 245760,
      url: attachment,
      type: 'pdf',
    };
    expect((await app.cli('doc', 'add', 'posts', JSON.stringify(withDocument))).code).toBe(0);
    // Only the description changes. The upload time stays, so this post keeps its place as the
    // second newest.
    await app.cli('doc', 'update', `posts/${postId(app, 'College news 11')}`, JSON.stringify({
      description: 'College news 11, details at https://college.example.com/notices',
    }));
    // These get `n` from 101 to 103, which puts them at least 88 hours in the future. If the feed
    // let them through, they would stand at its very top.
    for (let n = 1; n <= 3; n++) {
      expect((await app.cli('doc', 'add', 'posts', postJson(OTHER, 100 + n, `Elsewhere ${n}`))).code).toBe(0);
    }

    const phone = await device();
    await signIn(phone, ADMIN.email, ADMIN.password);
    // Index 0 is news 12, index 1 is the edited news 11 and index 11 is news 1. The first page is
    // therefore news 12 down to news 3.
    const newestFirst = Array.from({ length: 12 }, (_, i) =>
      12 - i === 11 ? 'College news 11, details at https://college.example.com/notices' : `College news ${12 - i}`,
    );
    await expect.poll(() => texts(phone)).toEqual(newestFirst.slice(0, 10));
    const header = cards(phone).first().locator('.post-header');
    expect(await header.locator('h2').textContent()).toBe(COLLEGE.displayName);
    // The superadmin is not the `admin` role: no composer, no card menus.
    expect(await phone.page.locator('page-feed .post-menu').count()).toBe(0);
    expect(await phone.page.locator('page-feed ion-header ion-button').count()).toBe(0);
    const documentLine = cards(phone).first().locator('.post-document');
    // 245760 bytes divided by 1024 are 240, shown with two decimals.
    expect(await documentLine.locator('ion-label').textContent()).toBe('Exam timetable.pdf / 240.00kB');
    const link = cards(phone).nth(1).locator('.post-text a');
    expect(await link.getAttribute('href')).toBe('https://college.example.com/notices');
    expect(await link.getAttribute('target')).toBe('_system');
    expect(await link.getAttribute('class')).toBe('linkifiedYES');
    await picture(phone, 'feed');
    const [opened] = await Promise.all([
      phone.context.waitForEvent('page'),
      documentLine.locator('ion-button', { hasText: 'Open' }).click(),
    ]);
    // Polled because a newly opened page can still report a blank address before its navigation
    // takes effect.
    await expect.poll(() => opened.url()).toBe(attachment);
    await opened.close();

    await scrollToEnd(phone);
    await expect.poll(() => texts(phone)).toEqual(newestFirst);
    // The short second page switched the end-of-list trigger off for good.
    await expect
      .poll(() => phone.page.locator('page-feed ion-infinite-scroll').evaluate((scroll) => (scroll as HTMLIonInfiniteScrollElement).disabled))
      .toBe(true);

    // Writes by another program reach the open feed without a reload.
    await runCli(app, 'doc', 'add', 'posts', JSON.stringify({
      topic: COLLEGE.clgcode,
      postid: 'post77777777',
      uploadTime: '$serverTime',
      description: 'Fresh news',
      image: null,
      by: 'college-admin',
    }));
    await expect.poll(async () => (await texts(phone))[0]).toBe('Fresh news');
    await runCli(app, 'doc', 'add', 'posts', postJson(OTHER, 200, 'Elsewhere, just now'));

    // With "Fresh news" at index 0, news 12 is at 1 and news 7 at 6.
    const edited = cards(phone).nth(6);
    expect(await edited.locator('.post-text').textContent()).toBe('College news 7');
    // An element handle stays tied to this one DOM node, whereas a locator would search again. Had
    // the feed replaced the card instead of updating it, the handle would keep the old text and
    // the poll below would fail.
    const cardBefore: ElementHandle<Element> = (await edited.elementHandle())!;
    await runCli(app, 'doc', 'update', `posts/${postId(app, 'College news 7')}`, JSON.stringify({ description: 'College news 7, corrected' }));
    await expect.poll(() => cardBefore.evaluate((card) => card.querySelector('.post-text')?.textContent)).toBe(
      'College news 7, corrected',
    );
    // The same card, in the same place.
    expect(await cardBefore.evaluate((card) => card.isConnected)).toBe(true);
    expect((await texts(phone))[6]).toBe('College news 7, corrected');

    await runCli(app, 'doc', 'delete', `posts/${postId(app, 'College news 3')}`);
    // The exact list covers the whole feed: one fresh post and twelve seeded ones, less the
    // deleted news 3, make twelve cards, with the correction still in its place.
    await expect.poll(() => texts(phone)).toEqual([
      'Fresh news',
      ...newestFirst.map((text) => (text === 'College news 7' ? 'College news 7, corrected' : text)).filter((text) => text !== 'College news 3'),
    ]);
    // The other institution's posts never showed, neither loaded nor written meanwhile.
    expect((await texts(phone)).some((text) => text.startsWith('Elsewhere'))).toBe(false);
  });
});

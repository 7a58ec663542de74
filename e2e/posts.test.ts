/*
 * Follows one post through three phones: an admin writes it with a picture and a PDF, a colleague
 * of the same institution receives it, and a member of another institution must not. The two
 * readers sign in before the post is written, so their open feeds have to change without a reload.
 * The backstage handle sets up the members and later reads the stored document, which is compared
 * with what the pages show. The admin then removes the picture, and the feeds and the stored
 * document are checked again.
 */
import { expect, test } from 'vitest';
import { aJpeg, aPdf, addMember, backstageOf, listDocuments, pickPicture, shownPage, signIn } from './content-fixtures';
import { journey, type Device } from './harness';

/**
 * The code comes back as the topic of the stored post, so changing it means changing the two topic
 * checks below.
 */
const COLLEGE = { clgcode: 'JRN02', displayName: 'Journey College' };

function feed(device: Device) {
  return shownPage(device, 'page-feed');
}

/**
 * Counts only cards in the feed page now shown on that device, and is evaluated afresh on each
 * use.
 */
function posts(device: Device) {
  return feed(device).locator('ion-card.post');
}

test('an admin posts a text, a picture and a PDF; the institution sees it arrive, and the picture go again', async () => {
  await journey('college post', async ({ app, device }) => {
    const backstage = backstageOf(app);
    // Created as a teacher and raised to admin before the first sign-in on a phone. The document
    // id addresses the record to update, while the account id is what the post later holds as its
    // author.
    const admin = await addMember(backstage, { ...COLLEGE, email: 'admin@journey.test', role: 'teacher' });
    // Nothing in the app gives the role admin: it is set outside, as an operator would.
    await backstage.cli('doc', 'update', `teachers/${admin.docId}`, JSON.stringify({ role: 'admin' }));
    const colleague = await addMember(backstage, { ...COLLEGE, email: 'colleague@journey.test', role: 'teacher' });
    const stranger = await addMember(backstage, {
      clgcode: 'OTHER',
      displayName: 'Other College',
      email: 'stranger@other.test',
      role: 'teacher',
    });

    const colleaguePhone = await device('colleague');
    await signIn(colleaguePhone, colleague);
    await feed(colleaguePhone).locator('ion-title', { hasText: 'News Feed' }).waitFor();
    const strangerPhone = await device('stranger');
    await signIn(strangerPhone, stranger);
    await feed(strangerPhone).locator('ion-title', { hasText: 'News Feed' }).waitFor();

    const adminPhone = await device('admin');
    await signIn(adminPhone, admin);
    await feed(adminPhone).locator('ion-header ion-buttons ion-button').click();
    const composer = shownPage(adminPhone, 'page-addpost');
    await composer.locator('ion-title', { hasText: 'Add post' }).waitFor();
    await composer.locator('ion-textarea textarea').fill('Sports day on Friday');
    await pickPicture(adminPhone.page, composer.locator('ion-button', { hasText: 'Select Image' }), await aJpeg(adminPhone.page));
    await composer.locator('.picked-picture img').waitFor();
    const pdf = aPdf('Sports day');
    // Sets the file on the input itself, so no native file chooser has to be handled.
    await composer.locator('input.file-input').setInputFiles({ name: 'sports-day.pdf', mimeType: 'application/pdf', buffer: pdf });
    await composer.locator('.picked-file', { hasText: 'sports-day.pdf' }).waitFor();
    // Ionic puts this class on a disabled button, so the locator matches nothing, and the click
    // waits, until Upload is enabled.
    await composer.locator('ion-button:not(.button-disabled)', { hasText: 'Upload' }).click();

    // At the top of the admin's feed, with its picture and its document.
    const top = posts(adminPhone).first();
    await top.locator('.post-text', { hasText: 'Sports day on Friday' }).waitFor();
    await top.locator('.post-document b', { hasText: `sports-day.pdf / ${pdf.length}.00BB` }).waitFor();
    // The width stays 0 until the image has loaded and decoded, so a broken address fails here
    // although the element exists.
    await expect.poll(() => top.locator('img.post-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // "Open" shows the stored PDF outside the app: the same bytes, as a PDF.
    const opened = adminPhone.context.waitForEvent('page');
    // The wait for the new page was started before this click and left pending; started
    // afterwards, it could miss the event.
    await top.locator('.post-document ion-button', { hasText: 'Open' }).click();
    const popup = await opened;
    // The data folder is fresh and one post has been written, so the first document is that post.
    const [stored] = await listDocuments(backstage, 'posts');
    expect(popup.url()).toBe(stored.data['url']);
    // Fetched separately because the viewer page does not give out the file's bytes. The request
    // shares the browser context's cookies.
    const download = await adminPhone.context.request.get(popup.url());
    expect(download.headers()['content-type']).toBe('application/pdf');
    expect(Buffer.from(await download.body()).equals(pdf)).toBe(true);
    await popup.close();
    expect(stored.data).toMatchObject({ topic: 'JRN02', by: admin.accountId, type: 'pdf', docName: 'sports-day.pdf', docSize: pdf.length });

    // The colleague's feed gets it without a reload; the other institution's never does.
    const colleagueTop = posts(colleaguePhone).first();
    await colleagueTop.locator('.post-text', { hasText: 'Sports day on Friday' }).waitFor();
    await expect.poll(() => colleagueTop.locator('img.post-image').count()).toBe(1);
    // This count and the next are read once, without waiting. They come after the post has reached
    // the colleague, since before that a zero would say nothing.
    expect(await colleagueTop.locator('button.post-menu').count()).toBe(0);
    expect(await posts(strangerPhone).count()).toBe(0);

    // The admin takes the picture off: both feeds show the card without it.
    await top.locator('button.post-menu').click();
    await adminPhone.page.locator('ion-action-sheet button', { hasText: 'Edit Post' }).click();
    const editor = shownPage(adminPhone, 'page-editpost');
    await editor.locator('ion-title', { hasText: 'editpost' }).waitFor();
    await editor.locator('.stored-picture ion-button', { hasText: 'Delete' }).click();
    // Upload is pressed only once the stored picture has left the editor, so the save follows the
    // removal.
    await editor.locator('.stored-picture').waitFor({ state: 'detached' });
    await editor.locator('ion-button:not(.button-disabled)', { hasText: 'Upload' }).click();
    // The card is already on both feeds with its picture, so the drop to 0 is polled. The document
    // line and the count of 1 then show that the edit changed the same card and neither lost the
    // PDF nor added a second post.
    for (const phone of [adminPhone, colleaguePhone]) {
      await expect.poll(() => posts(phone).first().locator('img.post-image').count()).toBe(0);
      await posts(phone).first().locator('.post-document b', { hasText: 'sports-day.pdf' }).waitFor();
      expect(await posts(phone).count()).toBe(1);
    }
    expect(await posts(strangerPhone).count()).toBe(0);
    const [edited] = await listDocuments(backstage, 'posts');
    // The field itself must be gone: an image left as an empty string or null would still count as
    // a property and fail.
    expect(edited.data).not.toHaveProperty('image');
    expect(edited.data['topic']).toBe('JRN02');
  });
});

// The time from "Upload" on a head of department's class-update composer to the update
// showing on a teacher's Branch Feed on a second device, with a 2 MB picture and a
// 5 MB PDF: when its card first appears, and when it shows the picture and the document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { seedInstitution } from '../server/cli/seed';
import { createServer, type LocalServer } from '../server/http/server';
import { TEST_SCRYPT_COST } from '../server/http/test-server';
import { APP_DIR, ensureAppBuild, median } from './shared';

const RUNS = 5;
/**
 * Wanted size of the picture; `noisyJpeg` comes near it, while `pdfOf` meets the PDF's size to the
 * byte.
 */
const PICTURE_BYTES = 2 * 1024 * 1024;
const PDF_BYTES = 5 * 1024 * 1024;
const PASSWORD = 'bench-password-1';

/**
 * Creates an account and the `teachers` document that carries its id, and answers that id.
 * `fields` is spread last, so it overrides the defaults: the head of department's `hoddept` of CSE
 * replaces null.
 */
async function staffMember(server: LocalServer, email: string, fields: Record<string, unknown>): Promise<string> {
  const session = await server.accounts.createAccount(email, PASSWORD);
  // Just the account id is needed from this session; the browser signs in for itself later.
  server.accounts.signOut(session.refreshToken);
  server.store.add('teachers', {
    email,
    id: session.accountId,
    registered: true,
    pimg: '',
    ctImage: null,
    cbranch: 'BTech',
    cgrup: 'CSE',
    cyear: '',
    csection: '',
    classid: '',
    classRooms: [],
    classids: [],
    hodid: null,
    hoddept: null,
    clgcode: 'BENCH',
    displayName: 'Bench College',
    clgImage: 'assets/imgs/single.svg',
    adminid: 'bench-admin',
    ...fields,
  });
  return session.accountId;
}

/**
 * Leaves the page on the Branch Feed, which is where `oneRun` expects to find both the author and
 * the reader.
 */
async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.locator('ion-input[formcontrolname=email] input').fill(email);
  await page.locator('ion-input[formcontrolname=password] input').fill(PASSWORD);
  // The selector matches the button once it is enabled, so the click waits for the form to accept
  // both fields.
  await page.locator('ion-button.submit:not([disabled])').click();
  await page.locator('ion-tab-button', { hasText: 'Class' }).click();
  await page.locator('page-newupdate ion-title', { hasText: 'Branch Feed' }).waitFor();
}

/** A JPEG of noise of about the wanted size, drawn by the browser itself. */
async function noisyJpeg(page: Page, bytes: number): Promise<Buffer> {
  // The function runs inside the page and cannot see variables of this module, so the size goes in
  // as an argument and the picture comes back as base64 text.
  const base64 = await page.evaluate(async (target) => {
    const canvas = document.createElement('canvas');
    // Noise at quality 0.9 takes about 0.8 bytes per pixel.
    const side = Math.round(Math.sqrt(target / 0.8));
    // For the 2 MiB picture the side is the root of 2,097,152 / 0.8, rounded to 1619 pixels.
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(side, side);
    // Every fourth byte is a pixel's alpha and is set to opaque; the other three get random colour
    // values, which JPEG can hardly compress.
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i & 3) === 3 ? 255 : Math.floor(Math.random() * 256);
    context.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, bytes);
  return Buffer.from(base64, 'base64');
}

/**
 * Filler between a PDF's first and last lines, with no pages to display. Head and tail take 16 and
 * 7 bytes, so the body is `bytes` less 23, and a smaller size than 23 makes `Buffer.alloc` throw.
 */
function pdfOf(bytes: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n%bench\n');
  const tail = Buffer.from('\n%%EOF\n');
  const body = Buffer.alloc(bytes - head.length - tail.length, 'x');
  return Buffer.concat([head, body, tail]);
}

/**
 * Posts one update and times its arrival at the reader. Cards are found by `text`, matched as a
 * substring, so it must not occur in another run's text: "bench update 1" would also match "bench
 * update 10".
 */
async function oneRun(author: Page, reader: Page, text: string, picture: Buffer, pdf: Buffer) {
  await author.locator('page-newupdate ion-button.add-update').click();
  const composer = author.locator('page-updates');
  await composer.locator('ion-title', { hasText: 'Branch Post' }).waitFor();
  await composer.locator('ion-textarea textarea').fill(text);
  // The wait is set up before the click, since the event could otherwise fire with nobody
  // listening.
  const chooser = author.waitForEvent('filechooser');
  await composer.locator('ion-button', { hasText: 'Select Image' }).click();
  await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: picture });
  await composer.locator('.picked-picture img').waitFor();
  await composer.locator('input.file-input').setInputFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: pdf });
  await composer.locator('.picked-file', { hasText: 'notes.pdf' }).waitFor();

  const card = reader.locator('page-newupdate ion-card.update-card', { hasText: text });
  // The clock starts with both files already picked, so filling in the composer does not count.
  const started = Date.now();
  await composer.locator('ion-button:not([disabled])', { hasText: 'Upload' }).click();
  await card.waitFor();
  const appeared = Date.now() - started;
  await card.locator('.document-line', { hasText: 'notes.pdf' }).waitFor();
  // A picture that has already loaded fires no further `load` event, so `complete` is checked
  // first; waiting for the event alone could hang.
  await card.locator('img.picture').evaluate(
    (img: HTMLImageElement) => img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true })),
  );
  const complete = Date.now() - started;
  // Outside the timing: the author's own feed must show the card before the next run can press its
  // add button there.
  await author.locator('page-newupdate ion-card.update-card', { hasText: text }).waitFor();
  return { appeared, complete };
}

async function main(): Promise<void> {
  ensureAppBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'updates-bench-'));
  const server = await createServer({
    dataDir,
    port: 0,
    appDir: APP_DIR,
    scryptCost: TEST_SCRYPT_COST,
    env: {},
    store: { warn: () => {} },
  });
  // Declared outside the `try` so that `finally` can reach it; it is still undefined if a step
  // before the launch fails.
  let browser: Browser | undefined;
  try {
    const url = await server.listen();
    await seedInstitution(server.store, server.accounts, {
      clgcode: 'BENCH',
      displayName: 'Bench College',
      email: 'admin@bench.test',
      password: PASSWORD,
    });
    await staffMember(server, 'hod@bench.test', { role: 'hod', name: 'Head', hoddept: 'CSE', classid: 'benchhodclass' });
    await staffMember(server, 'teacher@bench.test', { role: 'teacher', name: 'Teacher' });

    browser = await launchBrowser();
    // Separate browser contexts share no cookies or storage, so the two pages can be signed in as
    // different people at once.
    const author = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    const reader = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await signIn(author, url, 'hod@bench.test');
    await signIn(reader, url, 'teacher@bench.test');

    // Both files are made once and sent in every run, so making them costs no measured time.
    const picture = await noisyJpeg(author, PICTURE_BYTES);
    const pdf = pdfOf(PDF_BYTES);
    // A full run whose times are dropped, so first-use costs do not weigh on the figures.
    await oneRun(author, reader, 'warm-up', picture, pdf);
    const appeared: number[] = [];
    const complete: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const times = await oneRun(author, reader, `bench update ${run}`, picture, pdf);
      appeared.push(times.appeared);
      complete.push(times.complete);
    }
    // Any stored update will do, as every run sent the same picture. Its id leads to the stored
    // file, whose size is printed beside the size sent.
    const stored = server.store.query({ collection: 'updates', filters: [], limit: 1 })[0];
    const storedPicture = server.files.metadata(`postImages/${stored.id}`);
    const mib = (bytes: number) => (bytes / (1024 * 1024)).toFixed(2);
    console.log(
      `class update with a ${mib(picture.length)} MiB picture (stored as ${mib(storedPicture.size)} MiB) and a ${mib(pdf.length)} MiB PDF, ${RUNS} runs`,
    );
    console.log(`  "Upload" to the card on the second device's Branch Feed: median ${median(appeared)} ms (${appeared.join(', ')})`);
    console.log(`  "Upload" to the card showing its picture and document:  median ${median(complete)} ms (${complete.join(', ')})`);
  } finally {
    // The browser goes first, then the server it talks to, and last the data folder the server was
    // using.
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

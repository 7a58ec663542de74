// Time from opening the app, signed in, to the news feed showing its first ten posts,
// with 100,000 posts stored (a tenth of them the member's institution's), in Chromium
// against the built app on a local server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';
import { seedInstitution } from '../server/cli/seed';
import { createServer } from '../server/http/server';
import { Timestamp } from '../src/platform/backend/values';
import { APP_DIR, ensureAppBuild, median } from './shared';

const POSTS = 100_000;
/**
 * Post n belongs to institution n % 10, so the seeded member's CLG0 owns n = 0, 10, 20 and so on
 * up to 99,990.
 */
const INSTITUTIONS = 10;
const RUNS = 7;
const EMAIL = 'bench-admin@college.example.test';
const PASSWORD = 'bench-password-1';

ensureAppBuild();

const dataDir = mkdtempSync(join(tmpdir(), 'feed-bench-'));
/**
 * Port 0 lets the system pick a free port, so the address is known only once listen() returns it.
 */
const server = await createServer({
  dataDir,
  port: 0,
  appDir: APP_DIR,
  scryptCost: { N: 2 ** 12, r: 8, p: 1 },
  env: {},
});
const browser = await launchBrowser();

try {
  // The clgcode has to equal one of the topics written below; otherwise the feed stays empty and
  // the wait for ten posts times out.
  const seeded = await seedInstitution(server.store, server.accounts, {
    clgcode: 'CLG0',
    displayName: 'Bench College',
    email: EMAIL,
    password: PASSWORD,
  });
  const started = performance.now();
  const firstTime = Date.UTC(2024, 0, 1);
  // The header has no step: done moves on by size at the end of the body, giving 20 batches of
  // 5,000.
  for (let done = 0; done < POSTS; ) {
    const size = Math.min(5000, POSTS - done);
    server.store.batch((writer) => {
      // n runs on across batches, so ids and times never repeat. The ten newest CLG0 posts are n =
      // 99,990 down to 99,900, ten minutes apart.
      for (let n = done; n < done + size; n++) {
        writer.add('posts', {
          topic: `CLG${n % INSTITUTIONS}`,
          postid: `post${String(n).padStart(8, '0')}`,
          uploadTime: Timestamp.fromMillis(firstTime + n * 60_000),
          description: `Notice ${n}: the semester examination schedule and hall allotment, see https://college.example.com/notices/${n}`,
          image: null,
          by: seeded.accountId,
        });
      }
    });
    done += size;
  }
  console.log(`Stored ${POSTS} posts over ${INSTITUTIONS} institutions in ${Math.round(performance.now() - started)} ms`);

  const url = await server.listen();
  // All runs share this one context, because the sign-in lives in it; a new context would open at
  // the login page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));

  // Sign in once through the login page; every run then opens the app signed in.
  await page.goto(url);
  await page.locator('page-login ion-input[formcontrolname="email"] input').fill(EMAIL);
  await page.locator('page-login ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('page-login ion-button.submit').click();
  // Playwright runs this function inside the page, so it must not use variables of this module.
  const tenPosts = () => document.querySelectorAll('page-feed ion-card.post').length >= 10;
  // Waiting here makes sure the sign-in has finished before the first timed navigation replaces
  // the page.
  await page.waitForFunction(tenPosts, undefined, { timeout: 30_000 });

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(url);
    // Checking on every animation frame keeps the polling delay added to the figure to about one
    // frame.
    await page.waitForFunction(tenPosts, undefined, { timeout: 30_000, polling: 'raf' });
    // Milliseconds since this navigation began.
    times.push(await page.evaluate(() => performance.now()));
  }
  console.log(`Opening the app signed in to the first 10 posts of the news feed (${POSTS} posts stored):`);
  console.log(`  median ${Math.round(median(times))} ms over ${RUNS} runs (${times.map((t) => Math.round(t)).join(', ')} ms)`);
  await context.close();
} finally {
  // The browser goes first, then the server that holds the data folder open, and the folder last.
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

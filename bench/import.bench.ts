// The attendance composer importing a 7,000-row, 10-column sheet in Chromium: rows per
// second from the file input's change to the green success line, and the longest task
// the page's main thread ran meanwhile (the import should leave taps and scrolling free).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { seedInstitution } from '../server/cli/seed';
import { createServer } from '../server/http/server';
import { TEST_SCRYPT_COST } from '../server/http/test-server';
import { APP_DIR, ensureAppBuild, median } from './shared';

const RUNS = 5;
// Near the most rows of ten columns whose list one document holds (1 MiB less 16 KiB); a
// larger sheet is refused at import.
const ROWS = 7_000;
const COLUMNS = 10;
const PASSWORD = 'bench-password-1';

/** A workbook as a spreadsheet program would save it: a header row, then numbers and texts. */
function bigSheet(): Buffer {
  const header = ['Rollno', 'Total', ...Array.from({ length: COLUMNS - 2 }, (_, i) => `Week${i + 1}`)];
  const rows: unknown[][] = [header];
  for (let r = 0; r < ROWS; r++) {
    rows.push([`21CSE${String(r).padStart(5, '0')}`, (r * 7) % 90, ...Array.from({ length: COLUMNS - 2 }, (_, c) => (r + c) % 6)]);
  }
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), 'Attendance');
  return XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;
}

async function openComposer(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('ion-input[formcontrolname=email] input').fill('teacher@bench.test');
  await page.locator('ion-input[formcontrolname=password] input').fill(PASSWORD);
  await page.locator('ion-button.submit:not([disabled])').click();
  await page.locator('ion-tab-button', { hasText: 'Browse' }).click();
  await page.locator('page-complaints button.tile', { hasText: 'Attendence' }).click();
  await page.locator('page-attclass ion-button.create').click();
  await page.locator('page-addattendence ion-button', { hasText: 'Import List' }).waitFor();
}

/** Starts watching the page: when the input changes, when the green line shows, and every long task. */
// Handed over as text: the bench runner's transform would name the inner functions
// with a helper the page does not have.
const WATCH = `
  const state = { changed: 0, succeeded: 0, longest: 0, gap: 0 };
  window.importBench = state;
  document.addEventListener('change', () => (state.changed = performance.now()), true);
  new MutationObserver(() => {
    if (state.changed && !state.succeeded && document.querySelector('page-addattendence .import-success')) {
      state.succeeded = performance.now();
    }
  }).observe(document.body, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (state.changed && !state.succeeded) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask' });
  // A heartbeat also sees blocking below the 50 ms a long task needs to be reported.
  let last = performance.now();
  const beat = () => {
    const now = performance.now();
    if (state.changed && !state.succeeded) state.gap = Math.max(state.gap, now - last);
    last = now;
    setTimeout(beat, 0);
  };
  beat();
`;

async function watch(page: Page): Promise<void> {
  await page.evaluate(WATCH);
}

async function oneRun(page: Page, sheet: Buffer, folder: string, run: number) {
  await page.evaluate(() => {
    const state = (window as unknown as { importBench: Record<string, number> }).importBench;
    Object.assign(state, { changed: 0, succeeded: 0, longest: 0, gap: 0 });
  });
  // A file on disk reaches the input through the browser itself; a buffer would be decoded
  // by script in the page, a long task of the test's own on the thread being measured.
  // A new name each run, since choosing the same file again is no change of the input.
  const path = join(folder, `attendance-${run}.xlsx`);
  writeFileSync(path, sheet);
  await page.locator('page-addattendence input.file-input').setInputFiles(path);
  await page.waitForFunction(() => (window as unknown as { importBench: { succeeded: number } }).importBench.succeeded > 0, undefined, { timeout: 60_000 });
  const state = await page.evaluate(() => (window as unknown as { importBench: Record<string, number> }).importBench);
  const seconds = (state['succeeded'] - state['changed']) / 1000;
  return { rowsPerSecond: Math.round(ROWS / seconds), longest: Math.round(state['longest']), gap: Math.round(state['gap']) };
}

async function main(): Promise<void> {
  ensureAppBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'import-bench-'));
  const server = await createServer({ dataDir, port: 0, appDir: APP_DIR, scryptCost: TEST_SCRYPT_COST, env: {}, store: { warn: () => {} } });
  let browser: Browser | undefined;
  try {
    const url = await server.listen();
    await seedInstitution(server.store, server.accounts, { clgcode: 'BENCH', displayName: 'Bench College', email: 'admin@bench.test', password: PASSWORD });
    const session = await server.accounts.createAccount('teacher@bench.test', PASSWORD);
    server.accounts.signOut(session.refreshToken);
    server.store.add('teachers', {
      email: 'teacher@bench.test',
      id: session.accountId,
      registered: true,
      role: 'teacher',
      name: 'Teacher',
      pimg: '',
      cbranch: 'BTech',
      cgrup: 'CSE',
      classRooms: [{ classid: 'benchclass0001', className: 'CSE/2-1/A', subject: ['Maths'] }],
      clgcode: 'BENCH',
      displayName: 'Bench College',
      clgImage: 'assets/imgs/single.svg',
      adminid: 'bench-admin',
    });

    const sheet = bigSheet();
    browser = await launchBrowser();
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await openComposer(page, url);
    await watch(page);
    await oneRun(page, sheet, dataDir, 0);
    const runs = [];
    for (let run = 1; run <= RUNS; run++) runs.push(await oneRun(page, sheet, dataDir, run));
    const rates = runs.map((r) => r.rowsPerSecond);
    const longest = runs.map((r) => r.longest);
    const gaps = runs.map((r) => r.gap);
    console.log(`import of a ${ROWS}-row, ${COLUMNS}-column sheet (${(sheet.length / 1024).toFixed(0)} KiB) on the attendance composer, ${RUNS} runs`);
    console.log(`  rows per second, change to success line: median ${median(rates)} (${rates.join(', ')}); target at least 50000`);
    console.log(`  longest main-thread task while importing: median ${median(longest)} ms (${longest.join(', ')}; 0 = none over 50 ms); target under 50 ms`);
    console.log(`  longest pause of a 0 ms timer meanwhile: median ${median(gaps)} ms (${gaps.join(', ')})`);
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

// Time from opening the app to an interactive login page, in Chromium against the local
// backend serving the production build: a cold start (fresh browser profile, nothing
// cached) and a warm one (the same profile opening the app again).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchBrowser } from '../e2e/harness';
import { createServer } from '../server/http/server';
import { APP_DIR, ensureAppBuild, median, REPOSITORY } from './shared';

const RUNS = 7;
const VERSION: string = JSON.parse(readFileSync(join(REPOSITORY, 'package.json'), 'utf8')).version;

ensureAppBuild();

const dataDir = mkdtempSync(join(tmpdir(), 'bench-startup-'));
const server = await createServer({ dataDir, host: '127.0.0.1', port: 0, appDir: APP_DIR, env: {}, store: { warn: () => {} } });
const url = await server.listen();
server.store.set('versions/current', { version: VERSION, adminApp: `${url}/` });
const browser = await launchBrowser();

/** Opens the app and answers the milliseconds until the login form takes typing. */
async function openToLogin(page: import('playwright-core').Page): Promise<number> {
  const started = performance.now();
  await page.goto(url);
  const email = page.locator('page-login ion-input[formcontrolname="email"] input');
  await email.waitFor({ state: 'visible' });
  await email.fill('a');
  const elapsed = performance.now() - started;
  await email.fill('');
  return elapsed;
}

try {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    cold.push(await openToLogin(page));
    warm.push(await openToLogin(page));
    await context.close();
  }
  const format = (values: number[]) => `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  console.log(`Opening the app to an interactive login page, ${RUNS} runs each:`);
  console.log(`  cold start (fresh profile): ${format(cold)}`);
  console.log(`  warm start (cached files):  ${format(warm)}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// The app of an earlier commit (BASE) against the app of this tree, side by side: each
// production build served by the local backend of its own commit, seeded alike, opened
// cold in Chromium with a phone viewport, the two interleaved run by run, at full speed
// and with the CPU slowed 4x. Figures: bytes transferred for the first screen (all that
// its start fetches, code fetched ahead included, and of them what had arrived when the
// login took typing), the initial JavaScript (raw, gzip, brotli), the login page interactive
// (its e-mail field takes typing), and sign-in to the first ten posts on screen. Then,
// once for each build, the JavaScript files a member loads from the login page being drawn
// to the ten posts, on opening the Browse tab, and on the first use of each Browse tile:
// their count and the largest of them.
// The older build is made once in a temporary folder outside the repository.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import type * as SeedModule from '../server/cli/seed';
import { BUILD_ENV } from '../server/http/app-routes';
import { initialScripts } from '../server/http/compression';
import type * as ServerModule from '../server/http/server';
import type * as ValuesModule from '../src/platform/backend/values';
import { APP_DIR, ensureAppBuild, median, REPOSITORY } from './shared';

const BASE = process.env['BENCH_BASE'] ?? 'eef508f';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const VERSION: string = JSON.parse(readFileSync(join(REPOSITORY, 'package.json'), 'utf8')).version;
const EMAIL = 'bench-admin@college.example.test';
const PASSWORD = 'bench-password-1';
const CLGCODE = 'CLG0';
const SPEEDS = [1, 4] as const;

/** The start commit's tree and production build, in a folder of its own (kept for later runs). */
function baseBuild(): string {
  const commit = execFileSync('git', ['rev-parse', '--short', BASE], { cwd: REPOSITORY, encoding: 'utf8' }).trim();
  const folder = join(tmpdir(), `staff-app-bench-${commit}`);
  if (existsSync(join(folder, 'dist/app/index.html'))) return folder;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  console.log(`Building ${commit} in ${folder} ...`);
  const archive = spawnSync('git', ['archive', '--format=tar', commit], { cwd: REPOSITORY, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${commit} failed: ${archive.stderr}`);
  execFileSync('tar', ['-x', '-C', folder], { input: archive.stdout });
  // The same dependencies: the start commit's package.json matches this tree's.
  symlinkSync(join(REPOSITORY, 'node_modules'), join(folder, 'node_modules'), 'dir');
  // Built as `npm run build` builds, so that the two builds differ only in their code.
  const build = spawnSync('npx', ['ng', 'build'], { cwd: folder, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  if (build.status !== 0) throw new Error(`The build of ${commit} failed.`);
  return folder;
}

async function initialJs(appDir: string): Promise<{ raw: number; gzip: number; brotli: number }> {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of await initialScripts(appDir)) {
    const data = readFileSync(join(appDir, file));
    sizes.raw += data.length;
    sizes.gzip += gzipSync(data, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sizes;
}

interface Target {
  readonly label: string;
  readonly url: string;
  readonly appDir: string;
  readonly server: ServerModule.LocalServer;
  readonly dataDir: string;
}

async function startTarget(label: string, root: string, appDir: string): Promise<Target> {
  // Each commit's own server, seeder and value types: a store knows only its own Timestamp.
  const load = (path: string) => import(pathToFileURL(join(root, path)).href);
  const module = (await load('server/http/server.ts')) as typeof ServerModule;
  const { seedInstitution } = (await load('server/cli/seed.ts')) as typeof SeedModule;
  const { Timestamp } = (await load('src/platform/backend/values.ts')) as typeof ValuesModule;
  const dataDir = mkdtempSync(join(tmpdir(), `bench-compare-${label}-`));
  const server = await module.createServer({ dataDir, port: 0, appDir, scryptCost: { N: 2 ** 12, r: 8, p: 1 }, env: {}, store: { warn: () => {} } });
  const seeded = await seedInstitution(server.store, server.accounts, { clgcode: CLGCODE, displayName: 'Bench College', email: EMAIL, password: PASSWORD });
  const first = Date.UTC(2024, 0, 1);
  server.store.batch((writer) => {
    for (let n = 0; n < 30; n++) {
      writer.add('posts', {
        topic: CLGCODE,
        postid: `post${String(n).padStart(8, '0')}`,
        uploadTime: Timestamp.fromMillis(first + n * 60_000),
        description: `Notice ${n}: the semester examination schedule and hall allotment, see https://college.example.com/notices/${n}`,
        image: null,
        by: seeded.accountId,
      });
    }
  });
  for (const member of MEMBERS) {
    const { accountId } = await server.accounts.createAccount(member.email, PASSWORD);
    server.store.set(`teachers/${accountId}`, {
      role: member.role,
      id: accountId,
      email: member.email,
      name: member.role,
      pimg: '',
      cbranch: 'BTech',
      cgrup: 'CSE',
      cyear: '2-1',
      csection: 'A',
      classid: 'classCSE21A',
      classRooms: [{ classid: 'classCSE21A', className: 'CSE/2-1/A', subject: ['Maths'] }],
      classids: [],
      hoddept: member.role === 'hod' ? 'CSE' : null,
      registered: true,
      clgcode: CLGCODE,
      displayName: 'Bench College',
      clgImage: '',
      adminid: seeded.accountId,
    });
  }
  const url = await server.listen();
  server.store.set('versions/current', { version: VERSION, adminApp: `${url}/` });
  return { label, url, appDir, server, dataDir };
}

/** Members whose Browse tiles, between them, are every tile there is. */
const MEMBERS = [
  { role: 'classteacher', email: 'bench-classteacher@college.example.test', tiles: ['Materials', 'Students', 'Leaves', 'Complaints', 'Attendence', 'Marks'] },
  { role: 'hod', email: 'bench-hod@college.example.test', tiles: ['Staff'] },
] as const;

interface Loaded {
  files: number;
  bytes: number;
  largest: { name: string; bytes: number } | null;
}

/** What one member's first steps load: the JavaScript files of each step, by the step's name. */
async function chunkRun(context: BrowserContext, target: Target, member: (typeof MEMBERS)[number]): Promise<Map<string, Loaded>> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let step: string[] | null = null;
  cdp.on('Network.responseReceived', (event: { type: string; response: { url: string } }) => {
    if (step && event.type === 'Script') step.push(new URL(event.response.url).pathname.slice(1));
  });
  const steps = new Map<string, Loaded>();
  const measure = async (name: string, run: () => Promise<void>) => {
    step = [];
    await run();
    await page.waitForLoadState('networkidle');
    const files = [...new Set(step)];
    step = null;
    const sized = files.map((file) => ({ name: file, bytes: readFileSync(join(target.appDir, file)).length }));
    const largest = sized.reduce<Loaded['largest']>((big, file) => (big && big.bytes >= file.bytes ? big : file), null);
    steps.set(name, { files: files.length, bytes: sized.reduce((sum, file) => sum + file.bytes, 0), largest });
  };
  await page.goto(target.url);
  const email = page.locator('page-login ion-input[formcontrolname="email"] input');
  await email.fill(member.email, { timeout: 60_000 });
  await measure('sign-in (login drawn to ten posts)', async () => {
    await page.waitForLoadState('networkidle');
    await page.locator('page-login ion-input[formcontrolname="password"] input').fill(PASSWORD);
    await page.locator('page-login ion-button.submit').click();
    await page.waitForFunction(() => document.querySelectorAll('page-feed ion-card.post').length >= 10, undefined, { timeout: 60_000 });
  });
  const browse = page.locator('page-complaints');
  await measure('Browse tab', async () => {
    await page.locator('page-posts ion-tab-button').filter({ hasText: 'Browse' }).click();
    await browse.locator('button.tile').first().waitFor();
  });
  for (const tile of member.tiles) {
    await measure(`Browse tile "${tile}"`, async () => {
      await browse.locator('button.tile').filter({ hasText: tile }).click();
      await page.locator('ion-back-button:visible').last().waitFor();
    });
    await page.locator('ion-back-button:visible').last().click();
    await browse.locator('button.tile').first().waitFor({ state: 'visible' });
  }
  await page.close();
  for (const device of target.server.store.query({ collection: 'devices', filters: [] })) target.server.store.delete(device.path);
  return steps;
}

interface Run {
  bytes: number;
  /** Of `bytes`, those that had arrived when the login page took typing. */
  bytesInteractive: number;
  interactive: number;
  signIn: number;
}

/** One cold load: a fresh profile opens the app, then signs in to the posts. */
async function coldRun(context: BrowserContext, target: Target, slowdown: number): Promise<Run> {
  const page: Page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${target.label}: page error:`, error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  let bytes = 0;
  let counting = true;
  // Bytes on the wire (headers and encoded body) of each response.
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    if (counting) bytes += event.encodedDataLength;
  });

  const started = performance.now();
  await page.goto(target.url);
  const email = page.locator('page-login ion-input[formcontrolname="email"] input');
  await email.fill(EMAIL, { timeout: 60_000 });
  const interactive = performance.now() - started;
  const bytesInteractive = bytes;
  // The first screen is complete once what its start fetches ahead has arrived.
  await page.waitForLoadState('networkidle');
  counting = false;

  await page.locator('page-login ion-input[formcontrolname="password"] input').fill(PASSWORD);
  const submit = page.locator('page-login ion-button.submit');
  await submit.waitFor();
  // The wait below runs its check in the page: the harness sets that up now, so that its
  // own start is not timed as the app's.
  await page.waitForFunction(() => true, undefined, { polling: 'raf' });
  const clicked = performance.now();
  await submit.click();
  await page.waitForFunction(() => document.querySelectorAll('page-feed ion-card.post').length >= 10, undefined, {
    timeout: 60_000,
    polling: 'raf',
  });
  const signIn = performance.now() - clicked;
  await page.close();
  // One device at a time: forget this browser's device, so that the next run may sign in.
  for (const device of target.server.store.query({ collection: 'devices', filters: [] })) target.server.store.delete(device.path);
  return { bytes, bytesInteractive, interactive, signIn };
}

ensureAppBuild();
const baseRoot = baseBuild();
const targets = [
  await startTarget(`start ${BASE}`, baseRoot, resolve(baseRoot, 'dist/app')),
  await startTarget('this tree', REPOSITORY, APP_DIR),
];
const browser = await launchBrowser();

try {
  const runs = new Map<string, Run[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const slowdown of SPEEDS) {
      for (const target of run % 2 === 0 ? targets : [...targets].reverse()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        try {
          const key = `${target.label}@${slowdown}`;
          runs.set(key, [...(runs.get(key) ?? []), await coldRun(context, target, slowdown)]);
        } finally {
          await context.close();
        }
      }
    }
  }

  const [base, current] = targets as [Target, Target];
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ratio = (now: number, before: number) => `${(now / before).toFixed(2)}x`;
  const line = (name: string, before: string, now: string, factor: string) =>
    console.log(`  ${name.padEnd(48)} ${before.padStart(12)} ${now.padStart(12)} ${factor.padStart(8)}`);

  console.log(`Start commit ${BASE} against this tree, ${RUNS} cold loads each, interleaved (medians):`);
  line('', 'start', 'this tree', 'ratio');
  const jsBefore = await initialJs(base.appDir);
  const jsNow = await initialJs(current.appDir);
  line('initial JS, raw', kib(jsBefore.raw), kib(jsNow.raw), ratio(jsNow.raw, jsBefore.raw));
  line('initial JS, gzip', kib(jsBefore.gzip), kib(jsNow.gzip), ratio(jsNow.gzip, jsBefore.gzip));
  line('initial JS, brotli', kib(jsBefore.brotli), kib(jsNow.brotli), ratio(jsNow.brotli, jsBefore.brotli));
  for (const slowdown of SPEEDS) {
    const before = runs.get(`${base.label}@${slowdown}`)!;
    const now = runs.get(`${current.label}@${slowdown}`)!;
    const of = (values: Run[], pick: (run: Run) => number) => median(values.map(pick));
    const speed = slowdown === 1 ? 'full speed' : `CPU ${slowdown}x slower`;
    const figures: Array<[string, (run: Run) => number, (value: number) => string]> = [
      ['first screen, bytes transferred', (r) => r.bytes, kib],
      ['  of which before the login takes typing', (r) => r.bytesInteractive, kib],
      ['login page interactive', (r) => r.interactive, ms],
      ['sign-in to ten posts visible', (r) => r.signIn, ms],
    ];
    for (const [name, pick, format] of figures) {
      const a = of(before, pick);
      const b = of(now, pick);
      line(`${name} (${speed})`, format(a), format(b), ratio(b, a));
    }
  }

  // Which files each step loads does not vary from run to run: one run of each build.
  const loaded = new Map<string, Map<string, Loaded>>();
  for (const target of targets) {
    const all = new Map<string, Loaded>();
    for (const member of MEMBERS) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      try {
        for (const [name, figures] of await chunkRun(context, target, member)) if (!all.has(name)) all.set(name, figures);
      } finally {
        await context.close();
      }
    }
    loaded.set(target.label, all);
  }
  const chunk = (figures: Loaded | undefined) =>
    !figures ? '-' : figures.largest ? `${kib(figures.largest.bytes)} (${figures.files}: ${kib(figures.bytes)})` : 'none';
  const wide = (name: string, before: string, now: string, factor: string) =>
    console.log(`  ${name.padEnd(36)} ${before.padStart(24)} ${now.padStart(24)} ${factor.padStart(8)}`);
  console.log('\nJavaScript loaded at each step, raw: the largest file (how many files, all of them):');
  wide('', 'start', 'this tree', 'largest');
  for (const name of loaded.get(base.label)!.keys()) {
    const before = loaded.get(base.label)!.get(name);
    const now = loaded.get(current.label)!.get(name);
    const factor = before?.largest && now?.largest ? ratio(now.largest.bytes, before.largest.bytes) : '';
    wide(name, chunk(before), chunk(now), factor);
  }
} finally {
  await browser.close();
  for (const target of targets) {
    await target.server.close();
    rmSync(target.dataDir, { recursive: true, force: true });
  }
}

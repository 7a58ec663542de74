import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { MemoryMailer } from '../server/auth/mail';
import { createServer, type LocalServer } from '../server/http/server';
import { TEST_SCRYPT_COST } from '../server/http/test-server';
import { runCli } from '../server/cli/run';
import { seedInstitution } from '../server/cli/seed';
import { sendPushThroughServer } from '../server/push/client';
import { CHROMIUM_LAUNCH_FLAGS, findChromium } from '../testing/chromium';

export { findChromium };

/** The id of the PDF viewer built into Chromium. */
const CHROMIUM_PDF_VIEWER = 'mhjfbmdgcfjbbpaeojofohoefgiehjai';

export const REPOSITORY = resolve(import.meta.dirname, '..');
/** The browser test build (`ng build --configuration e2e`): the app plus its probe pages. */
export const APP_BUILD = join(REPOSITORY, 'dist', 'e2e');
const ARTIFACTS = join(REPOSITORY, 'e2e', 'artifacts');
const SCREENSHOTS = join(REPOSITORY, 'docs', 'screenshots');

/** The version the built app reports in a browser: the package's. */
export const APP_VERSION: string = JSON.parse(readFileSync(join(REPOSITORY, 'package.json'), 'utf8')).version;

/** A running app that a journey talks to. */
export interface RunningApp {
  /** The app's origin, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** The local backend behind it, on its own fresh data folder. */
  readonly server: LocalServer;
  readonly dataDir: string;
  /** Mails the server sent (password resets). */
  readonly mailer: MemoryMailer;
  /** The seeded institution's superadmin, when started with `seed`. */
  readonly superadmin?: { email: string; password: string; accountId: string };
  /**
   * Runs a command of the backend's CLI (`seed`, `doc`, `push`, `outbox`, ...) on this
   * app's data folder, as `npm run backend -- <args>` would, while the server runs.
   */
  cli(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Seeds a demo institution (code DEMO) whose superadmin signs in with SUPERADMIN. */
  seed?: boolean;
  /** The build to serve; the browser test build when absent. */
  appDir?: string;
  /** Origins besides its own that the served app connects to (a hosted backend's emulators). */
  connectOrigins?: readonly string[];
}

export const SUPERADMIN = { email: 'admin@college.test', password: 'superadmin-password' } as const;

/**
 * Starts a fresh app for one journey: the local backend on 127.0.0.1 at a free port, on
 * a temporary data folder, serving the browser test build. The `versions` document lets
 * this build's version through the start-up gate.
 */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const appDir = options.appDir ?? APP_BUILD;
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No browser test build in ${appDir}: run "npx ng build --configuration e2e" first.`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'));
  const mailer = new MemoryMailer();
  const server = await createServer({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    appDir,
    mailer,
    scryptCost: TEST_SCRYPT_COST,
    env: {},
    store: { warn: () => {} },
    connectOrigins: options.connectOrigins,
  });
  const url = await server.listen();
  server.store.set('versions/current', { version: APP_VERSION, adminApp: `${url}/` });
  const seeded = options.seed
    ? await seedInstitution(server.store, server.accounts, { clgcode: 'DEMO', displayName: 'Demo College', ...SUPERADMIN })
    : undefined;
  return {
    url,
    server,
    dataDir,
    mailer,
    superadmin: seeded && { email: SUPERADMIN.email, password: SUPERADMIN.password, accountId: seeded.accountId },
    async cli(...args) {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runCli(args, {
        env: { DATA_DIR: dataDir, PUBLIC_URL: url },
        out: (line) => out.push(line),
        err: (line) => err.push(line),
        readStdin: async () => '',
        sendPush: async ({ tokens, message }) => sendPushThroughServer({ tokens, message: { ...message } }, { dataDir, url }),
      });
      return { code, out, err };
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_LAUNCH_FLAGS });
}

/**
 * One device in a journey: a browser page on the app that records every console error,
 * uncaught error and request to another origin (which it also blocks), so that the
 * journey fails on them.
 */
export class Device {
  readonly problems: string[] = [];
  /** Texts of the web view's blocking alerts, in order; each is accepted. */
  readonly nativeAlerts: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** `allowOrigins`: other origins the app may reach (a hosted backend's emulators). */
  static async open(browser: Browser, app: RunningApp, name = 'device', allowOrigins: readonly string[] = []): Promise<Device> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const device = new Device(context, page);
    const origins = new Set([new URL(app.url).origin, ...allowOrigins]);
    // The allowed other origins are left out of the interception altogether: an intercepted
    // response reaches the page only once complete, which stalls the hosted SDK's streams.
    const others = new Set(allowOrigins);
    await context.route((url) => !others.has(url.origin), (route) => {
      const url = route.request().url();
      if (url.startsWith('data:') || url.startsWith('blob:') || origins.has(new URL(url).origin)) return route.continue();
      // Chromium's own PDF viewer, showing a stored PDF opened from the app, loads its own files.
      if (url.startsWith(`chrome-extension://${CHROMIUM_PDF_VIEWER}/`)) return route.continue();
      device.problems.push(`${name}: request outside the app's origin: ${url}`);
      return route.abort('blockedbyclient');
    });
    page.on('console', (message) => {
      if (message.type() === 'error') device.problems.push(`${name}: console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => device.problems.push(`${name}: uncaught error: ${error.message}`));
    page.on('dialog', (dialog) => {
      device.nativeAlerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(app.url);
    return device;
  }

  /**
   * Saves a screenshot: into docs/screenshots/<name>.png (the README's) when the run was
   * started with SCREENSHOTS=update, otherwise beside the other artifacts, so that an
   * ordinary run leaves the committed pictures alone.
   */
  async screenshot(name: string): Promise<string> {
    const folder = process.env['SCREENSHOTS'] === 'update' ? SCREENSHOTS : join(ARTIFACTS, 'screenshots');
    mkdirSync(folder, { recursive: true });
    const path = join(folder, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export interface JourneyContext {
  readonly app: RunningApp;
  readonly browser: Browser;
  /** Opens one more device on the same app (a second phone in the story). */
  device(name?: string): Promise<Device>;
}

/**
 * Runs one journey on a fresh app and browser. It fails on any recorded problem of any
 * device; on failure every device's screen is saved to e2e/artifacts/.
 */
export interface JourneyOptions {
  /** The build to serve; the browser test build when absent. */
  appDir?: string;
  /** Other origins the app may reach. */
  allowOrigins?: readonly string[];
}

export async function journey(name: string, run: (context: JourneyContext) => Promise<void>, options: JourneyOptions = {}): Promise<void> {
  const app = await startApp({ appDir: options.appDir, connectOrigins: options.allowOrigins });
  const browser = await launchBrowser();
  const devices: Device[] = [];
  try {
    const context: JourneyContext = {
      app,
      browser,
      device: async (deviceName = `device${devices.length + 1}`) => {
        const device = await Device.open(browser, app, deviceName, options.allowOrigins);
        devices.push(device);
        return device;
      },
    };
    try {
      await run(context);
      const problems = devices.flatMap((device) => device.problems);
      if (problems.length > 0) throw new Error(`The journey ran into:\n${problems.join('\n')}`);
    } catch (error) {
      await saveFailure(name, devices);
      const problems = devices.flatMap((device) => device.problems);
      if (problems.length > 0 && error instanceof Error && !error.message.startsWith('The journey ran into')) {
        error.message += `\nAlso recorded:\n${problems.join('\n')}`;
      }
      throw error;
    }
  } finally {
    await Promise.allSettled(devices.map((device) => device.close()));
    await browser.close().catch(() => undefined);
    await app.stop();
  }
}

async function saveFailure(name: string, devices: Device[]): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const base = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await Promise.allSettled(
    devices.map((device, index) =>
      device.page.screenshot({ path: join(ARTIFACTS, `${base}-${index + 1}.png`), fullPage: true }),
    ),
  );
}

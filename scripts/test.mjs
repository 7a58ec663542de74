#!/usr/bin/env node
// The whole check: types, the production build and its initial size, unit tests, and the
// browser journeys. Every step runs even when an earlier one failed, so one run shows all
// that is wrong; the exit code is non-zero when any step failed.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { printInitialSize } from './bundle-size.mjs';
import { emulatorsMissing, startEmulators } from './emulators.mjs';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const failures = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failures.push(title);
  return ok;
}

/** Runs journeys with a JSON report and counts what passed and failed. */
function journeys(title, args, report, env) {
  rmSync(report, { force: true });
  const ok = run(
    title,
    bin('vitest'),
    ['run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${report}`, ...args],
    env,
  );
  if (!existsSync(report)) {
    console.log('0 passed, 0 failed (the journeys did not report)');
    if (ok) failures.push(title);
    return { passed: 0, failed: 0 };
  }
  const results = JSON.parse(readFileSync(report, 'utf8'));
  if (ok && results.numFailedTests > 0) failures.push(title);
  return { passed: results.numPassedTests, failed: results.numFailedTests };
}

function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return existsSync(named) ? named : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

run('Type check: app, test harness and journeys', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run('Type check: server', bin('tsc'), ['--noEmit', '-p', 'tsconfig.server.json']);
// The same settings as `npm run build` (server/http/app-routes.ts BUILD_ENV): chunks merged.
const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };
if (run('Production build', bin('ng'), ['build'], BUILD_ENV)) {
  printInitialSize(join(root, 'dist', 'app'));
}

// The hosted suites need the emulators: required under CI=true, as Chromium is.
console.log('\n=== Emulators of the hosted backend');
let emulators;
const missing = emulatorsMissing();
if (missing) {
  if (process.env.CI === 'true') {
    console.log(`The emulators cannot start, and CI=true requires the hosted suites: ${missing}.`);
    failures.push('Emulators');
  } else {
    console.log(`Hosted suites skipped: ${missing}.`);
  }
} else {
  emulators = await emulatorsUp();
}

/** Starts both emulators; a failure to start counts as a failed step. */
async function emulatorsUp() {
  try {
    const started = await startEmulators();
    console.log(`Firestore emulator on ${started.env.FIRESTORE_EMULATOR_HOST}, accounts emulator on ${started.env.FIREBASE_AUTH_EMULATOR_HOST}`);
    return started;
  } catch (error) {
    console.log(error.message);
    failures.push('Emulators');
    return undefined;
  }
}
let emulatorEnv = emulators?.env ?? {};
try {
  run('Unit tests', bin('vitest'), ['run'], emulatorEnv);

  console.log('\n=== Browser journeys');
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI === 'true') {
      console.log('No Chromium found, and CI=true requires the browser journeys: install "chromium" or set CHROMIUM_PATH.');
      failures.push('Browser journeys');
    } else {
      console.log('Browser journeys skipped: no Chromium on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH to enable them).');
    }
  } else if (run('Browser test build', bin('ng'), ['build', '--configuration', 'e2e'], BUILD_ENV)) {
    const artifacts = join(root, 'e2e', 'artifacts');
    mkdirSync(artifacts, { recursive: true });
    // The hosted journey gets fresh emulators, as each local journey gets a fresh server:
    // nothing the unit tests left on them reaches it.
    if (emulators) {
      console.log('\n=== Emulators of the hosted backend, fresh for the hosted journey');
      await emulators.stop();
      emulators = await emulatorsUp();
      emulatorEnv = emulators?.env ?? {};
    }
    const env = { CHROMIUM_PATH: chromium, ...emulatorEnv };
    const hosted = journeys('Journeys in Chromium: hosted backend', ['e2e/hosted.test.ts'], join(artifacts, 'results-hosted.json'), env);
    const local = journeys('Journeys in Chromium', ['--exclude', 'e2e/hosted.test.ts'], join(artifacts, 'results.json'), env);
    console.log(`${hosted.passed + local.passed} passed, ${hosted.failed + local.failed} failed`);
  } else {
    failures.push('Browser journeys');
  }
} finally {
  await emulators?.stop();
}

if (failures.length > 0) {
  console.log(`\nFAILED: ${failures.join('; ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');

#!/usr/bin/env node
// The hosted backend's emulators for tests: the document database (the Google Cloud CLI's
// Firestore emulator, a Java program) and the accounts emulator of firebase-tools, each on
// a free port of 127.0.0.1, offline (a `demo-` project never reaches the network).
//
// As a program: `node scripts/emulators.mjs <command> [args...]` starts both, runs the
// command with their addresses in the environment, stops both, and exits with its code.
import { execFileSync, spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');

/** The project every emulated test runs in; `demo-` keeps firebase-tools offline. */
export const EMULATOR_PROJECT = 'demo-staff-app';

/** The Firestore emulator's jar: `FIRESTORE_EMULATOR_JAR`, or the Cloud CLI's install. */
export function findFirestoreJar() {
  const named = process.env.FIRESTORE_EMULATOR_JAR;
  if (named) return existsSync(named) ? named : undefined;
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  try {
    const sdk = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
    if (sdk) roots.unshift(sdk);
  } catch {
    // no gcloud on PATH: the usual places only
  }
  for (const sdk of roots) {
    const jar = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    if (existsSync(jar)) return jar;
  }
  return undefined;
}

function hasJava() {
  try {
    execFileSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

/** Why the emulators cannot run here, or undefined when they can. */
export function emulatorsMissing() {
  if (!hasJava()) return 'no Java on PATH (the Firestore emulator needs Java 17 or later)';
  if (!findFirestoreJar()) return 'no Firestore emulator (install the Cloud CLI\'s "cloud-firestore-emulator" or set FIRESTORE_EMULATOR_JAR)';
  if (!existsSync(join(root, 'node_modules', '.bin', 'firebase'))) return 'no firebase-tools in node_modules (run npm ci)';
  return undefined;
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

function portOpen(port) {
  return new Promise((answer) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      answer(true);
    });
    socket.once('error', () => answer(false));
  });
}

async function waitForPort(port, child, name, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The ${name} exited with code ${child.exitCode} before it listened`);
    if (await portOpen(port)) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`The ${name} did not listen on port ${port} within ${timeoutMs / 1000} s`);
}

function launch(command, args, options, logFile) {
  // The output goes to a file, not a pipe: a parent that waits on a synchronous step (as
  // `npm test` waits on each of its steps) would leave a pipe undrained, and an emulator
  // whose log writes block stops answering.
  const log = openSync(logFile, 'a');
  try {
    // Its own process group, so that stopping it also stops whatever it started.
    return spawn(command, args, { ...options, detached: true, stdio: ['ignore', log, log] });
  } finally {
    closeSync(log);
  }
}

function stopChild(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/**
 * Starts both emulators. Answers their addresses as the environment variables the SDKs
 * read (`FIRESTORE_EMULATOR_HOST`, `FIREBASE_AUTH_EMULATOR_HOST`, `GCLOUD_PROJECT`), and
 * `stop()`, which ends both with everything they started.
 */
export async function startEmulators() {
  const missing = emulatorsMissing();
  if (missing) throw new Error(`The emulators cannot start: ${missing}`);
  const [firestorePort, authPort, hubPort, loggingPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const folder = mkdtempSync(join(tmpdir(), 'staff-emulators-'));
  const logs = { firestore: join(folder, 'firestore.log'), auth: join(folder, 'auth.log') };
  const children = [];
  const stop = async () => {
    await Promise.all(children.map(stopChild));
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const firestore = launch(
      process.env.JAVA ?? 'java',
      ['-Duser.language=en', '-cp', findFirestoreJar(), 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', '--host=127.0.0.1', `--port=${firestorePort}`],
      { cwd: folder },
      logs.firestore,
    );
    children.push(firestore);
    const config = join(folder, 'firebase.json');
    writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: authPort },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: false,
        },
      }),
    );
    const auth = launch(
      join(root, 'node_modules', '.bin', 'firebase'),
      ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT, '--config', config],
      {
        cwd: folder,
        env: {
          ...process.env,
          // Keeps the command line from asking the network about newer versions.
          NO_UPDATE_NOTIFIER: '1',
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
          CI: 'true',
          XDG_CONFIG_HOME: join(folder, 'config'),
        },
      },
      logs.auth,
    );
    children.push(auth);
    await Promise.all([
      waitForPort(firestorePort, firestore, 'Firestore emulator', 60_000),
      waitForPort(authPort, auth, 'accounts emulator', 60_000),
    ]);
  } catch (error) {
    const tail = (file) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-15).join('\n') : '');
    const message = `${error.message}\nFirestore emulator:\n${tail(logs.firestore)}\nAccounts emulator:\n${tail(logs.auth)}`;
    await stop();
    throw new Error(message);
  }
  return {
    env: {
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
      GCLOUD_PROJECT: EMULATOR_PROJECT,
      // The privileged SDK needs no credentials on the emulators: it must not look for them online.
      METADATA_SERVER_DETECTION: 'none',
    },
    stop,
  };
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/emulators.mjs <command> [args...]');
    process.exit(2);
  }
  const emulators = await startEmulators();
  console.log(`Emulators: Firestore ${emulators.env.FIRESTORE_EMULATOR_HOST}, accounts ${emulators.env.FIREBASE_AUTH_EMULATOR_HOST}`);
  const child = spawn(command, args, { cwd: process.cwd(), stdio: 'inherit', env: { ...process.env, ...emulators.env } });
  const stopAll = () => child.kill('SIGTERM');
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  const code = await new Promise((done) => child.on('exit', (status, signal) => done(status ?? (signal ? 1 : 0))));
  await emulators.stop();
  process.exit(code);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}

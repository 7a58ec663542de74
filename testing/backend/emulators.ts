// Where the hosted backend's emulators run, for the suites that need them. `npm test` starts
// them (scripts/emulators.mjs) and names them in the environment; a run without them skips
// the hosted suites with a note, except under CI=true, where they are required.
import { describe, it } from 'vitest';
import type { BackendConfig } from '../../src/platform/backend/config';

export interface EmulatorHosts {
  firestore: string;
  auth: string;
}

export function emulatorHosts(): EmulatorHosts | undefined {
  const firestore = process.env['FIRESTORE_EMULATOR_HOST'];
  const auth = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
  return firestore && auth ? { firestore, auth } : undefined;
}

/** A hosted configuration of an emulated project; a fresh project id is an empty database. */
export function emulatedConfig(projectId: string): BackendConfig {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    databaseURL: '',
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  };
}

/** The emulators as the hosted adapter takes them. */
export function sdkEmulators(hosts: EmulatorHosts): { firestore: string; auth: string } {
  return { firestore: hosts.firestore, auth: hosts.auth };
}

let projects = 0;

/** A project id no other test in this run uses: `demo-` keeps every SDK offline. */
export function freshProjectId(label: string): string {
  projects += 1;
  return `demo-${label}-${process.pid}-${Date.now().toString(36)}-${projects}`;
}

const EMULATOR_TEST_TIMEOUT_MS = 90_000;

/** `describe` for a suite that needs the emulators: skipped with a note when they are absent. */
export function describeOnEmulators(name: string, body: (hosts: EmulatorHosts) => void): void {
  const hosts = emulatorHosts();
  if (hosts) {
    // One emulator serves every suite of the run at once, on a machine that may be busy:
    // its answers can take far longer than an in-process store's.
    describe(name, { timeout: EMULATOR_TEST_TIMEOUT_MS }, () => body(hosts));
    return;
  }
  if (process.env['CI'] === 'true') {
    describe(name, () => {
      it('needs the emulators, which CI=true requires', () => {
        throw new Error('No emulators: run the hosted suites through `npm test` or `node scripts/emulators.mjs npx vitest run ...`.');
      });
    });
    return;
  }
  describe.skip(`${name} (skipped: no emulators; run \`node scripts/emulators.mjs npx vitest run\` to include it)`, () => body({ firestore: '', auth: '' }));
}

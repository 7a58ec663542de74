#!/usr/bin/env node
// The production build for the deployment's backend. Without settings it builds for the
// local backend. `BACKEND_CONFIG_FILE` names a JSON file of the eight settings (apiKey,
// authDomain, databaseURL, projectId, storageBucket, messagingSenderId, appId,
// measurementId); `BACKEND_CONFIG` may hold the same JSON itself. Further arguments go to
// `ng build` (for instance `--configuration e2e`).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const SETTINGS = ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId', 'appId', 'measurementId'];

/** The deployment's settings from the environment, or undefined for the local backend. */
export function suppliedConfig(env = process.env) {
  const text = env.BACKEND_CONFIG_FILE ? readFileSync(resolve(env.BACKEND_CONFIG_FILE), 'utf8') : env.BACKEND_CONFIG;
  if (!text) return undefined;
  const parsed = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('The backend configuration must be a JSON object');
  const config = {};
  for (const key of SETTINGS) {
    if (parsed[key] === undefined) continue;
    if (typeof parsed[key] !== 'string') throw new Error(`The backend setting "${key}" must be text`);
    config[key] = parsed[key];
  }
  const unknown = Object.keys(parsed).filter((key) => !SETTINGS.includes(key) && key !== 'emulators');
  if (unknown.length > 0) throw new Error(`Unknown backend settings: ${unknown.join(', ')}`);
  if (parsed.emulators) config.emulators = parsed.emulators;
  return config;
}

/** The `ng build` arguments that carry the settings into the build. */
export function defineArgs(config) {
  return config ? ['--define', `STAFF_BACKEND_CONFIG=${JSON.stringify(config)}`] : [];
}

export function build(args = [], env = process.env) {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', ...defineArgs(suppliedConfig(env)), ...args], {
    cwd: root,
    stdio: 'inherit',
    // The bundler's small chunks merged, as every build of the app is made.
    env: { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env },
  });
  return result.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(build(process.argv.slice(2)));
}

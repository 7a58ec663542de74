import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { precompressApp } from './compression';

/** Where `ng build` puts the app, from the workspace's `angular.json`. */
export function builtAppDir(root: string): string {
  let outputPath: unknown;
  try {
    const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
      projects?: Record<string, { architect?: { build?: { options?: { outputPath?: unknown } } } }>;
    };
    const project = Object.values(workspace.projects ?? {})[0];
    outputPath = project?.architect?.build?.options?.outputPath;
  } catch {
    outputPath = undefined;
  }
  if (typeof outputPath === 'string') return resolve(root, outputPath, 'browser');
  if (outputPath && typeof outputPath === 'object') {
    const { base, browser } = outputPath as { base?: unknown; browser?: unknown };
    if (typeof base === 'string') return resolve(root, base, typeof browser === 'string' ? browser : 'browser');
  }
  return resolve(root, 'dist/staff-app/browser');
}

/**
 * The build's settings: without analytics prompts, and with the builder's chunk merging,
 * which joins the many small chunks the bundler splits out into a few (a phone fetches
 * one first script instead of thirty).
 */
export const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' } as const;

const BUILD_INPUTS = ['src', 'angular.json', 'tsconfig.json', 'package.json', 'package-lock.json'];

/** The newest change among the app's sources (tests do not go into the build). */
function newestSource(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return path.endsWith('.test.ts') ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestSource(join(path, entry)));
  return newest;
}

/** True when the app has not been built, or a source changed since. */
export function appBuildIsStale(root: string, appDir: string): boolean {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((input) => newestSource(join(root, input)) > built);
}

/**
 * Builds the app (`ng build`) when it has not been built or a source changed since;
 * answers false when the build failed (its messages went to the terminal).
 */
export function buildAppIfStale(root: string, appDir: string): boolean {
  if (!appBuildIsStale(root, appDir)) return true;
  console.log('Building the app (npm run build)...');
  const result = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  return result.status === 0;
}

const API_PATHS = /^\/(api|admin|files)(\/|$)/;

/** A file name the build gave a content hash (`chunk-KNHWG4EO.js`, `chunk-gt9VShVz.js`): its content never changes. */
const HASHED_FILE = /-[A-Za-z0-9_]{8}\.[a-z0-9]+$/;

/**
 * Hashed files are kept for a year without asking again; everything else (index.html,
 * the pictures under assets/) is asked for again each time, answered 304 while unchanged.
 */
export function cacheControlOf(path: string): string {
  const name = path.replace(/\.(br|gz)$/, '');
  return HASHED_FILE.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built app, with every other page address answered by its index.html. Text files
 * go out brotli- or gzip-compressed from the variants written beside them at start.
 */
export async function registerAppRoutes(app: FastifyInstance, appDir: string | null): Promise<void> {
  const built = appDir !== null && existsSync(join(appDir, 'index.html'));
  if (built) {
    try {
      await precompressApp(appDir);
    } catch (error) {
      // A read-only build folder still serves, uncompressed.
      console.warn('The app files could not be precompressed', error);
    }
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Cache-Control', cacheControlOf(path));
        response.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (API_PATHS.test(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply
        .code(404)
        .send({ error: { code: 'not-found', message: `There is nothing at ${request.method} ${path}.` } });
    }
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet. Run "npm run build" (or start the server with "npm start").');
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}

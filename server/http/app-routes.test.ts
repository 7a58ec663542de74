import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appBuildIsStale, builtAppDir } from './app-routes';
import { startTestServer, type TestServer } from './test-server';

const folders: string[] = [];
let test: TestServer | null = null;

afterEach(async () => {
  await test?.close();
  test = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'app-routes-'));
  folders.push(path);
  return path;
}

function touch(path: string, seconds: number, text = ''): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
  utimesSync(path, seconds, seconds);
}

describe('the built app', () => {
  it('finds the output folder in angular.json and tells a missing or outdated build', () => {
    const root = folder();
    touch(join(root, 'angular.json'), 1000, JSON.stringify({ projects: { app: { architect: { build: { options: { outputPath: { base: 'dist/app', browser: '' } } } } } } }));
    const appDir = builtAppDir(root);
    expect(appDir).toBe(join(root, 'dist/app'));
    touch(join(root, 'src/app/app.component.ts'), 2000);
    expect(appBuildIsStale(root, appDir)).toBe(true);
    touch(join(appDir, 'index.html'), 3000);
    expect(appBuildIsStale(root, appDir)).toBe(false);
    // A test file does not go into the build; a page does.
    touch(join(root, 'src/pages/login/login.page.test.ts'), 4000);
    expect(appBuildIsStale(root, appDir)).toBe(false);
    touch(join(root, 'src/pages/login/login.page.html'), 4000);
    expect(appBuildIsStale(root, appDir)).toBe(true);
  });

  it('serves its files, answers page addresses with index.html and API addresses with JSON', async () => {
    const appDir = folder();
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Staff</title>');
    writeFileSync(join(appDir, 'main-ABC.js'), 'console.log(1)');
    test = await startTestServer({ appDir });
    const get = async (path: string) => {
      const response = await fetch(`${test!.url}${path}`);
      return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
    };
    expect(await get('/main-ABC.js')).toMatchObject({ status: 200, text: 'console.log(1)' });
    for (const page of ['/', '/login', '/feed/123']) {
      expect(await get(page)).toMatchObject({ status: 200, text: '<!doctype html><title>Staff</title>' });
    }
    const api = await get('/api/missing');
    expect(api.status).toBe(404);
    expect(JSON.parse(api.text).error.message).toMatch(/nothing at GET \/api\/missing/);
  });
});

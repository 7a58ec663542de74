/*
 * Tests how the built app is found, judged stale, compressed, cached and served, and how API
 * answers are compressed. Most tests write a small fake build into a temporary folder, start a
 * server on it and read the answers over HTTP; the tables at the end call the pure functions
 * directly. The folders and the running server are kept in variables shared by the whole file, so
 * that one hook can clean up after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { appBuildIsStale, builtAppDir, cacheControlOf } from './app-routes';
import { chooseEncoding } from './compression';
import { startTestServer, type TestServer } from './test-server';

const folders: string[] = [];
let test: TestServer | null = null;

afterEach(async () => {
  // The server is closed before its folders are deleted, because it serves files from them.
  // Setting the variable to null keeps the hook from closing the same server again after a test
  // that starts none, and splice(0) empties the list as it hands the folders over.
  await test?.close();
  test = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const path = mkdtempSync(join(tmpdir(), 'app-routes-'));
  folders.push(path);
  return path;
}

/** A GET that leaves the body as sent (fetch would decompress it). */
function rawGet(url: string, acceptEncoding: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * Sets the modification time by hand, in seconds, so that which file is newer does not depend on
 * how fast the test runs. Missing parent folders are made first.
 */
function touch(path: string, seconds: number, text = ''): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
  utimesSync(path, seconds, seconds);
}

describe('the built app', () => {
  it('finds the output folder in angular.json and tells a missing or outdated build', () => {
    const root = folder();
    // The empty "browser" adds nothing to the base, so the result is dist/app; without that entry
    // it would be dist/app/browser.
    touch(join(root, 'angular.json'), 1000, JSON.stringify({ projects: { app: { architect: { build: { options: { outputPath: { base: 'dist/app', browser: '' } } } } } } }));
    const appDir = builtAppDir(root);
    expect(appDir).toBe(join(root, 'dist/app'));
    touch(join(root, 'src/app/app.component.ts'), 2000);
    // Stale because index.html does not exist yet, whatever the times of the sources.
    expect(appBuildIsStale(root, appDir)).toBe(true);
    // The time of index.html stands for the time of the build: 3000 is newer than the page source
    // at 2000 and angular.json at 1000.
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
    // The files must be in place before the start, since the server looks for index.html once,
    // while it registers its routes.
    test = await startTestServer({ appDir });
    const get = async (path: string) => {
      const response = await fetch(`${test!.url}${path}`);
      return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
    };
    expect(await get('/main-ABC.js')).toMatchObject({ status: 200, text: 'console.log(1)' });
    // No file matches the last two addresses, so they reach the not-found handler, which sends
    // index.html.
    for (const page of ['/', '/login', '/feed/123']) {
      expect(await get(page)).toMatchObject({ status: 200, text: '<!doctype html><title>Staff</title>' });
    }
    // The /api prefix keeps this address from getting index.html, so a client that expects JSON
    // does not receive a page with status 200.
    const api = await get('/api/missing');
    expect(api.status).toBe(404);
    expect(JSON.parse(api.text).error.message).toMatch(/nothing at GET \/api\/missing/);
  });

  it('sends text files compressed as the client accepts, hashed ones cached for good, index.html revalidated', async () => {
    const appDir = folder();
    // Over 4000 bytes, so above the 1024 from which files are compressed, and repetitive enough to
    // shrink below a tenth.
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Staff</title>');
    writeFileSync(join(appDir, 'main-ABCD1234.js'), script);
    mkdirSync(join(appDir, 'assets'));
    // At 2011 bytes this is large enough to be compressed too, but its name has no hash, so it
    // must be asked for again each time.
    writeFileSync(join(appDir, 'assets/park.svg'), `<svg>${' '.repeat(2000)}</svg>`);
    test = await startTestServer({ appDir });
    const get = (path: string, acceptEncoding: string) => rawGet(`${test!.url}${path}`, acceptEncoding);
    const br = await get('/main-ABCD1234.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    expect(br.body.length).toBeLessThan(script.length / 10);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await get('/main-ABCD1234.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);
    // The compressed variants exist by now, yet a client that accepts neither must still get the
    // original bytes.
    const plain = await get('/main-ABCD1234.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const picture = await get('/assets/park.svg', 'br');
    expect(picture.headers['cache-control']).toBe('no-cache');
    for (const page of ['/', '/login']) {
      expect((await get(page, 'br')).headers['cache-control']).toBe('no-cache');
    }
  });

  it('hints at every chunk the first script imports, however deep, and at nothing it loads later', async () => {
    const appDir = folder();
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><body><link rel="modulepreload" href="chunk-AAAAAAAA.js"><script src="main-MMMMMMMM.js" type="module"></script></body>',
    );
    // Two static imports and one call of import(), which is fetched only when it runs. CCCCCCCC is
    // named in BBBBBBBB alone, so finding it takes a second step through the imports.
    writeFileSync(join(appDir, 'main-MMMMMMMM.js'), 'import{a}from"./chunk-AAAAAAAA.js";import"./chunk-BBBBBBBB.js";const p=()=>import("./chunk-LAZYLAZY.js");');
    writeFileSync(join(appDir, 'chunk-AAAAAAAA.js'), 'export const a=1;');
    writeFileSync(join(appDir, 'chunk-BBBBBBBB.js'), 'import{x as y}from"./chunk-CCCCCCCC.js";export{y};');
    writeFileSync(join(appDir, 'chunk-CCCCCCCC.js'), 'export const x=2;');
    writeFileSync(join(appDir, 'chunk-LAZYLAZY.js'), 'export const z=3;');
    test = await startTestServer({ appDir });
    const index = await (await fetch(`${test.url}/`)).text();
    // Sorted because the order of the hints follows the walk through the imports. AAAAAAAA is
    // hinted at in the page already, so the exact list also shows that it is not added twice.
    const hints = [...index.matchAll(/modulepreload" href="([^"]+)"/g)].map((match) => match[1]).sort();
    expect(hints).toEqual(['chunk-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'chunk-CCCCCCCC.js']);
    expect(index.indexOf('chunk-CCCCCCCC.js')).toBeLessThan(index.indexOf('<script'));
  });

  it('compresses API answers above the small size only', async () => {
    test = await startTestServer({ appDir: null });
    const small = await rawGet(`${test.url}/api/missing`, 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    // The 404 message repeats the path, so 2000 extra characters lift the answer above 1024 bytes,
    // while /api/missing stays well below.
    const long = `/api/${'x'.repeat(2000)}`;
    const large = await rawGet(`${test.url}${long}`, 'gzip');
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(large.body).toString()).error.message).toContain(long);
    const plain = await rawGet(`${test.url}${long}`, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString()).error.message).toContain(long);
  });

  // A weight of 0 refuses an encoding, so the third header falls to gzip at 0.5. The star gives
  // both encodings weight 1, and brotli wins because it is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ] as const)('chooses %j as %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // The .br ending is dropped before the name is tested, so a variant is cached like its file. A
  // hash may hold an underscore, as in the third row.
  it.each([
    ['chunk-KNHWG4EO.js', 'public, max-age=31536000, immutable'],
    ['styles-3VLFHM3S.css.br', 'public, max-age=31536000, immutable'],
    ['chunk-gt9V_hVz.js', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['assets/imgs/park.svg', 'no-cache'],
  ])('caches %s with %s', (path, header) => {
    expect(cacheControlOf(path)).toBe(header);
  });
});

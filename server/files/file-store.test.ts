/*
 * Tests the file store on a temporary folder with an in-memory database, both new for each test.
 * Objects are uploaded under a path, turned into a link, and read back through the token taken
 * from that link, while the blob folder is inspected directly. Stores made within one test share
 * the database and folder, so a second `makeStore` acts like a restart on existing data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStore, uploadLimitFromEnv, type FileStoreOptions } from './file-store';

let root: string;
let dataDir: string;
let sqlite: Database.Database;

function makeStore(options: Partial<FileStoreOptions> = {}): FileStore {
  // Spread last, so a test can override the folder and address as well as add a limit or clock.
  return new FileStore(sqlite, { dataDir, publicUrl: 'http://127.0.0.1:8100', ...options });
}

function tokenOf(url: string): string {
  // The path `/files/<token>/<name>` splits into an empty part, `files`, the token and the name,
  // which puts the token at index 2.
  return new URL(url).pathname.split('/')[2];
}

/** Every file under a folder, relative to it. */
function listTree(dir: string): string[] {
  // The slice drops the folder and the separator after it, leaving paths such as
  // `data/files/<blob>`.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'files-'));
  // One level below `root`, so a file that escaped the data folder into `root` would still show up
  // in `listTree(root)`.
  dataDir = join(root, 'data');
  sqlite = new Database(':memory:');
});
afterEach(() => {
  sqlite.close();
  rmSync(root, { recursive: true, force: true });
});

describe('file store', () => {
  it('keeps any file name as a key: nothing is written outside the blob folder', async () => {
    const store = makeStore();
    const names = ['../x', '../../../../etc/passwd', '/abs/path', 'a/b/c.pdf', '..', 'ünïcødé 📄.pdf', 'a\\..\\b', ''];
    for (const [i, name] of names.entries()) {
      const path = `postImages/${name}`;
      const meta = await store.upload(path, Buffer.from(`content ${i}`), 'application/pdf');
      expect(meta).toMatchObject({ fullPath: path, size: Buffer.byteLength(`content ${i}`) });
      // The name is whatever follows the last slash: `a/b/c.pdf` is stored under its full path but
      // named `c.pdf`.
      expect(meta.name).toBe(path.slice(path.lastIndexOf('/') + 1));
      const download = store.openDownload(tokenOf(store.downloadUrl(path)))!;
      expect(download.bytes().toString()).toBe(`content ${i}`);
    }
    // Blob names are 32 hex digits and carry nothing of the object's path.
    expect(listTree(root).every((file) => /^data\/files\/[0-9a-f]{32}$/.test(file))).toBe(true);
    // One file for each name also shows that no two keys fell on the same blob.
    expect(listTree(root)).toHaveLength(names.length);
  });

  it('keeps unicode names in metadata and in the link', async () => {
    const store = makeStore();
    const meta = await store.uploadBase64('postImages/रिपोर्ट 1.pdf', Buffer.from('%PDF-1.4').toString('base64'), 'application/pdf');
    expect(meta.name).toBe('रिपोर्ट 1.pdf');
    expect(store.metadata('postImages/रिपोर्ट 1.pdf')).toEqual(meta);
    const url = store.downloadUrl('postImages/रिपोर्ट 1.pdf');
    // The link holds a 32-character token and then the percent-encoded name; `%E0%A4` begins the
    // UTF-8 form of its first Devanagari letter.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8100\/files\/[A-Za-z0-9_-]{32}\/%E0%A4/);
    expect(decodeURIComponent(url.split('/').pop()!)).toBe('रिपोर्ट 1.pdf');
    const download = store.openDownload(tokenOf(url))!;
    expect(download.headers['Content-Disposition']).toContain("filename*=UTF-8''%E0%A4%B0");
    // The plain `filename` must be printable ASCII, as a fallback for clients that do not read
    // `filename*`.
    expect(download.headers['Content-Disposition']).toMatch(/^inline; filename="[\x20-\x7e]+"/);
    download.close();
  });

  it('refuses an upload over the limit with a clear message and stores nothing', async () => {
    const store = makeStore({ limitBytes: 1024 });
    // Exactly 1024 bytes still fits; 1025 is the first size refused.
    await store.upload('postImages/fits', new Uint8Array(1024));
    const bytes = store.upload('postImages/big', new Uint8Array(1025));
    await expect(bytes).rejects.toMatchObject({ code: 'storage/file-too-large' });
    await expect(bytes).rejects.toThrow('uploads may be at most 1 KiB');
    await expect(store.uploadBase64('postImages/big', Buffer.alloc(1025).toString('base64'))).rejects.toMatchObject({
      code: 'storage/file-too-large',
    });
    expect(() => store.metadata('postImages/big')).toThrow(/No object exists/);
    // Only the blob of `postImages/fits` is there, so the refused uploads left no partial file.
    expect(readdirSync(join(dataDir, 'files'))).toHaveLength(1);
    expect(makeStore().limitBytes).toBe(25 * 1024 * 1024);
  });

  it('reads the limit setting in MiB', () => {
    expect(uploadLimitFromEnv({})).toBe(25 * 1024 * 1024);
    expect(uploadLimitFromEnv({ UPLOAD_LIMIT_MB: '2' })).toBe(2 * 1024 * 1024);
    expect(() => uploadLimitFromEnv({ UPLOAD_LIMIT_MB: 'lots' })).toThrow(/positive number/);
  });

  // Images and PDF may open in the browser, while HTML, spreadsheets and files without a type must
  // be downloaded. The last row has a line break in its type, which would otherwise split the
  // response header.
  it.each([
    ['image/jpeg', 'inline'],
    ['image/svg+xml', 'inline'],
    ['application/pdf', 'inline'],
    ['text/html', 'attachment'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'attachment'],
    [undefined, 'attachment'],
    ['text/html\r\nSet-Cookie: a=b', 'attachment'],
  ])('serves %s as %s, never sniffed and sandboxed', async (contentType, disposition) => {
    const store = makeStore();
    await store.upload('postImages/f', Buffer.from('<script>alert(1)</script>'), contentType);
    const download = store.openDownload(tokenOf(store.downloadUrl('postImages/f')))!;
    expect(download.headers['Content-Disposition'].split(';')[0]).toBe(disposition);
    expect(download.headers['X-Content-Type-Options']).toBe('nosniff');
    expect(download.headers['Content-Security-Policy']).toMatch(/default-src 'none'.*sandbox/);
    // The script text is 25 bytes long: 8 for the opening tag, 8 for the call and 9 for the
    // closing tag.
    expect(download.headers['Content-Length']).toBe('25');
    // A missing type and the one with the line break are both served as
    // `application/octet-stream`; the others come back unchanged.
    expect(download.headers['Content-Type']).toBe(contentType?.startsWith('text/html\r') || !contentType ? 'application/octet-stream' : contentType);
    download.close();
  });

  it('replaces the object at a stored path, keeping one blob, under a new link that alone serves it', async () => {
    let now = Date.UTC(2026, 0, 1);
    const store = makeStore({ clock: () => now });
    await store.upload('postImages/doc', Buffer.from('old'), 'text/plain');
    const url = store.downloadUrl('postImages/doc');
    // Opened before the replacement and read only at the end, to show that a download under way
    // keeps its bytes.
    const reading = store.openDownload(tokenOf(url))!;
    now += 5000;
    const meta = await store.uploadBase64('postImages/doc', Buffer.from('newer').toString('base64'), 'image/png');
    // The creation time is that of the replacement, five seconds after the first upload.
    expect(meta).toMatchObject({ size: 5, contentType: 'image/png', timeCreated: '2026-01-01T00:00:05.000Z' });
    // The old blob has left the folder even though `reading` is still open.
    expect(readdirSync(join(dataDir, 'files'))).toHaveLength(1);
    const newUrl = store.downloadUrl('postImages/doc');
    expect(newUrl).not.toBe(url);
    expect(store.openDownload(tokenOf(newUrl))!.bytes().toString()).toBe('newer');
    // Replacing the object also ends the old link; it does not lead to the new content.
    expect(store.openDownload(tokenOf(url))).toBeNull();
    // A download that had already opened the old bytes still reads them whole.
    const chunks: Buffer[] = [];
    for await (const chunk of reading.stream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('old');
  });

  it('refuses bad base64, bad paths and unknown tokens', async () => {
    const store = makeStore();
    await expect(store.uploadBase64('p/x', 'not base64!')).rejects.toMatchObject({ code: 'storage/invalid-format' });
    await expect(store.uploadBase64('p/x', 42)).rejects.toMatchObject({ code: 'storage/invalid-format' });
    await expect(store.upload('', Buffer.from('x'))).rejects.toMatchObject({ code: 'storage/invalid-argument' });
    await expect(store.upload('p/' + 'x'.repeat(1100), Buffer.from('x'))).rejects.toMatchObject({ code: 'storage/invalid-argument' });
    // `metadata` throws synchronously, so it needs a function to call, unlike the uploads, which
    // reject a promise.
    expect(() => store.metadata('p/none')).toThrow(expect.objectContaining({ code: 'storage/object-not-found' }));
    // Unknown tokens answer null instead of throwing, whether malformed, not a string, or well
    // formed but never issued, like the 32 letters.
    for (const token of ['', '../../etc/passwd', 'A'.repeat(32), 7]) expect(store.openDownload(token)).toBeNull();
  });

  it('sweeps old blobs that no object points at, and keeps young ones', async () => {
    const store = makeStore();
    await store.upload('p/kept', Buffer.from('kept'));
    const files = join(dataDir, 'files');
    // Written past the store, so no object points at it; the name is 32 hex digits, like a real
    // blob's.
    writeFileSync(join(files, 'a'.repeat(32)), 'crash leftover');
    writeFileSync(join(files, 'b'.repeat(32)), 'upload under way');
    const later = Date.now() + 2 * 60 * 60 * 1000;
    // Seen from two hours on, the leftover is old; the other one is written again to be young then.
    makeStore({ clock: () => later });
    // With the clock two hours on, both stray blobs are swept. The blob of `p/kept` is just as old
    // and stays because an object points at it.
    expect(readdirSync(files)).toHaveLength(1);
    expect(store.openDownload(tokenOf(store.downloadUrl('p/kept')))!.bytes().toString()).toBe('kept');
    writeFileSync(join(files, 'c'.repeat(32)), 'young');
    // Uses the real clock, under which the stray file was written moments ago and must survive,
    // since it could belong to an upload still under way.
    makeStore();
    expect(readdirSync(files).sort()).toContain('c'.repeat(32));
    // The mask drops the file type bits and leaves the permissions: access for the owner only.
    expect(statSync(files).mode & 0o777).toBe(0o700);
  });
});

import { randomBytes } from 'node:crypto';
import { createReadStream, closeSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type BetterSqlite3 from 'better-sqlite3';
import { BackendError, fileTooLarge, UPLOAD_LIMIT_BYTES } from '../../src/platform/backend/errors';
import type { FileMetadata } from '../../src/platform/backend/storage';

export const DEFAULT_UPLOAD_LIMIT_BYTES = UPLOAD_LIMIT_BYTES;
/** Where the server mounts downloads: `/files/<token>/<file name>`. */
export const DOWNLOAD_PATH_PREFIX = '/files/';
const MAX_PATH_BYTES = 1024;
const BLOB_NAME = /^[0-9a-f]{32}$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32}$/;
const MIME_TYPE =
  /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+(\s*;\s*[a-z0-9!#$&^_.+-]+=("[^"\\\r\n]*"|[a-z0-9!#$&^_.+-]+))*$/i;
/** Blobs no row points at are crash leftovers once this old; younger ones may be an upload under way. */
const ORPHAN_AGE_MS = 60 * 60 * 1000;

/** `UPLOAD_LIMIT_MB` in mebibytes, 25 when unset. */
export function uploadLimitFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.UPLOAD_LIMIT_MB;
  if (text === undefined || text.trim() === '') return DEFAULT_UPLOAD_LIMIT_BYTES;
  const mebibytes = Number(text);
  if (!Number.isFinite(mebibytes) || mebibytes <= 0) throw new Error(`UPLOAD_LIMIT_MB must be a positive number, not "${text}".`);
  return Math.floor(mebibytes * 1024 * 1024);
}

export interface FileStoreOptions {
  dataDir: string;
  limitBytes?: number;
  /** The server's address as users reach it, for absolute download links. */
  publicUrl?: string;
  clock?: () => number;
}

/** What serving one download needs. */
export interface Download {
  metadata: FileMetadata;
  /** Every header to send with the bytes. */
  headers: Record<string, string>;
  /** The bytes, read from a file already opened (a replacement meanwhile does not cut it off). */
  stream(): Readable;
  bytes(): Buffer;
  /** Releases the opened file when neither `stream` nor `bytes` is called. */
  close(): void;
}

interface ObjectRow {
  path: string;
  token: string;
  blob: string;
  content_type: string;
  size: number;
  time_created: string;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function toMetadata(row: ObjectRow): FileMetadata {
  return {
    name: lastSegment(row.path),
    fullPath: row.path,
    contentType: row.content_type,
    size: row.size,
    timeCreated: row.time_created,
  };
}

/** Pictures and PDFs open in the browser; anything else is saved, never rendered in our origin. */
export function opensInline(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('image/') || type === 'application/pdf';
}

export function contentDisposition(contentType: string, name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_') || 'file';
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${opensInline(contentType) ? 'inline' : 'attachment'}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

export function downloadHeaders(metadata: FileMetadata): Record<string, string> {
  return {
    'Content-Type': metadata.contentType,
    'Content-Length': String(metadata.size),
    'Content-Disposition': contentDisposition(metadata.contentType, metadata.name),
    'X-Content-Type-Options': 'nosniff',
    // Even an HTML or SVG file opened from its link runs no script and reaches nothing.
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, no-cache',
  };
}

/**
 * File storage by path. A path is only a key: blobs live under random names in
 * `<dataDir>/files/`, and the path, type, size and time sit in a SQLite table.
 */
export class FileStore {
  readonly limitBytes: number;
  private readonly blobDir: string;
  private readonly clock: () => number;

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly options: FileStoreOptions,
  ) {
    this.limitBytes = options.limitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES;
    this.clock = options.clock ?? Date.now;
    this.blobDir = join(options.dataDir, 'files');
    mkdirSync(this.blobDir, { recursive: true, mode: 0o700 });
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        blob TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        time_created TEXT NOT NULL
      );
    `);
    this.sweepOrphans();
  }

  /** Stores the bytes at the path, replacing what was there. */
  async upload(path: unknown, bytes: Uint8Array, contentType?: unknown): Promise<FileMetadata> {
    const key = this.checkPath(path);
    this.checkSize(bytes.byteLength);
    const type = typeof contentType === 'string' && MIME_TYPE.test(contentType.trim()) && contentType.length <= 200
      ? contentType.trim()
      : 'application/octet-stream';
    const blob = randomBytes(16).toString('hex');
    const blobPath = join(this.blobDir, blob);
    const handle = await open(blobPath, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } catch (error) {
      await handle.close().catch(() => {});
      unlinkQuietly(blobPath);
      throw error;
    }
    await handle.close();

    let replaced: string | undefined;
    let row: ObjectRow;
    try {
      row = this.sqlite
        .transaction(() => {
          const old = this.sqlite.prepare('SELECT * FROM storage_objects WHERE path = ?').get(key) as ObjectRow | undefined;
          replaced = old?.blob;
          const next: ObjectRow = {
            path: key,
            // Each upload gets its own link: the document writes the new link over the old one,
            // and devices that cached the old picture by its link fetch the new one.
            token: randomBytes(24).toString('base64url'),
            blob,
            content_type: type,
            size: bytes.byteLength,
            time_created: new Date(this.clock()).toISOString(),
          };
          this.sqlite
            .prepare(
              `INSERT INTO storage_objects (path, token, blob, content_type, size, time_created)
               VALUES (@path, @token, @blob, @content_type, @size, @time_created)
               ON CONFLICT (path) DO UPDATE SET token = excluded.token, blob = excluded.blob, content_type = excluded.content_type,
                 size = excluded.size, time_created = excluded.time_created`,
            )
            .run(next);
          return next;
        })
        .immediate();
    } catch (error) {
      unlinkQuietly(blobPath);
      throw error;
    }
    // Only now that the new object is committed may the old bytes go.
    if (replaced) unlinkQuietly(join(this.blobDir, replaced));
    return toMetadata(row);
  }

  /** Stores the bytes that a base64 string encodes (standard alphabet; blanks ignored). */
  async uploadBase64(path: unknown, base64: unknown, contentType?: unknown): Promise<FileMetadata> {
    this.checkPath(path);
    if (typeof base64 !== 'string') throw new BackendError('storage/invalid-format', 'The upload is not a base64 string.');
    const compact = base64.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
      throw new BackendError('storage/invalid-format', "String does not match format 'base64'.");
    }
    const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
    this.checkSize(Math.floor((compact.length * 3) / 4) - padding);
    return this.upload(path, Buffer.from(compact, 'base64'), contentType);
  }

  metadata(path: unknown): FileMetadata {
    return toMetadata(this.row(path));
  }

  /** `/files/<token>/<encoded name>`, absolute when the server's address is known. */
  downloadUrl(path: unknown, origin: string | undefined = this.options.publicUrl): string {
    const row = this.row(path);
    // The name only tells the browser what to call the file; "." and ".." would be folded away by URL parsing.
    const name = lastSegment(row.path);
    const shown = name === '' || name === '.' || name === '..' ? 'file' : name;
    const relative = `${DOWNLOAD_PATH_PREFIX}${row.token}/${encodeURIComponent(shown)}`;
    return origin ? `${origin.replace(/\/+$/, '')}${relative}` : relative;
  }

  /** The object a download link's token names, opened for reading; null when there is none. */
  openDownload(token: unknown): Download | null {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
    // A replacement between the lookup and the open removes the old blob: look again.
    for (let attempt = 0; attempt < 3; attempt++) {
      const row = this.sqlite.prepare('SELECT * FROM storage_objects WHERE token = ?').get(token) as ObjectRow | undefined;
      if (!row) return null;
      let fd: number;
      try {
        fd = openSync(join(this.blobDir, row.blob), 'r');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw error;
      }
      const metadata = toMetadata(row);
      let used = false;
      const take = () => {
        if (used) throw new Error('This download was already read.');
        used = true;
      };
      return {
        metadata,
        headers: downloadHeaders(metadata),
        stream: () => {
          take();
          return createReadStream('', { fd, autoClose: true });
        },
        bytes: () => {
          take();
          try {
            return readFileSync(fd);
          } finally {
            closeSync(fd);
          }
        },
        close: () => {
          if (used) return;
          used = true;
          closeSync(fd);
        },
      };
    }
    return null;
  }

  private row(path: unknown): ObjectRow {
    const key = this.checkPath(path);
    const row = this.sqlite.prepare('SELECT * FROM storage_objects WHERE path = ?').get(key) as ObjectRow | undefined;
    if (!row) throw new BackendError('storage/object-not-found', `No object exists at the path "${key}".`);
    return row;
  }

  private checkPath(path: unknown): string {
    if (typeof path !== 'string' || path.length === 0) {
      throw new BackendError('storage/invalid-argument', 'A storage path must be a non-empty text.');
    }
    if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES) {
      throw new BackendError('storage/invalid-argument', `A storage path may hold at most ${MAX_PATH_BYTES} bytes.`);
    }
    return path;
  }

  /** Throws what an upload of this many bytes would throw. */
  checkUploadSize(size: number): void {
    this.checkSize(size);
  }

  private checkSize(size: number): void {
    if (size > this.limitBytes) throw fileTooLarge(size, this.limitBytes);
  }

  private sweepOrphans(): void {
    const known = new Set(
      (this.sqlite.prepare('SELECT blob FROM storage_objects').all() as { blob: string }[]).map((r) => r.blob),
    );
    const cutoff = this.clock() - ORPHAN_AGE_MS;
    for (const name of readdirSync(this.blobDir)) {
      if (!BLOB_NAME.test(name) || known.has(name)) continue;
      const file = join(this.blobDir, name);
      try {
        if (statSync(file).mtimeMs < cutoff) unlinkSync(file);
      } catch {
        // Gone already, or not ours to remove: leave it.
      }
    }
  }
}

function unlinkQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Already gone.
  }
}


/*
 * Gives tests a file storage whose uploads, metadata and links come straight from the server's
 * file store, with no HTTP between. A port call first waits one turn of the event loop; uploads,
 * links and metadata then throw a failure queued by `failNext`, if there is one, before the store
 * is touched. `download` goes the other way, from a link back to bytes in the same store. The
 * constructor makes the folder on disk, so a test that skips `close()` leaves it behind.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackendError } from '../../src/platform/backend/errors';
import { FileStorage, type FileMetadata } from '../../src/platform/backend/storage';
import { DOWNLOAD_PATH_PREFIX, FileStore } from '../../server/files/file-store';

export const IN_PROCESS_ORIGIN = 'http://in-process.test';

type StorageOperation = 'uploadBase64' | 'uploadFile' | 'getDownloadURL' | 'getMetadata';

/** What a download link serves. */
export interface DownloadedFile {
  contentType: string;
  bytes: Buffer;
  headers: Record<string, string>;
}

/**
 * The file-storage port over the server's own file store, in a temporary folder
 * removed by `close()`. Its download links can be fetched in tests with `download`.
 */
export class InProcessFileStorage extends FileStorage {
  readonly files: FileStore;
  private readonly dir: string;
  private readonly failures = new Map<StorageOperation, BackendError>();

  constructor(sqlite: BetterSqlite3.Database, options: { limitBytes?: number } = {}) {
    super();
    this.dir = mkdtempSync(join(tmpdir(), 'in-process-files-'));
    this.files = new FileStore(sqlite, { dataDir: this.dir, publicUrl: IN_PROCESS_ORIGIN, limitBytes: options.limitBytes });
  }

  /** Makes the next call of the operation fail with the error. */
  failNext(operation: StorageOperation, error = new BackendError('storage/unknown', 'An unknown error occurred.')): void {
    // One failure is held per operation: a second call before the operation runs replaces the
    // first.
    this.failures.set(operation, error);
  }

  override async uploadBase64(path: string, base64: string, contentType?: string): Promise<FileMetadata> {
    await this.answer('uploadBase64');
    return this.files.uploadBase64(path, base64, contentType);
  }

  override async uploadFile(path: string, file: Blob | Uint8Array, contentType?: string): Promise<FileMetadata> {
    await this.answer('uploadFile');
    if (file instanceof Uint8Array) return this.files.upload(path, file, contentType);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A Blob of unknown type reports an empty string, which `||` turns into undefined so that it
    // counts as no type given.
    return this.files.upload(path, bytes, contentType ?? (file.type || undefined));
  }

  override async getDownloadURL(path: string): Promise<string> {
    await this.answer('getDownloadURL');
    return this.files.downloadUrl(path);
  }

  override async checkUploadSize(size: number): Promise<void> {
    // Size checks do not pass through `answer`, so `failNext` cannot make them fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.files.checkUploadSize(size);
  }

  override async getMetadata(path: string): Promise<FileMetadata> {
    await this.answer('getMetadata');
    return this.files.metadata(path);
  }

  /** Fetches a download link this storage gave out. */
  download(url: string): DownloadedFile {
    const parsed = new URL(url);
    // With a path of the prefix followed by `abc/photo.png`, the token is `abc`; what follows the
    // slash is ignored.
    const token = parsed.origin === IN_PROCESS_ORIGIN && parsed.pathname.startsWith(DOWNLOAD_PATH_PREFIX)
      ? parsed.pathname.slice(DOWNLOAD_PATH_PREFIX.length).split('/')[0]
      : '';
    const found = this.files.openDownload(token);
    if (!found) throw new BackendError('storage/object-not-found', `Nothing is stored behind ${url}.`);
    return { contentType: found.metadata.contentType, bytes: found.bytes(), headers: found.headers };
  }

  close(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  private async answer(operation: StorageOperation): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const failure = this.failures.get(operation);
    if (failure) {
      // Removed before the throw, so that a retry of the same operation reaches the store.
      this.failures.delete(operation);
      throw failure;
    }
  }
}

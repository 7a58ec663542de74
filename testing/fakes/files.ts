import { byteStringOf } from '../../src/platform/device/browser/files';
import { FileReading } from '../../src/platform/device/files';

/** Reads real Blobs (Node has File and Blob); a test can make the next read fail. */
export class FakeFileReading extends FileReading {
  readonly reads: Blob[] = [];
  private failure: Error | undefined;

  /** An event as a file input's change would fire it, holding these files. */
  static changeEvent(...files: File[]): Event {
    return { target: { files } } as unknown as Event;
  }

  failNextRead(error = new Error('The file could not be read')): void {
    this.failure = error;
  }

  override filesOf(event: Event): File[] {
    const files = (event.target as { files?: ArrayLike<File> | null } | null)?.files;
    return files ? Array.from(files) : [];
  }

  override async readAsByteString(file: Blob): Promise<string> {
    this.reads.push(file);
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
    return byteStringOf(new Uint8Array(await file.arrayBuffer()));
  }
}

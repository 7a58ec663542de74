/*
 * Adapts the SDK's bucket storage to the app's `FileStorage` port. Transfers and lookups build a
 * reference from the path inside `sdkCall`, so failures surface as `BackendError`, and SDK
 * metadata is reduced to the port's fields. The size check works without the network, and the
 * uploads here do not run it themselves, so callers must ask first.
 */
import {
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  uploadString,
  type FirebaseStorage,
  type FullMetadata,
} from 'firebase/storage';
import { fileTooLarge, UPLOAD_LIMIT_BYTES } from '../errors';
import { FileStorage, type FileMetadata } from '../storage';
import { sdkCall } from './hosted-values';

function metadataOf(metadata: FullMetadata): FileMetadata {
  return {
    name: metadata.name,
    fullPath: metadata.fullPath,
    contentType: metadata.contentType ?? 'application/octet-stream',
    size: metadata.size,
    timeCreated: metadata.timeCreated,
  };
}

/** File storage of the hosted project's bucket. */
export class HostedFileStorage extends FileStorage {
  constructor(private readonly storage: FirebaseStorage) {
    super();
  }

  override uploadBase64(path: string, base64: string, contentType?: string): Promise<FileMetadata> {
    return sdkCall(async () => {
      const result = await uploadString(ref(this.storage, path), base64, 'base64', contentType ? { contentType } : undefined);
      return metadataOf(result.metadata);
    });
  }

  override uploadFile(path: string, file: Blob | Uint8Array, contentType?: string): Promise<FileMetadata> {
    return sdkCall(async () => {
      // An empty type counts as none here: `''` with a Blob typed `image/png` gives `image/png`,
      // while a bare `Uint8Array` gives `application/octet-stream`.
      const type = contentType || (file instanceof Blob && file.type ? file.type : 'application/octet-stream');
      const result = await uploadBytes(ref(this.storage, path), file, { contentType: type });
      return metadataOf(result.metadata);
    });
  }

  override getDownloadURL(path: string): Promise<string> {
    return sdkCall(() => getDownloadURL(ref(this.storage, path)));
  }

  /** The bucket's rules take at most the local server's default size. */
  override async checkUploadSize(size: number): Promise<void> {
    // Being async, this rejects the promise rather than throwing at the call.
    if (size > UPLOAD_LIMIT_BYTES) throw fileTooLarge(size, UPLOAD_LIMIT_BYTES);
  }

  override getMetadata(path: string): Promise<FileMetadata> {
    return sdkCall(async () => metadataOf(await getMetadata(ref(this.storage, path))));
  }
}

export interface FileMetadata {
  /** The last segment of the path. */
  readonly name: string;
  readonly fullPath: string;
  readonly contentType: string;
  readonly size: number;
  /** ISO 8601 time of the upload. */
  readonly timeCreated: string;
}

/**
 * File storage by slash path (`postImages/<name>`). A path is only ever a key: any
 * characters a file name carries are kept as they are. Uploading to a stored path
 * replaces the object.
 */
export abstract class FileStorage {
  /** Stores the bytes that a base64 string encodes. */
  abstract uploadBase64(path: string, base64: string, contentType?: string): Promise<FileMetadata>;

  /** Stores a file's bytes (a picked `File` or `Blob` keeps its own type unless one is given). */
  abstract uploadFile(path: string, file: Blob | Uint8Array, contentType?: string): Promise<FileMetadata>;

  /** A link from which anyone holding it can download the object. */
  abstract getDownloadURL(path: string): Promise<string>;

  abstract getMetadata(path: string): Promise<FileMetadata>;

  /**
   * Refuses, with the error an upload would end in, a file too large to be stored, so that
   * a page can say so before it writes anything that the file belongs to.
   */
  abstract checkUploadSize(size: number): Promise<void>;
}

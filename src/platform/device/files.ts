export interface PickedFileInfo {
  name: string;
  /** MIME type as the device reports it (may be empty). */
  type: string;
  size: number;
}

/** Reads files picked with the web view's file input. */
export abstract class FileReading {
  /** The files of a file input's change event (empty when none was picked). */
  abstract filesOf(event: Event): File[];

  info(file: File): PickedFileInfo {
    return { name: file.name, type: file.type, size: file.size };
  }

  /** The whole content as a byte string (one character per byte), read in the background. */
  abstract readAsByteString(file: Blob): Promise<string>;
}

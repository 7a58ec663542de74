import { Injectable } from '@angular/core';
import { FileReading } from '../files';

/** One character per byte, built in slices so large files do not overflow the call stack. */
export function byteStringOf(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return parts.join('');
}

@Injectable()
export class BrowserFileReading extends FileReading {
  override filesOf(event: Event): File[] {
    const files = (event?.target as HTMLInputElement | null)?.files;
    return files ? Array.from(files) : [];
  }

  override async readAsByteString(file: Blob): Promise<string> {
    return byteStringOf(new Uint8Array(await file.arrayBuffer()));
  }
}

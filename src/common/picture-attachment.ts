import { signal } from '@angular/core';
import type { Database } from '../platform/backend/database';
import type { FileStorage } from '../platform/backend/storage';
import type { Camera } from '../platform/device/camera';

/**
 * The quality the camera plugin applies when a page names none; the browser camera
 * needs a number, so the plugin's own default is spelt out here.
 */
export const CAMERA_DEFAULT_QUALITY = 90;

export interface PicturePickSettings {
  /** JPEG quality; the camera's default when absent. */
  quality?: number;
  /** Editing in the picker; the camera's default (off) when absent. */
  allowEdit?: boolean;
}

/** Where the picture of a document is stored: one object per document, replaced by a later upload. */
export function picturePath(documentId: string): string {
  return `postImages/${documentId}`;
}

/**
 * The base64 text of a data URL: what follows its first comma. Uploading the whole
 * data URL would store text, not the JPEG, so a value without a comma is refused.
 */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new Error('The picked picture is not a data URL');
  return dataUrl.slice(comma + 1);
}

/** The one picture a composer or editor holds until it saves. */
export class PicturePick {
  /** The picked picture as a JPEG data URL; undefined until a pick succeeds. */
  readonly image = signal<string | undefined>(undefined);

  constructor(
    private readonly camera: Camera,
    private readonly settings: PicturePickSettings = {},
  ) {}

  /** Never rejects: a cancelled or failed pick keeps whatever was picked before. */
  async pick(): Promise<void> {
    try {
      const picture = await this.camera.getPicture({
        quality: this.settings.quality ?? CAMERA_DEFAULT_QUALITY,
        correctOrientation: true,
        ...(this.settings.allowEdit === undefined ? {} : { allowEdit: this.settings.allowEdit }),
      });
      this.image.set(picture);
    } catch (error) {
      console.log('Picture pick ended without a picture', error);
    }
  }

  clear(): void {
    this.image.set(undefined);
  }
}

export interface PictureTarget {
  /** Collection of the document the picture belongs to (`posts`, `teachers`, ...). */
  collection: string;
  documentId: string;
  /** The one field that receives the download link (`image`, `ctImage`). */
  field: string;
}

export interface AttachmentBackend {
  db: Database;
  storage: FileStorage;
}

/**
 * Stores the picture under the document's id and writes its download link into the
 * document's picture field; rejects with the backend's error at whichever step failed.
 * The camera answers JPEG only, and both backends store pictures only as JPEG.
 */
export async function uploadPicture(backend: AttachmentBackend, dataUrl: string, target: PictureTarget): Promise<void> {
  const path = picturePath(target.documentId);
  await backend.storage.uploadBase64(path, base64OfDataUrl(dataUrl), 'image/jpeg');
  const link = await backend.storage.getDownloadURL(path);
  await backend.db.update(`${target.collection}/${target.documentId}`, { [target.field]: link });
}

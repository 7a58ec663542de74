/*
 * Lets the user choose a picture and returns it as a JPEG data URL. In a browser the chosen file
 * goes through `reencodeAsJpeg`; on a phone the plugin's result is returned untouched if it is
 * already a JPEG and re-encoded otherwise.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, PictureOptions } from '../camera';
import { DEFAULT_QUALITY, JPEG_DATA_URL_PREFIX, pickImageFile, reencodeAsJpeg } from './picture';

/**
 * Gives callers an `Error` whatever was thrown: a non-empty string becomes its message, and
 * anything else gets the fallback text.
 */
function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'string' && error) return new Error(error);
  return new Error(fallback);
}

/** The photo library through the native plugin on a phone, the file chooser in a browser. */
@Injectable()
export class BrowserCamera extends Camera {
  override async getPicture(options: PictureOptions): Promise<string> {
    const quality = options.quality ?? DEFAULT_QUALITY;
    const correctOrientation = options.correctOrientation ?? true;
    if (!Capacitor.isNativePlatform()) {
      return reencodeAsJpeg(await pickImageFile(), quality, correctOrientation);
    }
    // Only a phone uses the plugin: a browser never fetches its code.
    const { Camera: CameraPlugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let dataUrl: string | undefined;
    try {
      const photo = await CameraPlugin.getPhoto({
        quality,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Photos,
        correctOrientation,
        allowEditing: options.allowEdit ?? false,
      });
      dataUrl = photo.dataUrl;
    } catch (error) {
      throw asError(error, 'No picture was chosen');
    }
    if (!dataUrl) throw new Error('The photo library returned no picture');
    if (dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) return dataUrl;
    // `fetch` decodes the data URL into the `Blob` that the re-encoder takes.
    const blob = await (await fetch(dataUrl)).blob();
    return reencodeAsJpeg(blob, quality, correctOrientation);
  }
}

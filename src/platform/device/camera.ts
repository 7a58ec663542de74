export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Turn the picture upright from its orientation data. */
  correctOrientation?: boolean;
  /** Let the member crop or edit in the picker, where the device offers it (off when absent). */
  allowEdit?: boolean;
}

/** One picture from the photo library. */
export abstract class Camera {
  /**
   * Answers a JPEG data URL (always starting "data:image/jpeg;base64,"); a cancelled
   * pick rejects with an Error whose message says why.
   */
  abstract getPicture(options: PictureOptions): Promise<string>;
}

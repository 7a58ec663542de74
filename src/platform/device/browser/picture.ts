/** The prefix every picture the camera port answers starts with. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** The camera plugin's own default, used when a page gives no quality. */
export const DEFAULT_QUALITY = 90;

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close?(): void;
}

export interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
  toDataURL(type: string, quality?: number): string;
}

/** What the re-encode needs of the browser, so that another decoder can stand in. */
export interface ImageCodec {
  decode(file: Blob, correctOrientation: boolean): Promise<DecodedImage>;
  createSurface(): DrawingSurface;
}

export const browserImageCodec: ImageCodec = {
  async decode(file, correctOrientation) {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file, { imageOrientation: correctOrientation ? 'from-image' : 'none' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    }
    // Older web views lack createImageBitmap; an <img> applies the orientation data itself.
    const url = URL.createObjectURL(file);
    try {
      const image = new Image();
      image.src = url;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight, source: image };
    } finally {
      URL.revokeObjectURL(url);
    }
  },
  createSurface() {
    return document.createElement('canvas');
  },
};

function qualityFraction(quality: number | undefined): number {
  const value = typeof quality === 'number' && Number.isFinite(quality) ? quality : DEFAULT_QUALITY;
  return Math.min(100, Math.max(0, value)) / 100;
}

/**
 * Draws a picked picture onto a canvas of its own size and encodes it as JPEG, so the
 * app stores one format whatever the device's library holds (PNG, HEIC shown as JPEG, GIF).
 */
export async function reencodeAsJpeg(
  file: Blob,
  quality: number | undefined,
  correctOrientation = true,
  codec: ImageCodec = browserImageCodec,
): Promise<string> {
  let image: DecodedImage;
  try {
    image = await codec.decode(file, correctOrientation);
  } catch {
    throw new Error('The chosen file is not a picture that can be read');
  }
  try {
    const surface = codec.createSurface();
    surface.width = image.width;
    surface.height = image.height;
    const context = surface.getContext('2d');
    if (!context) throw new Error('The picture could not be converted: no drawing surface');
    // JPEG has no transparency: transparent parts would turn black without a backdrop.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, image.width, image.height);
    context.drawImage(image.source, 0, 0, image.width, image.height);
    const dataUrl = surface.toDataURL('image/jpeg', qualityFraction(quality));
    if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) {
      throw new Error('The picture could not be converted to JPEG');
    }
    return dataUrl;
  } finally {
    image.close?.();
  }
}

/**
 * Opens the browser's file chooser for one picture. A dismissed chooser rejects; where a
 * browser does not report the dismissal, the pick simply stays open until the next one.
 */
export function pickImageFile(doc: Document = document): Promise<File> {
  doc.getElementById('app-picture-input')?.remove();
  return new Promise<File>((resolve, reject) => {
    const input = doc.createElement('input');
    input.id = 'app-picture-input';
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('No picture was chosen'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('No picture was chosen'));
    });
    doc.body.appendChild(input);
    input.click();
  });
}

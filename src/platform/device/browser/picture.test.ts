/*
 * Tests the picture code inside a real Chromium page. The module is transpiled, injected as a
 * script and published as `window.picture`; the tests then call it through `page.evaluate`. A PNG
 * drawn once during setup stays in the page and is shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_LAUNCH_FLAGS, findChromium } from '../../../../testing/chromium';

// The re-encode needs a real image decoder and canvas, so it runs in Chromium.
const executablePath = findChromium();
// A missing browser skips the suite with a warning instead of failing it.
if (!executablePath) console.warn('Picture re-encode tests skipped: no Chromium on PATH (install Debian\'s chromium or set CHROMIUM_PATH).');

/**
 * Only the types are stripped and nothing is bundled, so `picture.ts` must not import at run time
 * what the page cannot load.
 */
const moduleSource = ts.transpileModule(readFileSync(new URL('./picture.ts', import.meta.url), 'utf8'), {
  compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
}).outputText;

/**
 * Exists for the type checker alone: the callbacks that use it run in the page, where the injected
 * script defines it.
 */
declare const picture: typeof import('./picture');

function jpegBytes(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice('data:image/jpeg;base64,'.length), 'base64');
}

describe.skipIf(!executablePath)('reencodeAsJpeg in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: CHROMIUM_LAUNCH_FLAGS,
    });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // The ready mark is set last, so it appears only after the functions have been published.
    await page.addScriptTag({
      type: 'module',
      content: `${moduleSource}\nwindow.picture = { reencodeAsJpeg, pickImageFile };\ndocument.body.dataset.ready = '1';`,
    });
    // The body is empty and may not count as visible, so the wait asks only for its presence.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    // A 40×30 PNG: noise on the left half, fully transparent on the right.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(40, 30);
      // A fixed seed draws the same noise in each run. Noise compresses poorly, which makes the
      // effect of the quality setting easy to measure.
      let seed = 7;
      for (let y = 0; y < 30; y++)
        for (let x = 0; x < 40; x++) {
          // Four bytes per pixel, row by row: x = 1, y = 1 gives (40 + 1) * 4 = 164.
          const i = (y * 40 + x) * 4;
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          pixels.data.set(x < 20 ? [seed & 255, (seed >> 8) & 255, (seed >> 16) & 255, 255] : [0, 0, 0, 0], i);
        }
      context.putImageData(pixels, 0, 0);
      // Kept on `window` because a `Blob` cannot be returned from `page.evaluate`.
      (window as any).png = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
    });
  }, 60000);

  afterAll(async () => {
    // `browser` is unset if the launch failed.
    await browser?.close();
  });

  it('turns a PNG into a JPEG data URL of the same size, transparent parts white', async () => {
    const result = await page.evaluate(async () => {
      const png: Blob = (window as any).png;
      const head = Array.from(new Uint8Array(await png.slice(0, 4).arrayBuffer()));
      const dataUrl = await picture.reencodeAsJpeg(png, 70);
      const decoded = await createImageBitmap(await (await fetch(dataUrl)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = decoded.width;
      canvas.height = decoded.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(decoded, 0, 0);
      // The sampled pixel (35, 15) lies in the transparent right half, which starts at x = 20.
      return { head, type: png.type, dataUrl, width: decoded.width, height: decoded.height, right: Array.from(context.getImageData(35, 15, 1, 1).data) };
    });
    expect(result.type).toBe('image/png');
    expect(result.head).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(result.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    const bytes = jpegBytes(result.dataUrl);
    // JPEG data opens with the bytes FF D8 and closes with FF D9, so these two checks also reveal
    // a cut-off result.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect([result.width, result.height]).toEqual([40, 30]);
    // JPEG is lossy, so nearly white is accepted; transparency turned black would give values near
    // 0.
    for (const channel of result.right.slice(0, 3)) expect(channel).toBeGreaterThan(240);
  });

  it('passes the quality on to the encoder', async () => {
    const [low, high] = await page.evaluate(async () => {
      const png: Blob = (window as any).png;
      return [await picture.reencodeAsJpeg(png, 10), await picture.reencodeAsJpeg(png, 95)];
    });
    expect(jpegBytes(low).length).toBeLessThan(jpegBytes(high).length);
  });

  it('refuses a file that is not a picture with a readable reason', async () => {
    // Both outcomes are mapped to text, so an unexpected success shows up as 'resolved' in the
    // comparison.
    const message = await page.evaluate(() =>
      picture.reencodeAsJpeg(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 70).then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe('The chosen file is not a picture that can be read');
  });

  it('takes the picture chosen in the file chooser', async () => {
    // The wait starts before the chooser is opened, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: this promise settles only after `setFiles` below has supplied the picture.
    const picked = page.evaluate(() => picture.pickImageFile().then((file) => picture.reencodeAsJpeg(file, 50)));
    // The bytes cross from the page to the test as a plain number array and become a `Buffer`
    // again here.
    const pngBytes = await page.evaluate(async () => Array.from(new Uint8Array(await (window as any).png.arrayBuffer())));
    await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes) });
    const dataUrl = await picked;
    expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect([...jpegBytes(dataUrl).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

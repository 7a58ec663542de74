/*
 * Checks that file bytes become one character each, and that a missing file list reads as empty.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFileReading } from './files';

describe('BrowserFileReading', () => {
  it('reads every byte as one character, beyond one slice of the conversion', async () => {
    // 70000 bytes need three slices of at most 32768, the last holding 4464. As 31 is odd, the
    // pattern runs through all 256 byte values.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 31) % 256);
    const file = new File([bytes], 'marks.xlsx', { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    const reading = new BrowserFileReading();
    const text = await reading.readAsByteString(file);
    expect(text.length).toBe(70000);
    expect([0, 1, 255, 69999].map((i) => text.charCodeAt(i))).toEqual([0, 31, (255 * 31) % 256, (69999 * 31) % 256]);
    expect(reading.info(file)).toEqual({ name: 'marks.xlsx', type: file.type, size: 70000 });
    expect(reading.filesOf({ target: { files: [file] } } as unknown as Event)).toEqual([file]);
    expect(reading.filesOf({ target: { files: null } } as unknown as Event)).toEqual([]);
  });
});

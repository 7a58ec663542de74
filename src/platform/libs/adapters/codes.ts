import { Injectable } from '@angular/core';
import { CodeOptions, Codes } from '../codes';

const DIGITS = '0123456789';
const LETTERS_AND_DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * Draws each character uniformly from a cryptographic source. Bytes that would bias
 * the draw (those past the largest multiple of the alphabet's size) are thrown away.
 */
export function randomString(length: number, alphabet: string): string {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`Code length must be a whole number, got ${length}`);
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && out.length < length; i++) {
      if (bytes[i] < limit) out += alphabet[bytes[i] % alphabet.length];
    }
  }
  return out;
}

@Injectable()
export class CryptoCodes extends Codes {
  override generate(options: CodeOptions): string {
    const alphabet = options.charset === 'numeric' ? DIGITS : LETTERS_AND_DIGITS;
    return (options.prefix ?? '') + randomString(options.length, alphabet);
  }
}

/*
 * Checks that bytes survive encoding and decoding, and that the decoder takes both alphabets.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

describe('Base64', () => {
  it('round-trips every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Array.from(base64ToBytes(bytesToBase64(bytes)))).toEqual(Array.from(bytes));
  });

  // 'AQ' has length 2, so the decoder appends two '=' signs before decoding.
  it.each([
    ['standard, padded', '+/8=', [0xfb, 0xff]],
    ['URL-safe, padding left out (a Web Push key)', '-_8', [0xfb, 0xff]],
    ['one byte', 'AQ', [1]],
  ])('reads %s', (_case, text, bytes) => {
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });
});

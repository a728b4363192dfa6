/*
 * Holds both file content readers to the same Base64 output, from an empty file to a large one,
 * then checks the browser reader's failure path with a substitute reader class.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFileContentReader, InMemoryFileContentReader, type FileContentReader } from './file-content.ts';

const implementations: [string, () => FileContentReader][] = [
  ['browser', () => new BrowserFileContentReader()],
  ['in-memory', () => new InMemoryFileContentReader()],
];

const allBytes = new Uint8Array(256).map((_, i) => i);

describe.each(implementations)('file content reader contract: %s', (_name, make) => {
  // "hello" is 5 bytes, two short of a multiple of 3 by one, so its 8 characters end in one "=".
  it.each([
    ['an empty file', new Uint8Array(0), ''],
    ['text needing fill characters', new TextEncoder().encode('hello'), 'aGVsbG8='],
    ['every byte value', allBytes, btoa(String.fromCharCode(...allBytes))],
  ])('reads %s as standard Base64', async (_case, bytes, expected) => {
    expect(await make().readBase64(new File([bytes], 'a.bin'))).toBe(expected);
  });

  it('gives a large file in one line, without a data-URL prefix', async () => {
    // 7 is odd, so the values pass through all 256 bytes before repeating. 40,000 leaves a
    // remainder of 1 when divided by 3, so the text ends in "==".
    const bytes = new Uint8Array(40_000).map((_, i) => (i * 7) % 256);
    const text = await make().readBase64(new File([bytes], 'big.bin', { type: 'application/pdf' }));
    // The pattern has no room for line breaks or for the ":", ";" and "," of a data URL.
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});

describe('browser file content reader', () => {
  it('rejects when the browser cannot read the file', async () => {
    class FailingReader extends EventTarget {
      result: string | null = null;
      error = new DOMException('gone', 'NotReadableError');
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      readAsDataURL(): void {
        // The error arrives after readAsDataURL has returned, through the handler that readBase64
        // set beforehand.
        queueMicrotask(() => this.onerror?.());
      }
    }
    const reader = new BrowserFileContentReader(FailingReader as unknown as typeof FileReader);
    // "gone" shows that the reader's own error is passed on, not the general fallback message.
    await expect(reader.readBase64(new File(['x'], 'x.txt'))).rejects.toThrow('gone');
  });
});

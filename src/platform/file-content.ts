/**
 * Reading a picked file's content as standard Base64 text (no line breaks, no data-URL prefix):
 * how an attachment travels with a form.
 */
import { bytesToBase64 } from './base64.ts';

export interface FileContentReader {
  /** The file's bytes as Base64 text; rejects when the file cannot be read. */
  readBase64(file: Blob): Promise<string>;
}

/** The part of a data URL after its first ","; a text without one is no data URL. */
export function dataUrlContent(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new Error('Not a data URL');
  return dataUrl.slice(comma + 1);
}

/** The browser's file reader. `readerClass` stands in for `FileReader` in tests. */
export class BrowserFileContentReader implements FileContentReader {
  constructor(private readonly readerClass: typeof FileReader = FileReader) {}

  readBase64(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new this.readerClass();
      reader.onload = () => {
        try {
          resolve(typeof reader.result === 'string' ? dataUrlContent(reader.result) : '');
        } catch (problem) {
          reject(problem instanceof Error ? problem : new Error(String(problem)));
        }
      };
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.onabort = () => reject(new Error('Reading the file was stopped'));
      reader.readAsDataURL(file);
    });
  }
}

/**
 * Tests only: reads from the blob's own bytes. Files named in `unreadable` fail; while `held` is set,
 * reads wait until `release()`, so that a test can act while a file is still being read.
 */
export class InMemoryFileContentReader implements FileContentReader {
  readonly unreadable = new Set<string>();
  held = false;
  private waiting: (() => void)[] = [];

  async readBase64(file: Blob): Promise<string> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (file instanceof File && this.unreadable.has(file.name)) throw new Error(`${file.name} cannot be read`);
    return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  }

  /** How many reads wait for `release()`. */
  get holding(): number {
    return this.waiting.length;
  }

  /** Lets the held reads finish. */
  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }
}

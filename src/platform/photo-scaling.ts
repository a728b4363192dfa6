/**
 * Scaling a photo down on the device before it travels with a form: a JPEG or WebP picture whose
 * long side is over the bound is drawn smaller and encoded again as JPEG, in a worker, so that the
 * page stays responsive while a 12-megapixel photo is worked on. Anything else goes as it was picked.
 */

interface PhotoScaleOptions {
  /** The longest side, in pixels, of a photo as it is sent; 0 or less sends it as picked. */
  maxPx: number;
  /** JPEG quality of the encoded picture, 0 to 1. */
  quality: number;
  /** Told how far the work is, in per cent, while it runs. */
  onProgress?: (percent: number) => void;
}

export interface PhotoScaler {
  /**
   * The file to send in place of `file`: a smaller JPEG, or `file` itself when it is no JPEG or
   * WebP, is within the bound already, or cannot be decoded. Never rejects.
   */
  scale(file: File, options: PhotoScaleOptions): Promise<File>;
}

/** The JPEG quality photos are encoded with. */
export const PHOTO_QUALITY = 0.8;

const SCALED_TYPES = ['image/jpeg', 'image/webp'];

/** Whether a picked file is a photo that may be scaled under the bound. */
export function mayScale(file: Blob, maxPx: number): boolean {
  return maxPx > 0 && SCALED_TYPES.includes(file.type.toLowerCase());
}

/** The name of the encoded JPEG: the stem of the picked name with a JPEG ending. */
export function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.jpg`;
}

/** What the page asks the worker, and what the worker answers. */
export interface PhotoWorkRequest {
  file: File;
  maxPx: number;
  quality: number;
}

export type PhotoWorkAnswer =
  | { kind: 'progress'; percent: number }
  | { kind: 'scaled'; blob: Blob }
  /** Within the bound already: the picked file goes. */
  | { kind: 'unchanged' }
  /** Not decoded (a broken or unsupported picture): the picked file goes. */
  | { kind: 'failed'; reason: string };

/** The worker of the browser; each scaling gets its own, ended when it answers, so that no memory stays held. */
type WorkerFactory = () => Worker;

const bundledWorker: WorkerFactory = () => new Worker(new URL('./photo-worker.ts', import.meta.url), { type: 'module', name: 'photo-scaling' });

/** Scales in a worker of the app's own origin, which bundles the scaling library (no script from elsewhere). */
export class BrowserPhotoScaler implements PhotoScaler {
  constructor(private readonly createWorker: WorkerFactory = bundledWorker) {}

  scale(file: File, options: PhotoScaleOptions): Promise<File> {
    if (!mayScale(file, options.maxPx)) return Promise.resolve(file);
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = this.createWorker();
      } catch {
        resolve(file);
        return;
      }
      const finish = (result: File): void => {
        worker.terminate();
        resolve(result);
      };
      worker.onmessage = (event: MessageEvent<PhotoWorkAnswer>) => {
        const answer = event.data;
        if (answer.kind === 'progress') options.onProgress?.(answer.percent);
        else if (answer.kind === 'scaled') finish(new File([answer.blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified }));
        else finish(file);
      };
      // A worker that cannot start (or dies) leaves the photo as it was picked.
      worker.onerror = (event) => {
        event.preventDefault();
        finish(file);
      };
      const request: PhotoWorkRequest = { file, maxPx: options.maxPx, quality: options.quality };
      worker.postMessage(request);
    });
  }
}

/**
 * Tests only: scales nothing unless told. `result` gives the file a scaling yields; while `held`
 * is set, scalings wait until `release()`. Every call is kept in `calls`.
 */
export class InMemoryPhotoScaler implements PhotoScaler {
  readonly calls: { file: File; options: PhotoScaleOptions }[] = [];
  result: ((file: File) => File) | undefined;
  held = false;
  private waiting: (() => void)[] = [];

  async scale(file: File, options: PhotoScaleOptions): Promise<File> {
    this.calls.push({ file, options });
    if (!mayScale(file, options.maxPx)) return file;
    options.onProgress?.(0);
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    options.onProgress?.(100);
    return this.result ? this.result(file) : file;
  }

  /** How many scalings wait for `release()`. */
  get holding(): number {
    return this.waiting.length;
  }

  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }
}

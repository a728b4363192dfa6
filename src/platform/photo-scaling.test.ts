/*
 * Covers the choice of photos to scale, the name of the JPEG sent, and the exchange between the
 * scaler and its worker. A scripted worker replaces the real one, so no picture is decoded here
 * and the bytes can be arbitrary.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPhotoScaler, jpegName, mayScale, type PhotoWorkAnswer, type PhotoWorkRequest } from './photo-scaling.ts';

describe('which photos are scaled, and their names', () => {
  it.each([
    ['a JPEG', 'image/jpeg', 1600, true],
    ['a WebP', 'image/WEBP', 1600, true],
    ['a JPEG when photos go as picked', 'image/jpeg', 0, false],
    ['a PNG', 'image/png', 1600, false],
    ['a HEIC', 'image/heic', 1600, false],
    ['a PDF', 'application/pdf', 1600, false],
  ])('%s', (_name, type, maxPx, scaled) => {
    // An empty blob will do, since only its type and the bound decide.
    expect(mayScale(new Blob([], { type }), maxPx)).toBe(scaled);
  });

  it.each([
    ['site.webp', 'site.jpg'],
    ['IMG_0042.JPG', 'IMG_0042.JPG'],
    ['roof.jpeg', 'roof.jpeg'],
    ['east.fence.webp', 'east.fence.jpg'],
    ['photo', 'photo.jpg'],
    ['.webp', '.webp.jpg'],
  ])('%s is sent as %s', (picked, sent) => {
    // Only the last ending is replaced, and a dot at position 0 does not count as one: '.webp' is
    // all stem and becomes '.webp.jpg'.
    expect(jpegName(picked)).toBe(sent);
  });
});

/** A worker that answers each request with the given answers, in order. */
function fakeWorker(answers: PhotoWorkAnswer[], seen: PhotoWorkRequest[], ended: { count: number }): () => Worker {
  return () => {
    const worker = {
      onmessage: null as ((event: MessageEvent<PhotoWorkAnswer>) => void) | null,
      onerror: null,
      postMessage(request: PhotoWorkRequest) {
        seen.push(request);
        // Answers come after `postMessage` has returned, as from a real worker, and reach
        // whichever handler is set by then.
        queueMicrotask(() => {
          for (const answer of answers) worker.onmessage?.({ data: answer } as MessageEvent<PhotoWorkAnswer>);
        });
      },
      terminate() {
        ended.count++;
      },
    };
    return worker as unknown as Worker;
  };
}

describe('the browser scaler', () => {
  const photo = new File([new Uint8Array(50)], 'site.webp', { type: 'image/webp', lastModified: 7 });

  it('hands the worker the photo and its bound, tells the progress, and names the JPEG it answers by the stem', async () => {
    const seen: PhotoWorkRequest[] = [];
    const ended = { count: 0 };
    const progress: number[] = [];
    const scaler = new BrowserPhotoScaler(fakeWorker([{ kind: 'progress', percent: 40 }, { kind: 'scaled', blob: new Blob([new Uint8Array(5)]) }], seen, ended));
    const sent = await scaler.scale(photo, { maxPx: 1600, quality: 0.8, onProgress: (percent) => progress.push(percent) });
    // `onProgress` stays on the page: a function cannot be cloned into a message.
    expect(seen).toEqual([{ file: photo, maxPx: 1600, quality: 0.8 }]);
    expect(progress).toEqual([40]);
    // The size 5 is the answered blob's, not the picked 50, while the time 7 is carried over from
    // the picked file. One ending shows that the progress answer did not stop the worker.
    expect([sent.name, sent.type, sent.size, sent.lastModified, ended.count]).toEqual(['site.jpg', 'image/jpeg', 5, 7, 1]);
  });

  it.each<[string, PhotoWorkAnswer[]]>([
    ['within the bound', [{ kind: 'unchanged' }]],
    ['not decoded', [{ kind: 'failed', reason: 'broken' }]],
  ])('sends a photo %s as it was picked', async (_name, answers) => {
    const scaler = new BrowserPhotoScaler(fakeWorker(answers, [], { count: 0 }));
    // `toBe` asks for the very same File object, not a copy with equal content.
    expect(await scaler.scale(photo, { maxPx: 1600, quality: 0.8 })).toBe(photo);
  });

  it('sends the photo as picked when no worker can start, and asks none for other files', async () => {
    let started = 0;
    const refusing = new BrowserPhotoScaler(() => {
      started++;
      throw new Error('refused by the policy');
    });
    expect(await refusing.scale(photo, { maxPx: 1600, quality: 0.8 })).toBe(photo);
    const pdf = new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' });
    expect(await refusing.scale(pdf, { maxPx: 1600, quality: 0.8 })).toBe(pdf);
    // Only the photo reached the factory; the PDF was turned away by its type before a worker was
    // asked for.
    expect(started).toBe(1);
  });
});

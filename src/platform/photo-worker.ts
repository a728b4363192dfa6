/**
 * The photo-scaling worker: decodes a picked photo (its orientation applied), and when its long
 * side is over the bound draws it smaller and encodes it as JPEG, telling the page how far it is.
 * It runs the scaling library in itself, so that the library starts no worker of its own (that
 * worker would load the library's script from another site, which the app's policy refuses).
 */
import imageCompression from 'browser-image-compression';
import type { PhotoWorkAnswer, PhotoWorkRequest } from './photo-scaling.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PhotoWorkRequest>) => void) | null;
  postMessage(answer: PhotoWorkAnswer): void;
}

const scope = self as unknown as WorkerScope;

async function longSide(file: File): Promise<number> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const side = Math.max(bitmap.width, bitmap.height);
  bitmap.close();
  return side;
}

scope.onmessage = (event) => {
  const { file, maxPx, quality } = event.data;
  void (async () => {
    try {
      if ((await longSide(file)) <= maxPx) {
        scope.postMessage({ kind: 'unchanged' });
        return;
      }
      const blob = await imageCompression(file, {
        maxWidthOrHeight: maxPx,
        initialQuality: quality,
        fileType: 'image/jpeg',
        useWebWorker: false,
        onProgress: (percent) => scope.postMessage({ kind: 'progress', percent }),
      });
      scope.postMessage({ kind: 'scaled', blob });
    } catch (problem) {
      scope.postMessage({ kind: 'failed', reason: problem instanceof Error ? problem.message : String(problem) });
    }
  })();
};

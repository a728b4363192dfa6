import type { Browser } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestPhoto } from '../e2e/test-photo.ts';
import { serveFolder } from './browser.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * The photo part of the benchmarks: the time to scale a 12-megapixel photo (4000 x 3000, about
 * 5 MB, e2e/test-photo.ts) to 1600 px with the shipped photo worker (dist/assets/photo-worker-*.js,
 * spoken to as the client speaks to it), plain and with the CPU slowed down four times, a fresh page
 * per sample, served from the built client's own origin. Beside the time, the main thread's longest
 * task while the worker runs: the longest gap between turns of a message loop the page keeps going
 * (a task of the page that runs long delays the next turn), and the longest task Chromium reports to
 * the long-task observer (50 ms and over). The photo's size as sent is checked on every sample.
 *
 * Chromium slows only a page's own threads ("Operation is only supported for pages, not workers"
 * when asked of a worker): at CPU 4x the page is slowed and the worker is not, so that figure tells
 * how free a slow main thread stays, not how long a slow phone takes to scale.
 */
interface PhotoFigure {
  cpuSlowdown: number;
  /** From the request to the worker until its JPEG is in the page. */
  scaleMs: Spread;
  /** The longest the main thread was kept from its next turn meanwhile. */
  longestTaskMs: Spread;
  /** The JPEG as sent. */
  sentBytes: Spread;
  pickedBytes: number;
}

const MAX_PX = 1600;
const QUALITY = 0.8;

// Plain script text, run in the page: no compiler helper of the benchmark's own travels along.
const SCALE_ONCE = `async ({ photo, worker, maxPx, quality }) => {
  const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
  const file = new File([bytes], 'site photo.jpg', { type: 'image/jpeg' });
  let longTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let last = performance.now();
  let gap = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  const started = performance.now();
  channel.port2.postMessage(0);
  const blob = await new Promise((resolve, reject) => {
    const scaling = new Worker(worker, { type: 'module' });
    scaling.onmessage = (event) => {
      if (event.data.kind === 'scaled') resolve(event.data.blob);
      else if (event.data.kind !== 'progress') reject(new Error('the worker answered ' + event.data.kind));
    };
    scaling.onerror = () => reject(new Error('the worker did not start'));
    scaling.postMessage({ file, maxPx, quality });
  });
  const ms = performance.now() - started;
  running = false;
  observer.disconnect();
  const bitmap = await createImageBitmap(blob);
  return { ms, gap, longTask, bytes: blob.size, width: bitmap.width, height: bitmap.height };
}`;

export async function photoBench(browser: Browser, distDir: string, samples: number): Promise<PhotoFigure[]> {
  const worker = readdirSync(join(distDir, 'assets')).find((name) => /^photo-worker-[\w-]+\.js$/.test(name));
  if (!worker) throw new Error('No photo worker in the build: run npm run build first');
  const { url, server } = await serveFolder(distDir);
  const figures: PhotoFigure[] = [];
  try {
    const maker = await browser.newPage();
    await maker.goto(`${url}images/bgwhite.png`);
    const picked = await makeTestPhoto(maker);
    await maker.close();
    const photo = picked.buffer.toString('base64');
    console.log(`\nScaling a 12-megapixel photo (${(picked.buffer.length / 1048576).toFixed(1)} MB) to ${MAX_PX} px in the photo worker, ${samples} fresh pages each`);
    for (const cpuSlowdown of [1, 4]) {
      const times: number[] = [];
      const longest: number[] = [];
      const sent: number[] = [];
      for (let sample = 0; sample < samples; sample++) {
        const page = await browser.newPage();
        // A document of the client's own origin, as the worker must be.
        await page.goto(`${url}images/bgwhite.png`);
        const session = await page.context().newCDPSession(page);
        if (cpuSlowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        const run = (await page.evaluate(`(${SCALE_ONCE})(${JSON.stringify({ photo, worker: `${url}assets/${worker}`, maxPx: MAX_PX, quality: QUALITY })})`)) as {
          ms: number;
          gap: number;
          longTask: number;
          bytes: number;
          width: number;
          height: number;
        };
        if (Math.max(run.width, run.height) !== MAX_PX) throw new Error(`the photo came out ${run.width} x ${run.height}, not ${MAX_PX} px on its long side`);
        times.push(run.ms);
        longest.push(Math.max(run.gap, run.longTask));
        sent.push(run.bytes);
        await page.close();
      }
      const figure: PhotoFigure = {
        cpuSlowdown,
        scaleMs: rounded(spread(times)),
        longestTaskMs: rounded(spread(longest)),
        sentBytes: rounded(spread(sent), 0),
        pickedBytes: picked.buffer.length,
      };
      figures.push(figure);
      const label = cpuSlowdown > 1 ? `CPU ${cpuSlowdown}x` : 'plain';
      if (cpuSlowdown > 1) console.log('  (Chromium slows the page, not its worker: the scaling itself runs at full speed here)');
      console.log(`  ${label.padEnd(8)} scaling ${shown(spread(times))}   main thread's longest task meanwhile ${shown(spread(longest))}   sent ${Math.round(spread(sent).median / 1024)} KB`);
    }
  } finally {
    server.close();
  }
  return figures;
}

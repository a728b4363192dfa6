import { resolve } from 'node:path';
import { onDevServer, signIn, throttled } from './first-load.ts';

/**
 * Where a cold start of the portal spends its time, for a look by hand (no verdict, no figures
 * kept): the first-load benchmark's network and CPU, a signed-in agent, an empty cache, and then for
 * each load the resource timeline (start, first byte, end in ms, bytes sent, address) followed by
 * the start-up's own steps in the page: the settings read, the key store opened and the key file
 * read, the credentials decrypted, the counts call sent and answered.
 *
 *   npm run build && npx tsx bench/probe-cold.ts        PROBE_LOADS sets the number of loads (2)
 */
const LOADS = Number(process.env.PROBE_LOADS ?? 2);

/** Notes when the page starts and ends the steps above. A text, as the benchmark's own marker is. */
const STEPS = `
  const steps = [];
  window.probeSteps = steps;
  const note = (name) => steps.push(performance.now().toFixed(0).padStart(5) + ' ' + name);
  const timed = (owner, method, name) => {
    const original = owner[method];
    owner[method] = function (...args) {
      note(name(args) + ' asked');
      const answer = original.apply(this, args);
      answer.then(() => note(name(args) + ' done'), () => note(name(args) + ' failed'));
      return answer;
    };
  };
  timed(window, 'fetch', ([input]) => 'fetch ' + String(input.url ?? input).replace(location.origin, '').split('?')[0]);
  timed(StorageManager.prototype, 'getDirectory', () => 'private file system');
  timed(FileSystemFileHandle.prototype, 'getFile', () => 'key file');
  timed(SubtleCrypto.prototype, 'decrypt', () => 'decrypt');
  document.addEventListener('DOMContentLoaded', () => note('DOMContentLoaded'));
`;

interface Probed {
  timeline: string[];
  steps: string[];
  shown: number;
}

await onDevServer(resolve(import.meta.dirname, '..', 'dist'), async (origin, browser) => {
  for (let load = 0; load < LOADS; load++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    try {
      const page = await throttled(context);
      await signIn(page, origin, 'agent@demo.test');
      await (page as unknown as { benchSession: { send(method: string): Promise<unknown> } }).benchSession.send('Network.clearBrowserCache');
      await page.addInitScript(STEPS);
      await page.goto(`${origin}admin.html`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { benchMarks?: { shown?: number } }).benchMarks?.shown !== undefined, null, { timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      const probed = await page.evaluate((): Probed => {
        const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
        // No helper functions here: the TypeScript runner would name them with one the page lacks.
        return {
          timeline: entries.map((entry) =>
            [entry.startTime, entry.responseStart, entry.responseEnd]
              .map((time) => time.toFixed(0).padStart(5))
              .concat(String(entry.transferSize).padStart(7), entry.name.replace(location.origin, ''))
              .join(' '),
          ),
          steps: (window as unknown as { probeSteps: string[] }).probeSteps,
          shown: (window as unknown as { benchMarks: { shown: number } }).benchMarks.shown,
        };
      });
      console.log(`\nload ${load + 1}: start, first byte, end (ms), bytes sent, address`);
      console.log(probed.timeline.join('\n'));
      console.log('steps in the page (ms)');
      console.log(probed.steps.join('\n'));
      console.log(`counts shown at ${probed.shown.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
});

import { VIEWPORT } from './browser.ts';
import { CPU_SLOWDOWN, LATENCY_MS, NETWORK, onDevServer, signIn, throttled } from './first-load.ts';
import type { Budgets } from './results.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * Opening a form: a tap on the first row of the agent's "Input Tasks" until the form is usable,
 * built with its stored values shown and the run-time values answer applied, at 150 ms round trip,
 * 1.6 Mbit/s and CPU 4x, in a fresh context per sample. The form is shown once the frame that draws
 * its sections is done; the run-time answer is applied as it comes (or at once with the form, when
 * it came first). Budget: one round trip plus the build, that is the run-time values asked for with
 * the description, so that their answer is in by the time the form is shown.
 */
/** Marks the tap on a listing row and the frame that shows the form's sections. A text: the page gets it as it stands. */
const MARK_OPEN = `
  const open = {};
  window.benchOpen = open;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.qv-listing-row')) {
      open.tapAt = performance.now();
      open.shownAt = undefined;
    }
  }, true);
  new MutationObserver(() => {
    if (open.tapAt === undefined || open.shownAt !== undefined || open.seen) return;
    if (!document.querySelector('#appform form .qv-division')) return;
    open.seen = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { open.shownAt = performance.now(); open.seen = false; };
      channel.port2.postMessage(undefined);
    });
  }).observe(document, { subtree: true, childList: true });
`;

interface Opened {
  tapAt: number;
  shownAt: number;
  description: { startTime: number; responseEnd: number };
  runtime: { startTime: number; responseEnd: number };
}

interface FormOpenFigures {
  inputs: { network: typeof NETWORK; cpuSlowdown: number; samples: number; viewport: typeof VIEWPORT };
  /** From the tap until the form is usable. */
  usableMs: Spread;
  /** From the tap until the description's answer was in, and until the form was shown. */
  descriptionMs: Spread;
  shownMs: Spread;
  /** From the tap until the run-time values request went out, and until its answer was in. */
  runtimeAskedMs: Spread;
  runtimeAnsweredMs: Spread;
  /** Samples in which the run-time values were asked for before the description's answer was in. */
  oneRoundTrip: number;
  held: boolean;
}

export async function formOpenBench(distDir: string, samples: number, budgets: Budgets): Promise<FormOpenFigures> {
  console.log(`\nOpening a form from a listing: ${LATENCY_MS} ms round trip, 1.6 Mbit/s down, CPU ${CPU_SLOWDOWN}x; ${samples} fresh contexts`);
  const opened: Opened[] = [];
  await onDevServer(distDir, async (origin, browser) => {
    for (let round = 0; round < samples; round++) {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      try {
        await context.addInitScript(MARK_OPEN);
        const page = await throttled(context);
        await signIn(page, origin, 'agent@demo.test');
        await page.locator('#dashboard').getByRole('button', { name: 'Open menu' }).click();
        await page.locator('#dashboard-panel li[data-kind="Input Tasks"] button').click();
        const row = page.locator('#listings .qv-content .qv-listing-row').first();
        await row.waitFor();
        // Whatever the listing still had to do (its pictures, the background fetch) is over first.
        await page.waitForLoadState('networkidle');
        await row.click();
        await page.waitForFunction(() => (window as unknown as { benchOpen?: { shownAt?: number } }).benchOpen?.shownAt !== undefined, null, { timeout: 60_000 });
        await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/runtimeValues')), null, { timeout: 60_000 });
        const seen = await page.evaluate(() => ({
          open: (window as unknown as { benchOpen: { tapAt: number; shownAt: number } }).benchOpen,
          entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({ name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd })),
        }));
        const after = seen.entries.filter((entry) => entry.startTime >= seen.open.tapAt);
        const description = after.find((entry) => /\/appEntities\/\d+\/appform\.json/.test(entry.name));
        const runtime = after.find((entry) => entry.name.includes('/runtimeValues'));
        if (!description || !runtime) throw new Error('the form opened without asking for its description and run-time values');
        opened.push({ tapAt: seen.open.tapAt, shownAt: seen.open.shownAt, description, runtime });
      } finally {
        await context.close();
      }
    }
  });
  const since = (pick: (open: Opened) => number): Spread => spread(opened.map((open) => pick(open) - open.tapAt));
  const usable = since((open) => Math.max(open.shownAt, open.runtime.responseEnd));
  const oneRoundTrip = opened.filter((open) => open.runtime.startTime < open.description.responseEnd).length;
  // Held when the run-time answer costs the opening no time of its own: it is in by the form's frame.
  const inWithForm = opened.filter((open) => open.runtime.responseEnd <= open.shownAt).length;
  const held = oneRoundTrip === opened.length && inWithForm * 2 > opened.length;
  const figures: FormOpenFigures = {
    inputs: { network: NETWORK, cpuSlowdown: CPU_SLOWDOWN, samples, viewport: VIEWPORT },
    usableMs: rounded(usable, 1),
    descriptionMs: rounded(since((open) => open.description.responseEnd), 1),
    shownMs: rounded(since((open) => open.shownAt), 1),
    runtimeAskedMs: rounded(since((open) => open.runtime.startTime), 1),
    runtimeAnsweredMs: rounded(since((open) => open.runtime.responseEnd), 1),
    oneRoundTrip,
    held,
  };
  console.log(`  tap on a row until the form is usable ${shown(usable, 'ms', 0)}`);
  console.log(`    description in ${shown(figures.descriptionMs, 'ms', 0)}, form shown ${shown(figures.shownMs, 'ms', 0)}`);
  console.log(`    run-time values asked ${shown(figures.runtimeAskedMs, 'ms', 0)} after the tap, in ${shown(figures.runtimeAnsweredMs, 'ms', 0)}`);
  console.log(
    `    asked with the description in ${oneRoundTrip} of ${opened.length} openings, answered by the form's frame in ${inWithForm} (budget: one round trip plus the build) ${budgets.verdict(held, 'form open in one round trip')}`,
  );
  return figures;
}

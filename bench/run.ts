import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { launch, median, sample, serveFolder } from './browser.ts';
import { measureBundles } from './bundle-size.ts';

/**
 * Benchmarks against the budgets of the design notes, in headless Chromium (plain, and with the CPU
 * slowed down four times as a phone stand-in), a fresh page per sample, medians of SAMPLES samples.
 * Prints a table and exits non-zero when a budget is exceeded. `npm run bench` builds first.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 10);
const RENDER_RATIO_BUDGET = 1.3;
const CASCADE_BUDGET_MS = 16;

const here = import.meta.dirname;
let failed = false;
const verdict = (ok: boolean): string => {
  failed ||= !ok;
  return ok ? 'ok' : 'OVER';
};

console.log('Gzipped JavaScript per screen set');
for (const size of measureBundles(resolve(here, '..', 'dist'))) {
  console.log(`  ${size.screenSet.padEnd(6)} ${String(size.gzipKb).padStart(6)} KB  (budget ${size.budgetKb} KB) ${verdict(size.gzipKb <= size.budgetKb)}`);
}

execFileSync('npx', ['vite', 'build', '--config', resolve(here, 'vite.config.ts')], { stdio: 'inherit' });
const { url, server } = await serveFolder(resolve(here, 'dist'));
const browser = await launch();
try {
  for (const slowdown of [1, 4]) {
    console.log(`\nA 500-field form, median of ${SAMPLES} renders${slowdown > 1 ? `, CPU slowed ${slowdown}x` : ''}`);
    const medians: Record<string, number> = {};
    for (const engine of ['naive', 'quelvo', 'survey']) {
      const times: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        times.push((await sample<{ ms: number }>(browser, `${url}render.html?engine=${engine}&fields=500`, slowdown)).ms);
      }
      medians[engine] = median(times);
    }
    const floor = medians.naive as number;
    for (const [engine, ms] of Object.entries(medians)) {
      const ratio = ms / floor;
      const note = engine === 'quelvo' ? `(budget ${RENDER_RATIO_BUDGET}x) ${verdict(ratio <= RENDER_RATIO_BUDGET)}` : '';
      console.log(`  ${engine.padEnd(7)} ${ms.toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(5)}x the floor ${note}`);
    }
    console.log(`  the reference library takes ${((medians.survey as number) / (medians.quelvo as number)).toFixed(1)}x as long as ours`);
  }

  console.log(`\nA change cascading through 100 computed fields, median of ${SAMPLES}`);
  for (const slowdown of [1, 4]) {
    const cascade: number[] = [];
    const quiet: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const result = await sample<{ cascadeMs: number; quietMs: number; last: string; expected: string }>(browser, `${url}cascade.html?length=100`, slowdown);
      if (result.last !== result.expected) throw new Error(`the cascade ended at ${result.last}, not ${result.expected}`);
      cascade.push(result.cascadeMs);
      quiet.push(result.quietMs);
    }
    const label = slowdown > 1 ? `CPU ${slowdown}x` : 'plain ';
    const ms = median(cascade);
    console.log(`  ${label} ${ms.toFixed(2).padStart(7)} ms (budget ${CASCADE_BUDGET_MS} ms${slowdown > 1 ? ', informative' : ''}) ${slowdown > 1 ? '' : verdict(ms <= CASCADE_BUDGET_MS)}`);
    console.log(`  ${label} a change no expression names: ${median(quiet).toFixed(2)} ms`);
  }
} finally {
  await browser.close();
  server.close();
}

process.exitCode = failed ? 1 : 0;

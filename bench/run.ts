import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { launch, sample, serveFolder } from './browser.ts';
import { median } from './median.ts';
import { measureBundles } from './bundle-size.ts';
import { cascadeBench } from './cascade-bench.ts';
import { runServerBenchmark } from './server-load.ts';

/**
 * Benchmarks against the budgets of the design notes, in headless Chromium (plain, and with the CPU
 * slowed down four times as a phone stand-in), a fresh page per sample, medians of SAMPLES samples.
 * Prints a table and exits non-zero when a budget is exceeded. `npm run bench` builds first.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 10);
const RENDER_RATIO_BUDGET = 1.3;
/**
 * Adding or deleting a row of a 200-row table costs the same as of a 20-row one: within this ratio,
 * or within ROW_SCALING_SLACK_MS of it (these operations take a few milliseconds, where the
 * browser's own relayout and the renumbering after a deletion, which is linear by design, weigh).
 */
const ROW_SCALING_BUDGET = 1.5;
const ROW_SCALING_SLACK_MS = 2;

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

/** BENCH_ONLY=render,cascade,tables,server runs only the named parts. */
const only = process.env.BENCH_ONLY?.split(',');
const runs = (part: string): boolean => !only || only.includes(part);
// The server part needs no browser.
if (only?.every((part) => part === 'server')) {
  await runServerBenchmark(verdict);
  process.exit(failed ? 1 : 0);
}

execFileSync('npx', ['vite', 'build', '--config', resolve(here, 'vite.config.ts')], { stdio: 'inherit' });
const { url, server } = await serveFolder(resolve(here, 'dist'));
const browser = await launch();
try {
  for (const slowdown of runs('render') ? [1, 4] : []) {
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

  if (runs('cascade')) await cascadeBench(browser, url, SAMPLES);

  if (runs('tables')) {
    console.log(`\nAdding and deleting a row of a table of 8 columns, median of ${SAMPLES} pages`);
    console.log('  (a deletion is also shown less the browser\'s own cost of removing a row element)');
  }
  for (const slowdown of runs('tables') ? [1, 4] : []) {
    const costs: Record<string, number> = {};
    for (const rows of [20, 200]) {
      for (const mode of ['', '&raw=1']) {
        const adds: number[] = [];
        const deletes: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const result = await sample<{ addMs: number; deleteMs: number }>(browser, `${url}table-rows.html?rows=${rows}${mode}`, slowdown);
          adds.push(result.addMs);
          deletes.push(result.deleteMs);
        }
        if (mode === '') costs[`add${rows}`] = median(adds);
        costs[`${mode === '' ? 'delete' : 'bare'}${rows}`] = median(deletes);
      }
    }
    const label = slowdown > 1 ? `CPU ${slowdown}x` : 'plain ';
    const line = (name: string, small: number, large: number): void => {
      const ratio = large / small;
      const ok = ratio <= ROW_SCALING_BUDGET || large - small <= ROW_SCALING_SLACK_MS * slowdown;
      console.log(
        `  ${label} ${name.padEnd(14)} ${small.toFixed(2).padStart(7)} ms at 20 rows, ${large.toFixed(2).padStart(7)} ms at 200  ${ratio.toFixed(2)}x (budget ${ROW_SCALING_BUDGET}x or +${ROW_SCALING_SLACK_MS * slowdown} ms) ${verdict(ok)}`,
      );
    };
    const cost = (key: string): number => costs[key] as number;
    line('add', cost('add20'), cost('add200'));
    console.log(`  ${label} delete         ${cost('delete20').toFixed(2).padStart(7)} ms at 20 rows, ${cost('delete200').toFixed(2).padStart(7)} ms at 200`);
    console.log(`  ${label} bare removal   ${cost('bare20').toFixed(2).padStart(7)} ms at 20 rows, ${cost('bare200').toFixed(2).padStart(7)} ms at 200`);
    line('delete, less it', Math.max(0.01, cost('delete20') - cost('bare20')), Math.max(0.01, cost('delete200') - cost('bare200')));
  }
} finally {
  await browser.close();
  server.close();
}
if (runs('server')) await runServerBenchmark(verdict);

process.exitCode = failed ? 1 : 0;

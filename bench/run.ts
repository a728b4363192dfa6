import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { CPU_SLOWDOWNS, launch, serveFolder, VIEWPORT } from './browser.ts';
import { cascadeBench } from './cascade-bench.ts';
import { firstLoadBench } from './first-load.ts';
import { formOpenBench } from './form-open.ts';
import { photoBench } from './photo-bench.ts';
import { FORM_SIZES, renderBench } from './render-bench.ts';
import { Budgets, recordResults } from './results.ts';
import { runServerBenchmark } from './server-load.ts';
import { ROW_REQUEST_PATH, rowTemplateAnswer, TABLE_COLUMN_TYPES } from './table-form.ts';
import { TABLE_OPERATIONS, TABLE_SIZES, tableBench } from './table-bench.ts';

/**
 * Benchmarks against the budgets of the design notes, in headless Chromium (plain, and with the CPU
 * slowed down four times as a phone stand-in), a fresh page per sample, every figure as median and
 * interquartile range of SAMPLES samples, written to bench/results.json. Prints each budget as held
 * or missed and exits non-zero when one is missed. `npm run bench` builds first.
 *
 * BENCH_ONLY=load,open,forms,cascade,tables,photos,server runs only the named parts; BENCH_SAMPLES sets the
 * samples (at least 10 for figures worth keeping); BENCH_FIELDS=500 narrows the form sizes.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 10);
const only = process.env.BENCH_ONLY?.split(',');
const runs = (part: string): boolean => !only || only.includes(part);
const sizes = process.env.BENCH_FIELDS ? process.env.BENCH_FIELDS.split(',').map(Number) : FORM_SIZES;
const here = import.meta.dirname;
const budgets = new Budgets();

if (runs('load')) recordResults('load', await firstLoadBench(resolve(here, '..', 'dist'), SAMPLES, budgets));
if (runs('open')) recordResults('open', await formOpenBench(resolve(here, '..', 'dist'), SAMPLES, budgets));

if (runs('forms') || runs('cascade') || runs('tables')) {
  execFileSync('npx', ['vite', 'build', '--config', resolve(here, 'vite.config.ts')], { stdio: 'inherit' });
  // The table page asks for its row templates as it would ask a platform server.
  const { url, server } = await serveFolder(resolve(here, 'dist'), (path) => (path === ROW_REQUEST_PATH ? { type: 'application/json', body: rowTemplateAnswer() } : undefined));
  const browser = await launch();
  const inputs = { samples: SAMPLES, cpuSlowdowns: CPU_SLOWDOWNS, viewport: VIEWPORT };
  try {
    if (runs('forms')) recordResults('forms', { inputs: { ...inputs, fields: sizes }, figures: await renderBench(browser, url, SAMPLES, budgets, sizes) });
    if (runs('cascade')) recordResults('cascade', { inputs, figures: await cascadeBench(browser, url, SAMPLES) });
    if (runs('tables')) recordResults('tables', { inputs: { ...inputs, rows: TABLE_SIZES, columns: TABLE_COLUMN_TYPES.length, operationsPerPage: TABLE_OPERATIONS }, figures: await tableBench(browser, url, SAMPLES, budgets) });
  } finally {
    await browser.close();
    server.close();
  }
}

if (runs('photos')) {
  const browser = await launch();
  try {
    recordResults('photos', { samples: SAMPLES, figures: await photoBench(browser, resolve(here, '..', 'dist'), SAMPLES) });
  } finally {
    await browser.close();
  }
}

if (runs('server')) await runServerBenchmark(budgets);

console.log(`\n${budgets.summary()}`);
process.exitCode = budgets.failed ? 1 : 0;

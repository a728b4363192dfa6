import { resolve } from 'node:path';
import { measureBundles } from './bundle-size.ts';

/**
 * Benchmarks against the budgets of the design notes. Prints a table and exits non-zero when a
 * budget is exceeded. Run with `npm run bench` (it builds first).
 */
const distDir = resolve(import.meta.dirname, '..', 'dist');
let failed = false;

console.log('Gzipped JavaScript per screen set');
for (const size of measureBundles(distDir)) {
  const ok = size.gzipKb <= size.budgetKb;
  failed ||= !ok;
  console.log(`  ${size.screenSet.padEnd(6)} ${String(size.gzipKb).padStart(6)} KB  (budget ${size.budgetKb} KB) ${ok ? 'ok' : 'OVER'}`);
}

process.exitCode = failed ? 1 : 0;

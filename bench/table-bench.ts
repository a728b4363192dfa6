import type { Browser } from '@playwright/test';
import { sample } from './browser.ts';
import type { Budgets } from './results.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * The table part of the benchmarks: adding a row to, and deleting one from the middle of, a table of
 * 8 columns at 20, 200 and 1,000 rows (pages/table-rows.ts: each page the median of 40 of each),
 * plain and with the CPU slowed down, the sizes interleaved round by round. Budget: at 1,000 rows
 * each costs within 1.5x of its cost at 20, taken as the median of the ratios within each round,
 * with no absolute slack.
 */
export const TABLE_SIZES = [20, 200, 1000] as const;
export const ROW_RATIO_BUDGET = 1.5;

interface TableResult {
  addMs: number;
  deleteMs: number;
  rows: number;
}

export interface TableFigure {
  cpuSlowdown: number;
  operation: 'add' | 'delete';
  ms: Record<string, Spread>;
  /** Cost at 200 and at 1,000 rows over the cost at 20, round by round. */
  ratio200: Spread;
  ratio1000: Spread;
  budget: number;
  held: boolean;
}

export async function tableBench(browser: Browser, url: string, samples: number, budgets: Budgets): Promise<TableFigure[]> {
  console.log(`\nTables of 8 columns: adding a row and deleting one from the middle, ${samples} rounds of fresh pages, sizes interleaved`);
  const figures: TableFigure[] = [];
  for (const cpuSlowdown of [1, 4]) {
    const costs = { add: new Map<number, number[]>(), delete: new Map<number, number[]>() };
    for (const rows of TABLE_SIZES) {
      costs.add.set(rows, []);
      costs.delete.set(rows, []);
    }
    for (let round = 0; round < samples; round++) {
      const order = TABLE_SIZES.map((_, index) => TABLE_SIZES[(index + round) % TABLE_SIZES.length] as number);
      for (const rows of order) {
        const result = await sample<TableResult>(browser, `${url}table-rows.html?rows=${rows}`, cpuSlowdown);
        costs.add.get(rows)?.push(result.addMs);
        costs.delete.get(rows)?.push(result.deleteMs);
      }
    }
    const label = cpuSlowdown > 1 ? `CPU ${cpuSlowdown}x` : 'plain';
    for (const operation of ['add', 'delete'] as const) {
      const at = (rows: number): number[] => costs[operation].get(rows) as number[];
      const ratios = (rows: number): number[] => at(rows).map((ms, round) => ms / (at(20)[round] as number));
      const ratio1000 = spread(ratios(1000));
      const held = ratio1000.median <= ROW_RATIO_BUDGET;
      const figure: TableFigure = {
        cpuSlowdown,
        operation,
        ms: Object.fromEntries(TABLE_SIZES.map((rows) => [String(rows), rounded(spread(at(rows)))])),
        ratio200: rounded(spread(ratios(200))),
        ratio1000: rounded(ratio1000),
        budget: ROW_RATIO_BUDGET,
        held,
      };
      figures.push(figure);
      console.log(`  ${label}, ${operation === 'add' ? 'adding a row' : 'deleting a row'}:`);
      for (const rows of TABLE_SIZES) console.log(`    ${String(rows).padStart(5)} rows ${shown(spread(at(rows)))}`);
      console.log(`    200 / 20 rows   ${shown(spread(ratios(200)), 'x')}`);
      console.log(`    1000 / 20 rows  ${shown(ratio1000, 'x')}  (budget ${ROW_RATIO_BUDGET}x) ${budgets.verdict(held, `table ${operation} ${label}`)}`);
    }
  }
  return figures;
}

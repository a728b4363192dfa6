import type { Browser } from '@playwright/test';
import { stepped } from './browser.ts';
import { median } from './stats.ts';
import type { Budgets } from './results.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * The table part of the benchmarks: adding a row to, and deleting one from the middle of, a table of
 * 8 columns at 20, 200 and 1,000 rows (pages/table-rows.ts; each page the median of 40 of each,
 * each timed as the main thread's busy time until the page shows it). A row is deleted as a user
 * deletes it: on screen (brought there by a step not timed) and by a tap on its icon. Sizes are taken
 * plain and with the CPU slowed down, interleaved round by round. Budget: at 1,000 rows
 * each costs within 1.5x of its cost at 20, taken as the median of the ratios within each round,
 * with no absolute slack. The browser's autofill scans and saves of the page's state, which follow
 * changes of the page and grow with its controls, are shown beside each figure, and not counted
 * (see `stepped`).
 */
const TABLE_SIZES = [20, 200, 1000] as const;
const ROW_RATIO_BUDGET = 1.5;

const OPERATIONS = 40;
/** A first addition, not timed, pays for compiling the renderers. */
const STEPS = ['add', ...Array<string>(OPERATIONS).fill('add'), ...Array.from({ length: OPERATIONS }, () => ['reveal', 'delete']).flat(), 'check'];
const ADDED_LESS_DELETED = 1;

interface TableFigure {
  cpuSlowdown: number;
  operation: 'add' | 'delete';
  ms: Record<string, Spread>;
  /** The browser's autofill scans after each operation, not counted in `ms`. */
  autofillMs: Record<string, Spread>;
  /** The browser's saves of the page's state within each operation, not counted in `ms`. */
  stateSaveMs: Record<string, Spread>;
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
    const autofill = { add: new Map<number, number[]>(), delete: new Map<number, number[]>() };
    const stateSave = { add: new Map<number, number[]>(), delete: new Map<number, number[]>() };
    for (const rows of TABLE_SIZES) {
      costs.add.set(rows, []);
      costs.delete.set(rows, []);
      autofill.add.set(rows, []);
      autofill.delete.set(rows, []);
      stateSave.add.set(rows, []);
      stateSave.delete.set(rows, []);
    }
    for (let round = 0; round < samples; round++) {
      const order = TABLE_SIZES.map((_, index) => TABLE_SIZES[(index + round) % TABLE_SIZES.length] as number);
      for (const rows of order) {
        const results = await stepped(browser, `${url}table-rows.html?rows=${rows}`, STEPS, cpuSlowdown);
        const check = results[results.length - 1]?.result ?? {};
        if (check.rows !== rows + ADDED_LESS_DELETED) throw new Error(`a table of ${rows} rows ended with ${check.rows}, not ${rows + ADDED_LESS_DELETED}`);
        if (!check.numbered) throw new Error(`a table of ${rows} rows was left with rows out of number after the deletions`);
        const adds = results.slice(1, 1 + OPERATIONS);
        const deletes = results.filter((_, index) => STEPS[index] === 'delete');
        costs.add.get(rows)?.push(median(adds.map((step) => step.busyMs)));
        costs.delete.get(rows)?.push(median(deletes.map((step) => step.busyMs)));
        autofill.add.get(rows)?.push(median(adds.map((step) => step.autofillMs)));
        autofill.delete.get(rows)?.push(median(deletes.map((step) => step.autofillMs)));
        stateSave.add.get(rows)?.push(median(adds.map((step) => step.stateSaveMs)));
        stateSave.delete.get(rows)?.push(median(deletes.map((step) => step.stateSaveMs)));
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
        autofillMs: Object.fromEntries(TABLE_SIZES.map((rows) => [String(rows), rounded(spread(autofill[operation].get(rows) as number[]))])),
        stateSaveMs: Object.fromEntries(TABLE_SIZES.map((rows) => [String(rows), rounded(spread(stateSave[operation].get(rows) as number[]))])),
        ratio200: rounded(spread(ratios(200))),
        ratio1000: rounded(ratio1000),
        budget: ROW_RATIO_BUDGET,
        held,
      };
      figures.push(figure);
      console.log(`  ${label}, ${operation === 'add' ? 'adding a row' : 'deleting a row'}:`);
      for (const rows of TABLE_SIZES) {
        const browserShare = `autofill ${shown(spread(autofill[operation].get(rows) as number[]))}, state save ${shown(spread(stateSave[operation].get(rows) as number[]))}`;
        console.log(`    ${String(rows).padStart(5)} rows ${shown(spread(at(rows)))}   and the browser's, not counted: ${browserShare}`);
      }
      console.log(`    200 / 20 rows   ${shown(spread(ratios(200)), 'x')}`);
      console.log(`    1000 / 20 rows  ${shown(ratio1000, 'x')}  (budget ${ROW_RATIO_BUDGET}x) ${budgets.verdict(held, `table ${operation} ${label}`)}`);
    }
  }
  return figures;
}

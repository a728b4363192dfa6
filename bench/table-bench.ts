import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWNS, stepped, type StepResult } from './browser.ts';
import type { Budgets } from './results.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * The table part of the benchmarks: adding a row to, and deleting one from the middle of, a table of
 * 8 columns at 20, 200 and 1,000 rows (pages/table-rows.ts), each timed as the main thread's busy
 * time until the page shows it, the browser's autofill scans and page-state saves that follow
 * included. Every add is timed, the first one too, its row template asked of the local server that
 * serves the page; a row is deleted as a user deletes it: on screen (brought there by a step not
 * timed) and by a tap on its icon. A page's figure is the mean of its 40 adds (or deletes): what
 * adding 40 rows costs, one by one. Sizes are taken plain and with the CPU slowed down, interleaved
 * round by round. Budget: at 1,000 rows each costs within 1.5x of its cost at 20, taken as the
 * median of the ratios within each round, with no absolute slack. The browser's share is also shown
 * apart.
 */
export const TABLE_SIZES = [20, 200, 1000] as const;
const ROW_RATIO_BUDGET = 1.5;

export const TABLE_OPERATIONS = 40;
const STEPS = [...Array<string>(TABLE_OPERATIONS).fill('add'), ...Array.from({ length: TABLE_OPERATIONS }, () => ['reveal', 'delete']).flat(), 'check'];
const ADDED_LESS_DELETED = 0;

type Operation = 'add' | 'delete';

interface TableFigure {
  cpuSlowdown: number;
  operation: Operation;
  /** Mean busy time per operation, the browser's share included, by rows. */
  ms: Record<string, Spread>;
  /** The first add of a page alone (adds only). */
  firstMs?: Record<string, Spread>;
  /** The browser's autofill scans after each operation, counted in `ms`. */
  autofillMs: Record<string, Spread>;
  /** The browser's saves of the page's state within each operation, counted in `ms`. */
  stateSaveMs: Record<string, Spread>;
  /** Cost at 200 and at 1,000 rows over the cost at 20, round by round. */
  ratio200: Spread;
  ratio1000: Spread;
  budget: number;
  held: boolean;
}

const mean = (values: number[]): number => values.reduce((sum, value) => sum + value, 0) / values.length;

/** Per size, the figures of each round. */
class Series {
  private readonly values = new Map<number, number[]>(TABLE_SIZES.map((rows) => [rows, []]));
  add(rows: number, value: number): void {
    this.values.get(rows)?.push(value);
  }
  at(rows: number): number[] {
    return this.values.get(rows) ?? [];
  }
  figures(): Record<string, Spread> {
    return Object.fromEntries(TABLE_SIZES.map((rows) => [String(rows), rounded(spread(this.at(rows)))]));
  }
}

export async function tableBench(browser: Browser, url: string, samples: number, budgets: Budgets): Promise<TableFigure[]> {
  console.log(`\nTables of 8 columns: adding a row and deleting one from the middle, ${samples} rounds of fresh pages, sizes interleaved; the browser's own work counted`);
  const figures: TableFigure[] = [];
  for (const cpuSlowdown of CPU_SLOWDOWNS) {
    const series = (): Record<Operation, Series> => ({ add: new Series(), delete: new Series() });
    const costs = series();
    const autofill = series();
    const stateSave = series();
    const first = new Series();
    for (let round = 0; round < samples; round++) {
      const order = TABLE_SIZES.map((_, index) => TABLE_SIZES[(index + round) % TABLE_SIZES.length] as number);
      for (const rows of order) {
        const results = await stepped(browser, `${url}table-rows.html?rows=${rows}`, STEPS, cpuSlowdown);
        const check = results[results.length - 1]?.result ?? {};
        if (check.rows !== rows + ADDED_LESS_DELETED) throw new Error(`a table of ${rows} rows ended with ${check.rows}, not ${rows + ADDED_LESS_DELETED}`);
        if (!check.numbered) throw new Error(`a table of ${rows} rows was left with rows out of number after the deletions`);
        const of: Record<Operation, StepResult[]> = { add: results.filter((_, index) => STEPS[index] === 'add'), delete: results.filter((_, index) => STEPS[index] === 'delete') };
        for (const operation of ['add', 'delete'] as const) {
          costs[operation].add(rows, mean(of[operation].map((step) => step.busyMs)));
          autofill[operation].add(rows, mean(of[operation].map((step) => step.autofillMs)));
          stateSave[operation].add(rows, mean(of[operation].map((step) => step.stateSaveMs)));
        }
        first.add(rows, of.add[0]?.busyMs ?? NaN);
      }
    }
    const label = cpuSlowdown > 1 ? `CPU ${cpuSlowdown}x` : 'plain';
    for (const operation of ['add', 'delete'] as const) {
      const at = (rows: number): number[] => costs[operation].at(rows);
      const ratios = (rows: number): number[] => at(rows).map((ms, round) => ms / (at(20)[round] as number));
      const ratio1000 = spread(ratios(1000));
      const held = ratio1000.median <= ROW_RATIO_BUDGET;
      const figure: TableFigure = {
        cpuSlowdown,
        operation,
        ms: costs[operation].figures(),
        ...(operation === 'add' ? { firstMs: first.figures() } : {}),
        autofillMs: autofill[operation].figures(),
        stateSaveMs: stateSave[operation].figures(),
        ratio200: rounded(spread(ratios(200))),
        ratio1000: rounded(ratio1000),
        budget: ROW_RATIO_BUDGET,
        held,
      };
      figures.push(figure);
      console.log(`  ${label}, ${operation === 'add' ? 'adding a row (mean of every add, the first included)' : 'deleting a row (mean of every delete)'}:`);
      for (const rows of TABLE_SIZES) {
        const browserShare = `autofill ${shown(spread(autofill[operation].at(rows)))}, state save ${shown(spread(stateSave[operation].at(rows)))}`;
        const firstAdd = operation === 'add' ? `, the first ${shown(spread(first.at(rows)))}` : '';
        console.log(`    ${String(rows).padStart(5)} rows ${shown(spread(at(rows)))}${firstAdd}; of it the browser's ${browserShare}`);
      }
      console.log(`    200 / 20 rows   ${shown(spread(ratios(200)), 'x')}`);
      console.log(`    1000 / 20 rows  ${shown(ratio1000, 'x')}  (budget ${ROW_RATIO_BUDGET}x) ${budgets.verdict(held, `table ${operation} ${label}`)}`);
    }
  }
  return figures;
}

import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWNS, stepped } from './browser.ts';
import type { Budgets } from './results.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * The form part of the benchmarks: the generated form of 100, 500 and 2,000 fields rendered by
 * three contenders (the fair floor, ours, the reference library; see pages/render.ts), plain and with
 * the CPU slowed down, each timed as the main thread's busy time until the form is shown, the
 * browser's autofill scan and page-state save included (and also shown apart). The contenders are
 * interleaved sample by sample, each sample a fresh page, the order turned by one each round, so
 * that a drift of the machine weighs on all alike. Every page reports the controls it built; one
 * contender building other counts than the others fails the run. Ratios are taken within each round
 * (ours and the floor of the same round) and given as median and spread.
 */
export const FORM_SIZES = [100, 500, 2000];
const CONTENDERS = ['floor', 'quelvo', 'survey'] as const;
type Contender = (typeof CONTENDERS)[number];
/** Ours within this ratio of the fair floor. */
const FLOOR_RATIO_BUDGET = 1.1;

interface RenderResult {
  /** The main thread's busy time from the start of the render until the form is shown, the browser's passes included. */
  ms: number;
  /** The browser's autofill scans and page-state saves within it. */
  browserMs: number;
  inputs: number;
  textareas: number;
  selects: number;
  options: number;
}

interface FormFigure {
  fields: number;
  cpuSlowdown: number;
  controls: { inputs: number; textareas: number; selects: number; options: number };
  ms: Record<Contender, Spread>;
  /** The browser's autofill scans and page-state saves, counted in `ms`. */
  browserMs: Record<Contender, Spread>;
  oursToFloor: Spread;
  libraryToOurs: Spread;
  budget: number;
  held: boolean;
}

const controlsOf = (result: RenderResult): string => `${result.inputs} inputs, ${result.textareas} text areas, ${result.selects} lists, ${result.options} options`;

export async function renderBench(browser: Browser, url: string, samples: number, budgets: Budgets, sizes = FORM_SIZES): Promise<FormFigure[]> {
  console.log(`\nForms: ours against the fair floor and the reference library, ${samples} rounds of fresh pages, contenders interleaved`);
  const figures: FormFigure[] = [];
  for (const cpuSlowdown of CPU_SLOWDOWNS) {
    for (const fields of sizes) {
      const times: Record<Contender, number[]> = { floor: [], quelvo: [], survey: [] };
      const browserTimes: Record<Contender, number[]> = { floor: [], quelvo: [], survey: [] };
      const oursToFloor: number[] = [];
      const libraryToOurs: number[] = [];
      let controls: RenderResult | undefined;
      for (let round = 0; round < samples; round++) {
        const order = CONTENDERS.map((_, index) => CONTENDERS[(index + round) % CONTENDERS.length] as Contender);
        const results = {} as Record<Contender, RenderResult>;
        for (const engine of order) {
          const [rendered, count] = await stepped(browser, `${url}render.html?engine=${engine}&fields=${fields}`, ['render', 'count'], cpuSlowdown);
          if (!rendered) throw new Error(`${engine} rendered nothing`);
          const result = { ...(count?.result as Omit<RenderResult, 'ms' | 'browserMs'>), ms: rendered.busyMs, browserMs: rendered.autofillMs + rendered.stateSaveMs };
          controls ??= result;
          if (controlsOf(result) !== controlsOf(controls)) {
            throw new Error(`${engine} built ${controlsOf(result)} of a ${fields}-field form where another contender built ${controlsOf(controls)}`);
          }
          results[engine] = result;
          times[engine].push(result.ms);
          browserTimes[engine].push(result.browserMs);
        }
        oursToFloor.push(results.quelvo.ms / results.floor.ms);
        libraryToOurs.push(results.survey.ms / results.quelvo.ms);
      }
      const built = controls as RenderResult;
      const ratio = spread(oursToFloor);
      const held = ratio.median <= FLOOR_RATIO_BUDGET;
      const figure: FormFigure = {
        fields,
        cpuSlowdown,
        controls: { inputs: built.inputs, textareas: built.textareas, selects: built.selects, options: built.options },
        ms: { floor: rounded(spread(times.floor)), quelvo: rounded(spread(times.quelvo)), survey: rounded(spread(times.survey)) },
        browserMs: { floor: rounded(spread(browserTimes.floor)), quelvo: rounded(spread(browserTimes.quelvo)), survey: rounded(spread(browserTimes.survey)) },
        oursToFloor: rounded(ratio),
        libraryToOurs: rounded(spread(libraryToOurs)),
        budget: FLOOR_RATIO_BUDGET,
        held,
      };
      figures.push(figure);
      const label = cpuSlowdown > 1 ? `CPU ${cpuSlowdown}x` : 'plain';
      console.log(`  ${fields} fields, ${label}: each contender built ${controlsOf(built)}`);
      for (const engine of CONTENDERS) {
        const name = ({ floor: 'fair floor', quelvo: 'ours', survey: 'library' } as const)[engine];
        console.log(`    ${name.padEnd(10)} ${shown(spread(times[engine]), 'ms', 1)}, of which the browser's autofill and state save ${shown(spread(browserTimes[engine]), 'ms', 1)}`);
      }
      console.log(`    ours / fair floor ${shown(ratio, 'x')}  (budget ${FLOOR_RATIO_BUDGET}x) ${budgets.verdict(held, `form of ${fields} fields ${label}`)}`);
      console.log(`    library / ours    ${shown(spread(libraryToOurs), 'x', 1)}`);
    }
  }
  return figures;
}

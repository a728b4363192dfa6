import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWNS, sample } from './browser.ts';
import { rounded, shown, spread, type Spread } from './stats.ts';

/**
 * The cascade part of the benchmarks: a chain of 2,000 computed fields and a fan of 500 (each
 * naming one field, one total naming them all), in a fresh page per sample, plain and with the CPU
 * slowed down. Each page makes a first change (nothing read before it) and a next one, each timed
 * until the frame that shows its values has been drawn; after each, every computed value is checked against what it must be, and one wrong value fails the run, so a
 * cascade that stops early cannot pass as a fast one.
 */
const FIRST = 5;
const NEXT = 7;

interface Settled {
  ms: number;
  values: string[];
}

interface CascadeResult {
  first: Settled;
  next: Settled;
  quietMs: number;
}

interface Shape {
  name: string;
  query: string;
  /** What each computed field must hold once the field they follow from holds `base`. */
  expected: (base: number) => string[];
}

const SHAPES: Shape[] = [
  {
    name: 'chain of 2000',
    query: 'shape=chain&size=2000',
    expected: (base) => Array.from({ length: 2000 }, (_, index) => String(base + index + 1)),
  },
  {
    name: 'fan of 500',
    query: 'shape=fan&size=500',
    expected: (base) => [...Array.from({ length: 500 }, (_, index) => String(base * (index + 1))), String((base * 500 * 501) / 2)],
  },
];

function wrongValues(expected: string[], values: string[]): string | undefined {
  if (values.length !== expected.length) return `${values.length} values, not ${expected.length}`;
  const wrong = expected.flatMap((value, index) => (values[index] === value ? [] : [index]));
  if (wrong.length === 0) return undefined;
  const first = wrong[0]!;
  return `${wrong.length} wrong values, the first field ${first + 1} holding "${values[first]}" for ${expected[first]}`;
}

interface CascadeFigure {
  shape: string;
  cpuSlowdown: number;
  fields: number;
  /** Every computed value was checked after each change (a wrong one stops the run). */
  valuesChecked: boolean;
  firstMs: Spread;
  nextMs: Spread;
  quietMs: Spread;
}


/** Runs the cascade samples and prints them; throws at the first sample with a wrong value. */
export async function cascadeBench(browser: Browser, url: string, samples: number): Promise<CascadeFigure[]> {
  console.log(`\nChanges settling computed fields, every value checked; median (interquartile range) of ${samples} pages`);
  const figures: CascadeFigure[] = [];
  for (const cpuSlowdown of CPU_SLOWDOWNS) {
    for (const shape of SHAPES) {
      const first: number[] = [];
      const next: number[] = [];
      const quiet: number[] = [];
      for (let i = 0; i < samples; i++) {
        const result = await sample<CascadeResult>(browser, `${url}cascade.html?${shape.query}&first=${FIRST}&next=${NEXT}`, cpuSlowdown);
        for (const [change, settled, base] of [['first', result.first, FIRST], ['next', result.next, NEXT]] as const) {
          const problem = wrongValues(shape.expected(base), settled.values);
          if (problem) throw new Error(`the ${shape.name} did not settle on the ${change} change: ${problem}`);
        }
        first.push(result.first.ms);
        next.push(result.next.ms);
        quiet.push(result.quietMs);
      }
      const fields = shape.expected(FIRST).length;
      const figure = { shape: shape.name, cpuSlowdown, fields, valuesChecked: true, firstMs: rounded(spread(first)), nextMs: rounded(spread(next)), quietMs: rounded(spread(quiet)) };
      figures.push(figure);
      const label = cpuSlowdown > 1 ? `CPU ${cpuSlowdown}x` : 'plain ';
      console.log(`  ${label} ${shape.name}: all ${fields} values right after each change`);
      console.log(`           first change ${shown(figure.firstMs)}, next ${shown(figure.nextMs)}, a change no expression names ${shown(figure.quietMs)}`);
    }
  }
  return figures;
}

import type { Browser } from '@playwright/test';
import { sample } from './browser.ts';

/**
 * The cascade part of the benchmarks: a chain of 2,000 computed fields and a fan of 500 (each
 * naming one field, one total naming them all), each settled by one change in a fresh page per
 * sample, plain and with the CPU slowed down. Every computed value is checked against what it must
 * be; one wrong value fails the run, so a cascade that stops early cannot pass as a fast one.
 */
const BASE = 5;

interface CascadeResult {
  settleMs: number;
  quietMs: number;
  values: string[];
}

interface Shape {
  name: string;
  query: string;
  /** What each computed field must hold after the change, in the page's order. */
  expected: string[];
}

const SHAPES: Shape[] = [
  {
    name: 'chain of 2000',
    query: 'shape=chain&size=2000',
    expected: Array.from({ length: 2000 }, (_, index) => String(BASE + index + 1)),
  },
  {
    name: 'fan of 500',
    query: 'shape=fan&size=500',
    expected: [...Array.from({ length: 500 }, (_, index) => String(BASE * (index + 1))), String((BASE * 500 * 501) / 2)],
  },
];

/** Median and interquartile range of a sample. */
export function spread(values: number[]): { median: number; low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number): number => {
    const position = (sorted.length - 1) * share;
    const below = Math.floor(position);
    const above = Math.min(sorted.length - 1, below + 1);
    return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
  };
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

function wrongValues(shape: Shape, values: string[]): string | undefined {
  if (values.length !== shape.expected.length) return `${values.length} values, not ${shape.expected.length}`;
  const wrong = shape.expected.flatMap((value, index) => (values[index] === value ? [] : [index]));
  if (wrong.length === 0) return undefined;
  const first = wrong[0]!;
  return `${wrong.length} wrong values, the first field ${first + 1} holding "${values[first]}" for ${shape.expected[first]}`;
}

export interface CascadeFigure {
  shape: string;
  cpuSlowdown: number;
  fields: number;
  settleMs: { median: number; low: number; high: number };
  quietMs: { median: number; low: number; high: number };
}

/** Runs the cascade samples, prints them, and throws at the first sample with a wrong value. */
export async function cascadeBench(browser: Browser, url: string, samples: number): Promise<CascadeFigure[]> {
  console.log(`\nA change settling computed fields, every value checked, median (interquartile range) of ${samples}`);
  const figures: CascadeFigure[] = [];
  for (const cpuSlowdown of [1, 4]) {
    for (const shape of SHAPES) {
      const settle: number[] = [];
      const quiet: number[] = [];
      for (let i = 0; i < samples; i++) {
        const result = await sample<CascadeResult>(browser, `${url}cascade.html?${shape.query}&base=${BASE}`, cpuSlowdown);
        const problem = wrongValues(shape, result.values);
        if (problem) throw new Error(`the ${shape.name} did not settle: ${problem}`);
        settle.push(result.settleMs);
        quiet.push(result.quietMs);
      }
      const figure = { shape: shape.name, cpuSlowdown, fields: shape.expected.length, settleMs: spread(settle), quietMs: spread(quiet) };
      figures.push(figure);
      const label = cpuSlowdown > 1 ? `CPU ${cpuSlowdown}x` : 'plain ';
      const range = ({ median, low, high }: CascadeFigure['settleMs']): string => `${median.toFixed(2).padStart(7)} ms (${low.toFixed(2)}–${high.toFixed(2)})`;
      console.log(`  ${label} ${shape.name.padEnd(13)} all ${figure.fields} values right, settled in ${range(figure.settleMs)}; a change no expression names ${range(figure.quietMs)}`);
    }
  }
  return figures;
}

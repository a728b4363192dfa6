/** Figures of a sample: median and spread, used in Node and in the benchmark pages. */

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  return spread(values).median;
}

export interface Spread {
  median: number;
  /** The first and third quartiles. */
  low: number;
  high: number;
  samples: number;
}

/** Median and interquartile range of a sample. */
export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, low: NaN, high: NaN, samples: 0 };
  const at = (share: number): number => {
    const position = (sorted.length - 1) * share;
    const below = Math.floor(position);
    const above = Math.min(sorted.length - 1, below + 1);
    return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
  };
  return { median: at(0.5), low: at(0.25), high: at(0.75), samples: sorted.length };
}

/** "12.34 ms (11.90–13.02)": the median, then the interquartile range. */
export function shown({ median, low, high }: Spread, unit = 'ms', digits = 2): string {
  return `${median.toFixed(digits).padStart(digits + 5)} ${unit} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}

/** Rounded for the results file. */
export function rounded(figure: Spread, digits = 3): Spread {
  const round = (value: number): number => Number(value.toFixed(digits));
  return { median: round(figure.median), low: round(figure.low), high: round(figure.high), samples: figure.samples };
}

// Summaries of repeated measurements: the site audit's own, with the count beside it.
import { summarize as minMedianMax, type Summary as Spread } from '@portico/cli/audit';

export interface Summary extends Spread {
  readonly count: number;
}

/** The values' minimum, median and maximum (NaN for none) and how many there were. */
export function summarize(values: readonly number[]): Summary {
  const summary = minMedianMax(values) ?? { min: NaN, median: NaN, max: NaN };
  return { ...summary, count: values.length };
}

/** "median (min – max)" with a unit. */
export function spread(summary: Summary, unit: string, digits = 1): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(summary.median)} ${unit} (${f(summary.min)} – ${f(summary.max)})`;
}

export const now = () => performance.now();

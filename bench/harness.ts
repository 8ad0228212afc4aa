// The budget harness: every budget is a figure measured side by side with a baseline in the same
// run (alternating rounds after a warm-up), so a loaded machine slows both alike and the ratio holds.
import { performance } from 'node:perf_hooks';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export interface BudgetResult {
  id: string;
  title: string;
  /** The figure compared with the limit (a ratio, or an absolute amount for memory and tasks). */
  value: number;
  /** The value may not exceed this; a figure without one is shown for comparison only. */
  limit?: number;
  unit: string;
  /** What the figure is made of: both sides' medians and the spread over the rounds. */
  detail: string;
}

export const passes = (result: BudgetResult) =>
  result.limit === undefined || (Number.isFinite(result.value) && result.value <= result.limit);

let sink: unknown;

/** Milliseconds per call of fn over a batch of `size` calls. */
function batch(fn: () => unknown, size: number): number {
  const started = performance.now();
  for (let i = 0; i < size; i++) sink = fn();
  return (performance.now() - started) / size;
}

/** How many calls make a batch of about `targetMs`. */
function calibrate(fn: () => unknown, targetMs: number): number {
  let size = 1;
  for (;;) {
    const perCall = batch(fn, size);
    if (perCall * size >= targetMs / 4 || size >= 1 << 20) {
      return Math.max(1, Math.round(targetMs / Math.max(perCall, 1e-6)));
    }
    size *= 2;
  }
}

export interface Comparison {
  subject: Spread;
  baseline: Spread;
  ratio: Spread;
}

export interface CompareOptions {
  rounds: number;
  /** Time per batch; each round runs one batch of each side. */
  batchMs?: number;
  warmupMs?: number;
}

/**
 * Times `subject` and `baseline` in alternating batches (which one goes first alternates too) and
 * returns milliseconds per call of each and their per-round ratio.
 */
export function compare(
  subject: () => unknown,
  baseline: () => unknown,
  { rounds, batchMs = 40, warmupMs = 300 }: CompareOptions,
): Comparison {
  const warmupEnd = performance.now() + warmupMs;
  while (performance.now() < warmupEnd) {
    batch(subject, 1);
    batch(baseline, 1);
  }
  const subjectSize = calibrate(subject, batchMs);
  const baselineSize = calibrate(baseline, batchMs);
  const subjects: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      subjects.push(batch(subject, subjectSize));
      baselines.push(batch(baseline, baselineSize));
    } else {
      baselines.push(batch(baseline, baselineSize));
      subjects.push(batch(subject, subjectSize));
    }
  }
  if (sink === Symbol.for('never')) console.log(sink);
  return {
    subject: spread(subjects),
    baseline: spread(baselines),
    ratio: spread(subjects.map((value, round) => value / baselines[round])),
  };
}

export const ms = (value: number) =>
  value >= 100
    ? `${value.toFixed(0)} ms`
    : value >= 1
      ? `${value.toFixed(1)} ms`
      : `${(value * 1000).toFixed(0)} µs`;

/** "12.3 ms vs 4.1 ms, ratio 3.0 (2.8–3.3)" */
export function describe({ subject, baseline, ratio }: Comparison): string {
  return `${ms(subject.median)} vs ${ms(baseline.median)}; ratio ${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)}`;
}

export function ratioResult(
  id: string,
  title: string,
  limit: number,
  comparison: Comparison,
  extra = '',
): BudgetResult {
  return {
    id,
    title,
    value: comparison.ratio.median,
    limit,
    unit: '×',
    detail: describe(comparison) + (extra ? `; ${extra}` : ''),
  };
}

export function printTable(results: readonly BudgetResult[], heading?: string): void {
  const rows = results.map((result) => [
    result.id,
    result.title,
    `${result.value.toFixed(result.unit === '×' ? 2 : 1)}${result.unit === '×' ? '' : ` ${result.unit}`}`,
    result.limit === undefined ? '—' : `≤ ${result.limit}${result.unit === '×' ? '' : ` ${result.unit}`}`,
    result.limit === undefined ? 'shown' : passes(result) ? 'PASS' : 'FAIL',
    result.detail,
  ]);
  const header = ['budget', 'what', 'figure', 'limit', 'result', 'measured (median; spread over rounds)'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === cells.length - 1 ? cell : cell.padEnd(widths[column])))
      .join('  ');
  console.log('');
  if (heading) console.log(heading);
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
  const budgets = results.filter((result) => result.limit !== undefined);
  const failed = budgets.filter((result) => !passes(result)).length;
  console.log('');
  console.log(`${budgets.length - failed} of ${budgets.length} budgets pass`);
}

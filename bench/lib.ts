// A small benchmark runner: each benchmark is warmed up, then timed in batches until enough time
// has passed; the median batch gives the figure, so one garbage collection does not skew it.
import { performance } from 'node:perf_hooks';

export interface Benchmark {
  name: string;
  /** One operation; its result is kept alive so the engine cannot drop the work. */
  fn: () => unknown;
  /** Runs once before timing (build fixtures here, not in fn). */
  setup?: () => void;
}

export interface BenchmarkResult {
  name: string;
  opsPerSecond: number;
  nsPerOp: number;
  samples: number;
}

const registry: Benchmark[] = [];

/** Registers a benchmark; bench/run.ts runs every one registered by the *.bench.ts files. */
export function benchmark(name: string, fn: () => unknown, setup?: () => void): void {
  registry.push({ name, fn, setup });
}

export function registered(): readonly Benchmark[] {
  return registry;
}

let sink: unknown;

function timeBatch(fn: () => unknown, size: number): number {
  const started = performance.now();
  for (let i = 0; i < size; i++) sink = fn();
  return performance.now() - started;
}

export function measure(
  { name, fn, setup }: Benchmark,
  { warmupMs = 200, sampleMs = 100, samples = 10 } = {},
): BenchmarkResult {
  setup?.();
  // Grow the batch until one takes a whole sample's time; this doubles as the warm-up.
  let size = 1;
  const warmupEnd = performance.now() + warmupMs;
  for (;;) {
    if (timeBatch(fn, size) < sampleMs) size *= 2;
    else if (performance.now() >= warmupEnd) break;
  }
  const perOp: number[] = [];
  for (let i = 0; i < samples; i++) perOp.push((timeBatch(fn, size) * 1e6) / size);
  perOp.sort((a, b) => a - b);
  const nsPerOp = perOp[Math.floor(perOp.length / 2)];
  if (sink === Symbol.for('never')) console.log(sink);
  return { name, nsPerOp, opsPerSecond: 1e9 / nsPerOp, samples };
}

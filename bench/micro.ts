// The micro-benchmarks of bench/*.bench.ts (npm run bench -- --micro): operations per second of
// single hot functions, for profiling; the budgets above are what must hold.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { measure, registered } from './lib.ts';

export async function runMicro(): Promise<void> {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  for (const file of (await readdir(dir)).filter((name) => name.endsWith('.bench.ts')).sort()) {
    await import(pathToFileURL(path.join(dir, file)).href);
  }
  const picked = registered();
  const width = Math.max(...picked.map(({ name }) => name.length), 'benchmark'.length);
  const format = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });
  console.log('');
  console.log(`${'benchmark'.padEnd(width)}  ${'ops/s'.padStart(14)}  ${'ns/op'.padStart(10)}`);
  for (const entry of picked) {
    const { name, opsPerSecond, nsPerOp } = measure(entry);
    console.log(
      `${name.padEnd(width)}  ${format.format(opsPerSecond).padStart(14)}  ${nsPerOp.toFixed(1).padStart(10)}`,
    );
  }
}

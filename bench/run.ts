// Runs every benchmark in bench/*.bench.ts and prints a table:
//   npm run bench [-- NAME ...]   only the benchmarks whose name contains one of the NAMEs
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { measure, registered } from './lib.ts';

const dir = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);

for (const file of (await readdir(dir)).filter((name) => name.endsWith('.bench.ts')).sort()) {
  await import(pathToFileURL(path.join(dir, file)).href);
}

const picked = registered().filter(
  ({ name }) => filters.length === 0 || filters.some((filter) => name.includes(filter)),
);
if (picked.length === 0) {
  console.error('no benchmark matches');
  process.exit(1);
}

const width = Math.max(...picked.map(({ name }) => name.length), 'benchmark'.length);
const format = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });
console.log(`${'benchmark'.padEnd(width)}  ${'ops/s'.padStart(14)}  ${'ns/op'.padStart(10)}`);
for (const entry of picked) {
  const { name, opsPerSecond, nsPerOp } = measure(entry);
  console.log(
    `${name.padEnd(width)}  ${format.format(opsPerSecond).padStart(14)}  ${nsPerOp.toFixed(1).padStart(10)}`,
  );
}

// npm run bench [-- --rounds N] [--quick] [--only node|browser] [--micro]
// Measures every performance budget side by side with its baseline and ends with a PASS/FAIL table.
import { parseArgs } from 'node:util';

import type { BudgetResult } from './harness.ts';
import { passes, printTable } from './harness.ts';

const { values: flags } = parseArgs({
  options: {
    rounds: { type: 'string' },
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
    micro: { type: 'boolean', default: false },
  },
});
const quick = flags.quick ?? false;
/**
 * An explicit `--rounds` wins over `--quick` here, so the Node budgets then run that many rounds
 * even in a quick run.
 */
const rounds = Number(flags.rounds ?? (quick ? 3 : 9));

const plain: BudgetResult[] = [];
const phone: BudgetResult[] = [];
// An `--only` value other than `node` or `browser` skips neither half.
if (flags.only !== 'browser') {
  const { runNodeBudgets } = await import('./nodeBudgets.ts');
  plain.push(...runNodeBudgets({ rounds, quick }));
}
if (flags.only !== 'node') {
  const { runBrowserBudgets } = await import('./browserBudgets.ts');
  // Half the rounds, rounded up, but at least 3: the default 9 gives 5, and 4 gives 3. With
  // `--quick` it is 2, whatever `--rounds` says.
  const tables = await runBrowserBudgets({ rounds: quick ? 2 : Math.max(3, Math.ceil(rounds / 2)), quick });
  plain.push(...tables.plain);
  phone.push(...tables.phone);
}
printTable(plain, 'This machine');
if (phone.length) {
  const { PHONE_THROTTLE } = await import('./browserBudgets.ts');
  printTable(phone, `Phone class: the browser budgets again, Chromium's CPU throttled ${PHONE_THROTTLE}×`);
}
const results = [...plain, ...phone];
// Runs after the tables and adds nothing to `results`, so its figures don't affect the exit code.
if (flags.micro) {
  const { runMicro } = await import('./micro.ts');
  await runMicro();
}
// A quick run exits 0 even when budgets fail.
process.exit(quick || results.every(passes) ? 0 : 1);

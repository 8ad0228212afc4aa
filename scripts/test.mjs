// The one test command: type-check, lint, the app's unit and component tests (on the iOS and
// Android component trees), the sandbox's tests, the generated native projects, the Android and
// iOS bundles and the browser tests, in that order. Every step runs even after an earlier one
// failed, so the closing count is complete:
//   npm test                      everything
//   npm test -- --only unit,e2e   some steps (typecheck, lint, unit, server, native, android, ios, e2e)
// The last line is always "N passed, M failed"; type-check, lint, the native projects and each
// bundle count as one check each, the runners' tests one each.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from './sandbox.mjs';
import { APP_DIR, withMetroCache } from './web-build.mjs';

const BIN = path.join(ROOT, 'node_modules', '.bin');
// A hung runner must not hold CI for long: a step is stopped after this long.
const STEP_TIMEOUT_MS = 10 * 60 * 1000;

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();

/**
 * Runs a command, its output going straight through unless captured.
 * @param {string} command @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, capture?: boolean }} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(command, args, { cwd = ROOT, env = process.env, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    running.add(child);
    let output = '';
    if (capture) {
      child.stdout?.on('data', (chunk) => (output += chunk));
      child.stderr?.on('data', (chunk) => (output += chunk));
    }
    const timer = setTimeout(() => {
      output += `\n${command} ${args.join(' ')}: stopped after ${STEP_TIMEOUT_MS / 60000} minutes\n`;
      console.error(`${path.basename(command)} ran for ${STEP_TIMEOUT_MS / 60000} minutes: stopping it`);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    }, STEP_TIMEOUT_MS);
    /** @param {number} code */
    const finish = (code) => {
      clearTimeout(timer);
      running.delete(child);
      resolve({ code, output });
    };
    child.once('error', (error) => {
      output += `\n${command}: ${error.message}\n`;
      console.error(`${command}: ${error.message}`);
      finish(1);
    });
    child.once('close', (code, signal) => finish(signal ? 1 : (code ?? 1)));
  });
}

/** @param {string} text */
function heading(text) {
  console.log(`\n━━━ ${text} ━━━`);
}

/** A single check: passes when every command in it exits 0. @param {boolean} ok */
const check = (ok) => ({ passed: ok ? 1 : 0, failed: ok ? 0 : 1 });

/**
 * Counts of a node:test TAP report ("# pass N", "# fail N", "# cancelled N" at its end).
 * @param {string} file @param {number} code
 */
async function countTap(file, code) {
  let text = '';
  try {
    text = await readFile(file, 'utf8');
  } catch {
    // no report: the runner never got going
  }
  /** @param {string} name */
  const count = (name) => {
    const found = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1);
    return found ? Number(found[1]) : undefined;
  };
  const passed = count('pass');
  const failed = (count('fail') ?? 0) + (count('cancelled') ?? 0);
  // A runner that failed without failing a test (a crash, a harness that never started) is one failure.
  if (passed === undefined || (code !== 0 && failed === 0))
    return { passed: passed ?? 0, failed: failed + 1 };
  return { passed, failed };
}

/** @param {string} dir @param {string[]} found */
async function findTests(dir, found = []) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name === 'data' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await findTests(full, found);
    else if (/\.test\.m?[jt]s$/.test(entry.name)) found.push(full);
  }
  return found.sort();
}

/** One platform's JavaScript bundle, as a phone build embeds it. @param {'android' | 'ios'} platform @param {string} tmp */
async function nativeBundle(platform, tmp) {
  const { code } = await run(
    'npm',
    ['run', '--silent', `build:${platform}`, '--', '--output-dir', path.join(tmp, platform)],
    { cwd: APP_DIR, env: await withMetroCache(process.env) },
  );
  console.log(`${platform} bundle: ${code === 0 ? 'ok' : 'failed'}`);
  return check(code === 0);
}

/** @type {Record<string, { title: string, run: (tmp: string) => Promise<{ passed: number, failed: number }> }>} */
const STEPS = {
  typecheck: {
    title: 'type-check',
    async run() {
      // The web build resolves a module's .web twin first; its own project checks those files.
      const projects = ['app', 'app/tsconfig.web.json', 'server', 'e2e', 'bench', 'scripts'];
      const results = await Promise.all(
        projects.map((project) => run(path.join(BIN, 'tsc'), ['-p', project], { capture: true })),
      );
      projects.forEach((project, index) => {
        const { code, output } = results[index];
        console.log(`tsc -p ${project}: ${code === 0 ? 'ok' : 'errors'}`);
        if (output.trim()) console.log(output.trimEnd());
      });
      return check(results.every(({ code }) => code === 0));
    },
  },

  lint: {
    title: 'lint',
    async run() {
      console.log('eslint . --max-warnings 0');
      const eslint = await run(path.join(BIN, 'eslint'), ['.', '--max-warnings', '0']);
      if (eslint.code === 0) console.log('eslint: ok');
      console.log('prettier --check .');
      const prettier = await run(path.join(BIN, 'prettier'), ['--check', '.', '--log-level', 'warn']);
      if (prettier.code === 0) console.log('prettier: ok');
      // The project's own lint rules have cases of their own; they count with lint as one check.
      console.log('node --test eslint-rules/');
      const rules = await run(process.execPath, ['--test', '--test-reporter=dot', 'eslint-rules/']);
      if (rules.code === 0) console.log('lint rules: ok');
      return check(eslint.code === 0 && prettier.code === 0 && rules.code === 0);
    },
  },

  unit: {
    title: 'app unit and component tests (jest)',
    async run(tmp) {
      const report = path.join(tmp, 'jest.json');
      const { code } = await run(
        path.join(BIN, 'jest'),
        ['--ci', '--passWithNoTests', '--json', `--outputFile=${report}`],
        { cwd: APP_DIR },
      );
      try {
        const result = JSON.parse(await readFile(report, 'utf8'));
        // A suite that cannot even load has no failed test in it, but is a failure all the same.
        const failed = result.numFailedTests + result.numRuntimeErrorTestSuites;
        return { passed: result.numPassedTests, failed: failed === 0 && code !== 0 ? 1 : failed };
      } catch {
        return { passed: 0, failed: 1 };
      }
    },
  },

  server: {
    title: 'sandbox service and script tests (node:test)',
    async run(tmp) {
      const serverDir = path.join(ROOT, 'server');
      // The scripts' own tests (`npm run phone` as a process) run beside the service's.
      const files = [...(await findTests(serverDir)), ...(await findTests(path.join(ROOT, 'scripts')))];
      if (files.length === 0) {
        console.log('no server tests found');
        return { passed: 0, failed: 0 };
      }
      const report = path.join(tmp, 'server.tap');
      const { code } = await run(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${report}`,
          ...files.map((file) => path.relative(serverDir, file)),
        ],
        { cwd: serverDir },
      );
      return countTap(report, code);
    },
  },

  native: {
    title: 'native projects (expo prebuild for android and ios, checked)',
    async run() {
      const { code } = await run(process.execPath, [path.join(ROOT, 'scripts', 'native-projects.mjs')]);
      return check(code === 0);
    },
  },

  android: {
    title: 'android bundle (expo export --platform android)',
    run: (tmp) => nativeBundle('android', tmp),
  },

  ios: {
    title: 'ios bundle (expo export --platform ios)',
    run: (tmp) => nativeBundle('ios', tmp),
  },

  e2e: {
    title: 'browser tests (playwright-core + chromium)',
    async run(tmp) {
      const report = path.join(tmp, 'e2e.tap');
      const { code } = await run(process.execPath, ['--import', 'tsx', 'e2e/run.ts', '--tap', report]);
      return countTap(report, code);
    },
  },
};

const { values } = parseArgs({
  options: { only: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
});
if (values.help) {
  console.log(`npm test [-- --only STEP,STEP]   steps: ${Object.keys(STEPS).join(', ')}`);
  process.exit(0);
}
const picked = values.only ? values.only.split(',').map((name) => name.trim()) : Object.keys(STEPS);
const unknown = picked.filter((name) => !(name in STEPS));
if (unknown.length > 0) {
  console.error(`unknown step ${unknown.join(', ')}; the steps are ${Object.keys(STEPS).join(', ')}`);
  process.exit(2);
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    for (const child of running) child.kill('SIGTERM');
    process.exit(130);
  });
}

const tmp = await mkdtemp(path.join(os.tmpdir(), 'keffin-test-'));
/** @type {{ title: string, passed: number, failed: number, seconds: number }[]} */
const results = [];
try {
  for (const name of Object.keys(STEPS).filter((step) => picked.includes(step))) {
    const step = STEPS[name];
    heading(step.title);
    const started = Date.now();
    let counts;
    try {
      counts = await step.run(tmp);
    } catch (error) {
      console.error(`${step.title}: ${error instanceof Error ? error.message : String(error)}`);
      counts = { passed: 0, failed: 1 };
    }
    results.push({ title: step.title, ...counts, seconds: (Date.now() - started) / 1000 });
  }
} finally {
  await rm(tmp, { recursive: true, force: true });
}

heading('summary');
const width = Math.max(...results.map(({ title }) => title.length));
for (const { title, passed, failed, seconds } of results) {
  const mark = failed > 0 ? 'FAIL' : 'ok  ';
  console.log(
    `${mark} ${title.padEnd(width)}  ${passed} passed, ${failed} failed  (${seconds.toFixed(1)} s)`,
  );
}
const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;

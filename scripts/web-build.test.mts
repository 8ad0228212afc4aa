/*
 * Runs startWebBuild on a throwaway app folder with a fake exporter, so the tests can count
 * builds, read the log and look into the build folders without bundling anything. A fresh app,
 * build root and lock file are made before each test, and the two arrays that record exporter runs
 * and log lines start empty, so counts never carry over. Within a test the order matters: each
 * start sees the folders the earlier ones left, and a build counts as served until its handle is
 * released.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startWebBuild } from './web-build.mjs';

describe("npm start's web build", () => {
  let app: string;
  let root: string;
  let lockFile: string;
  // One entry for each run of the fake exporter, so the length is the number of real builds; a
  // reused build adds nothing.
  let exports: string[];
  let log: string[];
  const env = { KEFFIN_API_URL: 'http://127.0.0.1:4000', KEFFIN_BROADCASTER_URL: 'http://127.0.0.1:4001' };

  // Stands in for `expo export`: it takes its time on a real tree and prints a page of assets.
  const exporter = async (dir: string) => {
    exports.push(dir);
    await mkdir(dir, { recursive: true });
    // The run number goes into the page, so the first build writes 1 and the second 2, and a
    // served page overwritten by a later build would read differently.
    await writeFile(path.join(dir, 'index.html'), `<title>Keffin</title><!-- ${exports.length} -->`);
    // Twenty-five lines of output, so the check for a single log line also shows that the
    // exporter's output stays out of the log.
    return { code: 0, output: 'Experimental tree shaking is enabled.\n'.repeat(25) };
  };
  const build = (buildEnv: NodeJS.ProcessEnv = env) =>
    startWebBuild({ env: buildEnv, root, appDir: app, lockFile, exporter, log: (line) => log.push(line) });

  beforeEach(async () => {
    app = await mkdtemp(path.join(tmpdir(), 'keffin-web-build-'));
    root = path.join(app, 'dist-start');
    lockFile = path.join(app, 'package-lock.json');
    await mkdir(path.join(app, 'src'));
    await writeFile(path.join(app, 'src', 'App.tsx'), 'export default 1;');
    await writeFile(path.join(app, 'app.config.js'), 'module.exports = {};');
    await writeFile(lockFile, '{}');
    exports = [];
    log = [];
  });
  afterEach(() => rm(app, { recursive: true, force: true }));

  it('builds once and then reuses the build while nothing that goes into it changes, saying so in one line', async () => {
    const first = await build();
    assert.equal(first.reused, false);
    assert.equal(exports.length, 1);
    assert.deepEqual(log.length, 1);
    assert.match(log[0] ?? '', /^web build: built in \d+\.\d s \(.*dist-start\/[0-9a-f]{16}\)$/);
    first.release();

    // Tests, and the build folders themselves, are not inputs of the bundle.
    await writeFile(path.join(app, 'src', 'App.test.tsx'), 'it();');
    const second = await build();
    assert.deepEqual(
      { reused: second.reused, dir: second.dir, exports: exports.length },
      { reused: true, dir: first.dir, exports: 1 },
    );
    assert.match(log[1] ?? '', /^web build: up to date \(/);
    assert.equal(log.length, 2);
  });

  it('builds changed sources or settings into a new folder, never into one that is served', async () => {
    const served = await build();
    const page = await readFile(path.join(served.dir, 'index.html'), 'utf8');
    // The time is kept beside the text because a rewrite with identical bytes would only show
    // there.
    const since = (await stat(path.join(served.dir, 'index.html'))).mtimeMs;

    await writeFile(path.join(app, 'src', 'App.tsx'), 'export default 2;');
    const changedSource = await build();
    // Only the API address differs from the start before it. The last start goes back to the
    // default settings, so its new folder comes from the lock file alone.
    const changedSetting = await build({ ...env, KEFFIN_API_URL: 'http://127.0.0.1:4010' });
    await writeFile(lockFile, '{"lockfileVersion":3}');
    const changedPackages = await build();
    assert.equal(exports.length, 4);
    assert.equal(new Set([served.dir, changedSource.dir, changedSetting.dir, changedPackages.dir]).size, 4);
    // Each build was made elsewhere and moved into place whole.
    for (const dir of exports) assert.match(path.basename(dir), /^\.building-/);
    assert.equal(await readFile(path.join(served.dir, 'index.html'), 'utf8'), page);
    assert.equal((await stat(path.join(served.dir, 'index.html'))).mtimeMs, since);

    // Once no instance serves them, the next start clears the old builds away.
    for (const handle of [served, changedSource, changedSetting]) handle.release();
    const again = await build();
    assert.equal(again.reused, true);
    assert.deepEqual((await readdir(root)).sort(), ['.serving', path.basename(changedPackages.dir)]);
  });

  it('shows the exporter’s output only when the build fails, and leaves no folder behind', async () => {
    // Writes half a page before reporting failure, so there is something on disk to clean up.
    const failing = async (dir: string) => {
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, 'index.html'), 'half');
      return { code: 1, output: 'Starting Metro Bundler\nError: Unable to resolve "./Missing"\n' };
    };
    await assert.rejects(
      startWebBuild({ env, root, appDir: app, lockFile, exporter: failing, log: (line) => log.push(line) }),
      /the web build failed \(exit code 1\):\n.*\nError: Unable to resolve "\.\/Missing"/,
    );
    // The exporter's output travels in the rejection, not through the log.
    assert.deepEqual(log, []);
    assert.deepEqual(await readdir(root), ['.serving']);
    assert.deepEqual(await readdir(path.join(root, '.serving')), []);
  });
});

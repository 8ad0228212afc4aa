// Builds the static web app through the app's own `build:web` script (so the build-setting check
// runs too), optionally into another output folder, and can skip the build when nothing that goes
// into the bundle has changed since the last build into that folder.
//
// `npm start` uses `startWebBuild`: one folder per content hash of the bundle's inputs under
// app/dist-start/, built into a fresh folder and moved into place only when complete, so a
// second start on an unchanged tree reuses the build, and a build never writes into a folder
// that a running instance serves.
//
// Metro's transform cache does not notice a change of the app config: a bundle built after another
// one with different KEFFIN_* settings silently keeps the old embedded settings. Each combination
// of settings and app config therefore gets its own Metro cache (Metro keeps it under TMPDIR).
import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ROOT } from './sandbox.mjs';

export const APP_DIR = path.join(ROOT, 'app');
const STAMP = '.build-inputs.json';
// Folders under app/ that are outputs or caches, never inputs of the bundle.
const SKIPPED_DIRS = new Set(['node_modules', '.expo', 'coverage', 'android', 'ios']);
const BUILD_VARIABLES = [
  'KEFFIN_API_URL',
  'KEFFIN_BROADCASTER_URL',
  'KEFFIN_ENVIRONMENT_KEY',
  'KEFFIN_HELP_CENTER_URL',
  'NODE_ENV',
];

/** @param {string} dir @param {string[]} found */
async function listInputs(dir, found = []) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (SKIPPED_DIRS.has(entry.name) || entry.name.startsWith('dist')) continue;
      await listInputs(path.join(dir, entry.name), found);
    } else if (entry.isFile() && !/\.test\.[jt]sx?$/.test(entry.name)) {
      found.push(path.join(dir, entry.name));
    }
  }
  return found;
}

// The files whose content ends up in the embedded app config.
const CONFIG_FILES = ['app.config.js', 'app.json', 'build-settings.js', 'package.json'];

/**
 * The environment for a Metro build: `env` with TMPDIR pointing at the Metro cache of its settings.
 * @param {NodeJS.ProcessEnv} env
 */
export async function withMetroCache(env) {
  const dir = await metroCacheDir(env);
  await mkdir(dir, { recursive: true });
  return { ...env, TMPDIR: dir };
}

/** @param {NodeJS.ProcessEnv} env */
async function metroCacheDir(env) {
  const hash = createHash('sha256');
  for (const name of BUILD_VARIABLES) hash.update(`${name}=${env[name] ?? ''}\n`);
  for (const name of CONFIG_FILES)
    hash.update(`${name}\n${(await hashOf(path.join(APP_DIR, name))) ?? '-'}\n`);
  return path.join(ROOT, 'node_modules', '.cache', 'keffin-metro', hash.digest('hex').slice(0, 16));
}

/**
 * The content hash of everything that goes into the bundle: the build settings, the app's files
 * and the installed package versions.
 * @param {NodeJS.ProcessEnv} env @param {string} [appDir] @param {string} [lockFile]
 */
export async function fingerprint(env, appDir = APP_DIR, lockFile = path.join(ROOT, 'package-lock.json')) {
  const hash = createHash('sha256');
  for (const name of BUILD_VARIABLES) hash.update(`${name}=${env[name] ?? ''}\n`);
  const files = [...(await listInputs(appDir)), lockFile].sort();
  for (const file of files) {
    hash.update(path.relative(appDir, file) + '\n');
    hash.update((await hashOf(file)) ?? '-');
  }
  return hash.digest('hex');
}

/** @param {string} file */
async function hashOf(file) {
  try {
    return createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  } catch {
    return undefined;
  }
}

/**
 * @param {{ outDir?: string, env?: NodeJS.ProcessEnv, reuse?: boolean, log?: (text: string) => void }} options
 * @returns {Promise<{ dir: string, reused: boolean }>}
 */
export async function buildWeb({
  outDir = 'dist',
  env = process.env,
  reuse = false,
  log = console.log,
} = {}) {
  const dir = path.resolve(APP_DIR, outDir);
  const stampFile = path.join(dir, STAMP);
  const inputs = reuse ? await fingerprint(env) : undefined;
  if (inputs !== undefined && (await isComplete(dir, inputs))) {
    log(`web build: reusing ${path.relative(ROOT, dir)} (inputs unchanged)`);
    return { dir, reused: true };
  }
  await rm(stampFile, { force: true });

  const started = Date.now();
  const { code } = await exportWeb(dir, env, { quiet: false });
  if (code !== 0) throw new Error(`the web build failed (exit code ${code})`);
  if (inputs !== undefined) await writeStamp(dir, inputs);
  log(`web build: ${path.relative(ROOT, dir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dir, reused: false };
}

/**
 * Runs the app's `build:web` into `dir`. Quiet, its output is kept and handed back instead of shown.
 * @param {string} dir @param {NodeJS.ProcessEnv} env @param {{ quiet: boolean }} options
 * @returns {Promise<{ code: number | null, output: string }>}
 */
export async function exportWeb(dir, env, { quiet }) {
  const buildEnv = await withMetroCache(env);
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', '--silent', 'build:web', '--', '--output-dir', dir], {
      cwd: APP_DIR,
      env: buildEnv,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (exitCode, signal) => resolve({ code: signal ? 1 : exitCode, output }));
  });
}

/** Where `npm start` keeps its builds, one folder per content hash. */
export const START_BUILDS = path.join(APP_DIR, 'dist-start');
const SERVING = '.serving';

/** @param {number} pid */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * The builds that running instances serve, by folder name; records of instances that are gone are
 * removed on the way.
 * @param {string} root
 */
async function foldersInUse(root) {
  const used = new Set();
  let records = [];
  try {
    records = await readdir(path.join(root, SERVING));
  } catch {
    return used;
  }
  for (const record of records) {
    const file = path.join(root, SERVING, record);
    if (isAlive(Number(record.split('-')[0])))
      used.add((await readFile(file, 'utf8').catch(() => '')).trim());
    else await rm(file, { force: true });
  }
  return used;
}

/**
 * The web build for `env`, reused when a finished build of the same inputs exists, else built into
 * a fresh folder that takes its place when complete. Earlier builds that no running instance
 * serves are removed. Says in one line what it did; the exporter's own output shows only when the
 * build fails. Call `release()` when the build is no longer served.
 * @param {{
 *   env?: NodeJS.ProcessEnv, log?: (text: string) => void, root?: string, appDir?: string,
 *   lockFile?: string,
 *   exporter?: (dir: string, env: NodeJS.ProcessEnv) => Promise<{ code: number | null, output: string }>,
 * }} [options]
 * @returns {Promise<{ dir: string, reused: boolean, release: () => void }>}
 */
export async function startWebBuild({
  env = process.env,
  log = console.log,
  root = START_BUILDS,
  appDir = APP_DIR,
  lockFile = path.join(ROOT, 'package-lock.json'),
  exporter = (dir, buildEnv) => exportWeb(dir, buildEnv, { quiet: true }),
} = {}) {
  const started = Date.now();
  const inputs = await fingerprint(env, appDir, lockFile);
  const name = inputs.slice(0, 16);
  const dir = path.join(root, name);
  const shown = path.relative(process.cwd(), dir) || dir;

  // Claimed before anything is built or removed, so that a start beside this one keeps it.
  await mkdir(path.join(root, SERVING), { recursive: true });
  const record = path.join(root, SERVING, `${process.pid}-${randomUUID().slice(0, 8)}`);
  await writeFile(record, name);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    rmSync(record, { force: true });
  };

  try {
    const reused = await isComplete(dir, inputs);
    if (reused) {
      log(`web build: up to date (${shown})`);
    } else {
      const fresh = path.join(root, `.building-${process.pid}-${randomUUID().slice(0, 8)}`);
      await rm(fresh, { recursive: true, force: true });
      const { code, output } = await exporter(fresh, env);
      if (code !== 0) {
        await rm(fresh, { recursive: true, force: true });
        const tail = output.trimEnd().split('\n').slice(-40).join('\n');
        throw new Error(`the web build failed (exit code ${code}):\n${tail}`);
      }
      await writeStamp(fresh, inputs);
      // A folder of the same name that is not complete is a leftover; one that is complete was
      // built beside this one from the same inputs and may already be served.
      if (!(await isComplete(dir, inputs))) {
        await rm(dir, { recursive: true, force: true });
        await rename(fresh, dir);
      } else {
        await rm(fresh, { recursive: true, force: true });
      }
      log(`web build: built in ${((Date.now() - started) / 1000).toFixed(1)} s (${shown})`);
    }
    await removeUnused(root, name);
    return { dir, reused, release };
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * Marks `dir` as the finished build of `inputs`, with the page's own hash, which guards against
 * someone else having written into the folder since.
 * @param {string} dir @param {string} inputs
 */
async function writeStamp(dir, inputs) {
  const stamp = { inputs, index: await hashOf(path.join(dir, 'index.html')) };
  await writeFile(path.join(dir, STAMP), JSON.stringify(stamp) + '\n');
}

/** Whether `dir` holds the finished build of `inputs`. @param {string} dir @param {string} inputs */
async function isComplete(dir, inputs) {
  try {
    const stamp = JSON.parse(await readFile(path.join(dir, STAMP), 'utf8'));
    return stamp.inputs === inputs && stamp.index === (await hashOf(path.join(dir, 'index.html')));
  } catch {
    return false;
  }
}

/** Removes the builds, and unfinished ones of instances that are gone, that nothing serves. @param {string} root @param {string} current */
async function removeUnused(root, current) {
  const used = await foldersInUse(root);
  for (const entry of await readdir(root)) {
    if (entry === current || entry === SERVING || used.has(entry)) continue;
    const building = /^\.building-(\d+)-/.exec(entry);
    if (building && isAlive(Number(building[1]))) continue;
    await rm(path.join(root, entry), { recursive: true, force: true });
  }
}

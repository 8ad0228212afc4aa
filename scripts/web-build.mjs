// Builds the static web app through the app's own `build:web` script (so the build-setting check
// runs too), optionally into another output folder, and can skip the build when nothing that goes
// into the bundle has changed since the last build into that folder.
//
// Metro's transform cache does not notice a change of the app config: a bundle built after another
// one with different KEFFIN_* settings silently keeps the old embedded settings. Each combination
// of settings and app config therefore gets its own Metro cache (Metro keeps it under TMPDIR).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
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

/** @param {NodeJS.ProcessEnv} env */
async function fingerprint(env) {
  const hash = createHash('sha256');
  for (const name of BUILD_VARIABLES) hash.update(`${name}=${env[name] ?? ''}\n`);
  const files = [...(await listInputs(APP_DIR)), path.join(ROOT, 'package-lock.json')].sort();
  for (const file of files) {
    hash.update(path.relative(ROOT, file) + '\n');
    hash.update(await readFile(file));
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
  if (reuse) {
    try {
      const stamp = JSON.parse(await readFile(stampFile, 'utf8'));
      // The page's own hash guards against someone else having written into the folder since.
      if (stamp.inputs === inputs && stamp.index === (await hashOf(path.join(dir, 'index.html')))) {
        log(`web build: reusing ${path.relative(ROOT, dir)} (inputs unchanged)`);
        return { dir, reused: true };
      }
    } catch {
      // No stamp or an unreadable one: build.
    }
  }
  await rm(stampFile, { force: true });

  const started = Date.now();
  const buildEnv = await withMetroCache(env);
  const code = await new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', '--silent', 'build:web', '--', '--output-dir', dir], {
      cwd: APP_DIR,
      env: buildEnv,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(signal ? 1 : exitCode));
  });
  if (code !== 0) throw new Error(`the web build failed (exit code ${code})`);
  if (reuse) {
    const stamp = { inputs, index: await hashOf(path.join(dir, 'index.html')) };
    await writeFile(stampFile, JSON.stringify(stamp) + '\n');
  }
  log(`web build: ${path.relative(ROOT, dir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { dir, reused: false };
}

export const APP_DIR: string;

export function buildWeb(options?: {
  /** Output folder, relative to app/ (default "dist"). */
  outDir?: string;
  env?: NodeJS.ProcessEnv;
  /** Skip the build when the bundle's inputs are unchanged since the last build into outDir. */
  reuse?: boolean;
  log?: (text: string) => void;
}): Promise<{ dir: string; reused: boolean }>;

/** `env` with TMPDIR pointing at a Metro cache of its own for these build settings and app config. */
export function withMetroCache(env: NodeJS.ProcessEnv): Promise<NodeJS.ProcessEnv>;

/** Where `npm start` keeps its builds, one folder per content hash of the bundle's inputs. */
export const START_BUILDS: string;

/** The content hash of the build settings in `env`, the app's files and the package lock. */
export function fingerprint(env: NodeJS.ProcessEnv, appDir?: string, lockFile?: string): Promise<string>;

/** Runs the app's `build:web` into `dir`; quiet, its output is handed back instead of shown. */
export function exportWeb(
  dir: string,
  env: NodeJS.ProcessEnv,
  options: { quiet: boolean },
): Promise<{ code: number | null; output: string }>;

/**
 * `npm start`'s build: reused when a finished build of the same inputs exists, else built into a
 * fresh folder that takes its place when complete; builds no running instance serves are removed.
 * One line of log; the exporter's output only when it fails.
 */
export function startWebBuild(options?: {
  env?: NodeJS.ProcessEnv;
  log?: (text: string) => void;
  /** Folder of the builds (default START_BUILDS). */
  root?: string;
  appDir?: string;
  lockFile?: string;
  exporter?: (dir: string, env: NodeJS.ProcessEnv) => Promise<{ code: number | null; output: string }>;
}): Promise<{ dir: string; reused: boolean; release: () => void }>;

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

export const ROOT: string;
export const SANDBOX_ENTRY: string;

/** The request log beside a data file, named after it (sandbox.db logs to sandbox.log). */
export function logFileBeside(dataFile: string): string;
/** A path as short as it can be said: relative when it lies under the current folder. */
export function shownPath(file: string): string;

export interface RunningSandbox {
  pid: number | undefined;
  /** The service's own "sandbox ready ..." line. */
  readyLine: string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** SIGTERM by PID, SIGKILL after graceMs; resolves once the process has exited. */
  stop(graceMs?: number): Promise<void>;
  /** SIGKILL at once, synchronously (for process exit handlers). */
  stopNow(): void;
}

export function startSandbox(options: {
  port: number;
  broadcasterPort: number;
  dataFile: string;
  /** The address both listeners bind; loopback when absent. */
  host?: string;
  /** The service's JSON log goes here; its stderr then carries only readable warnings and errors. */
  logFile?: string;
  reset?: boolean;
  testControls?: boolean;
  env?: NodeJS.ProcessEnv;
  readyTimeoutMs?: number;
  onOutput?: (line: string) => void;
}): Promise<RunningSandbox>;

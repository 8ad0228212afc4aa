// Settings of the sandbox: command-line flags win over environment variables, which win over the
// defaults. Everything is checked once at start so a bad value stops the service with one line
// instead of surfacing later as odd behaviour.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { z } from 'zod';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_FILE = path.join(SERVER_ROOT, 'data', 'sandbox.db');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface LoginLimits {
  /** Failed logins allowed per e-mail address within the window. */
  failuresPerEmail: number;
  /** Login attempts (successful or not) allowed per client address within the window. */
  attemptsPerAddress: number;
  windowSeconds: number;
}

export interface SandboxSettings {
  host: string;
  port: number;
  broadcasterPort: number;
  dataFile: string;
  reset: boolean;
  testControls: boolean;
  logLevel: LogLevel;
  /** Where the JSON log lines go instead of stderr; stderr then shows only readable warnings and errors. */
  logFile: string | undefined;
  demoPassword: string;
  /** HS256 key for access tokens; generated and stored in the data file when not given. */
  tokenSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshWindowSeconds: number;
  refreshGraceSeconds: number;
  loginLimits: LoginLimits;
  /** Browser origins allowed besides loopback ones. */
  corsOrigins: string[];
  /** Base address that answers use for pictures the sandbox serves; derived from host and port when absent. */
  publicUrl: string | undefined;
  /** Base address of the broadcaster as the simulator page must reach it. */
  broadcasterPublicUrl: string | undefined;
}

export const DEFAULT_SETTINGS: SandboxSettings = {
  host: '127.0.0.1',
  port: 4000,
  broadcasterPort: 4001,
  dataFile: DEFAULT_DATA_FILE,
  reset: false,
  testControls: false,
  logLevel: 'info',
  logFile: undefined,
  demoPassword: 'keffin-demo',
  tokenSecret: undefined,
  accessTokenTtlSeconds: 15 * 60,
  refreshWindowSeconds: 7 * 24 * 60 * 60,
  refreshGraceSeconds: 30,
  loginLimits: { failuresPerEmail: 10, attemptsPerAddress: 300, windowSeconds: 300 },
  corsOrigins: [],
  publicUrl: undefined,
  broadcasterPublicUrl: undefined,
};

const port = z.coerce.number().int().min(0).max(65535);
const positiveInt = z.coerce
  .number()
  .int()
  .min(1)
  .max(10 ** 9);
const flag = z
  .string()
  .trim()
  .toLowerCase()
  .transform((value) => ['1', 'true', 'yes', 'on'].includes(value));
const baseUrl = z
  .string()
  .trim()
  .regex(/^https?:\/\/[^\s/]+(\/[^\s]*[^\s/])?$/, 'an absolute http(s) address without a trailing slash');
const origin = z
  .string()
  .trim()
  .regex(/^https?:\/\/[^\s/]+$/, 'origins are scheme://host[:port]');

const envSchema = z.object({
  SANDBOX_HOST: z.string().trim().min(1).optional(),
  SANDBOX_PORT: port.optional(),
  SANDBOX_BROADCASTER_PORT: port.optional(),
  SANDBOX_DATA: z.string().trim().min(1).optional(),
  SANDBOX_TEST_CONTROLS: flag.optional(),
  SANDBOX_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional(),
  SANDBOX_LOG_FILE: z.string().trim().min(1).optional(),
  SANDBOX_DEMO_PASSWORD: z.string().min(1).optional(),
  SANDBOX_TOKEN_SECRET: z.string().min(32, 'at least 32 characters').optional(),
  SANDBOX_ACCESS_TOKEN_TTL: positiveInt.optional(),
  SANDBOX_REFRESH_WINDOW: positiveInt.optional(),
  SANDBOX_REFRESH_GRACE: z.coerce.number().int().min(0).max(3600).optional(),
  SANDBOX_LOGIN_LIMIT_PER_EMAIL: positiveInt.optional(),
  SANDBOX_LOGIN_LIMIT_PER_ADDRESS: positiveInt.optional(),
  SANDBOX_LOGIN_LIMIT_WINDOW: positiveInt.optional(),
  SANDBOX_CORS_ORIGINS: z.string().optional(),
  SANDBOX_PUBLIC_URL: baseUrl.optional(),
  SANDBOX_BROADCASTER_PUBLIC_URL: baseUrl.optional(),
});

export class SettingsError extends Error {}

/** What `--help` prints. */
export const USAGE = `Usage: npm run sandbox -- [options]

Runs the sandbox's REST service and broadcaster until SIGINT or SIGTERM; prints one
"sandbox ready ..." line once both listen.

Options (each also an environment variable; a flag wins):
  --host H               address both listeners bind to (SANDBOX_HOST, default 127.0.0.1;
                         0.0.0.0 for a phone on the local network)
  --port P               REST listener (SANDBOX_PORT, default 4000)
  --broadcaster-port B   broadcaster listener (SANDBOX_BROADCASTER_PORT, default 4001)
  --data FILE            the data file (SANDBOX_DATA, default server/data/sandbox.db)
  --log-file FILE        JSON log to FILE, only readable warnings and errors on stderr
                         (SANDBOX_LOG_FILE; default: JSON lines on stderr)
  --reset                seed the demo data afresh
  --test-controls        serve the /__test/ endpoints (SANDBOX_TEST_CONTROLS=1)
  -h, --help             print this and exit

More settings (environment only): SANDBOX_LOG_LEVEL, SANDBOX_DEMO_PASSWORD,
SANDBOX_TOKEN_SECRET, SANDBOX_ACCESS_TOKEN_TTL, SANDBOX_REFRESH_WINDOW, SANDBOX_REFRESH_GRACE,
SANDBOX_LOGIN_LIMIT_PER_EMAIL, SANDBOX_LOGIN_LIMIT_PER_ADDRESS, SANDBOX_LOGIN_LIMIT_WINDOW,
SANDBOX_CORS_ORIGINS, SANDBOX_PUBLIC_URL, SANDBOX_BROADCASTER_PUBLIC_URL (see docs/sandbox.md).
`;

/** Whether the command line asks for the usage text. */
export function wantsHelp(argv: string[]): boolean {
  return argv.some((arg) => arg === '--help' || arg === '-h');
}

function optionalPath(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : path.resolve(value);
}

function describe(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || 'value'}: ${issue.message}`).join('; ');
}

/** Reads the settings from the command line and the environment. */
export function readSettings(argv: string[], env: NodeJS.ProcessEnv): SandboxSettings {
  let flags;
  try {
    flags = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'broadcaster-port': { type: 'string' },
        data: { type: 'string' },
        'log-file': { type: 'string' },
        reset: { type: 'boolean' },
        'test-controls': { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }

  // Empty variables count as unset, the way shells and CI files usually mean them.
  const present = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsedEnv = envSchema.safeParse(present);
  if (!parsedEnv.success) throw new SettingsError(describe(parsedEnv.error));
  const e = parsedEnv.data;

  const fromFlag = (name: string, value: string | undefined) => {
    if (value === undefined) return undefined;
    const parsed = port.safeParse(value);
    if (!parsed.success) throw new SettingsError(`--${name}: not a port number`);
    return parsed.data;
  };

  const corsOrigins: string[] = [];
  for (const item of (e.SANDBOX_CORS_ORIGINS ?? '').split(',')) {
    if (item.trim() === '') continue;
    const parsed = origin.safeParse(item);
    if (!parsed.success) throw new SettingsError(`SANDBOX_CORS_ORIGINS: ${describe(parsed.error)}`);
    corsOrigins.push(parsed.data);
  }

  const d = DEFAULT_SETTINGS;
  return {
    host: flags.host ?? e.SANDBOX_HOST ?? d.host,
    port: fromFlag('port', flags.port) ?? e.SANDBOX_PORT ?? d.port,
    broadcasterPort:
      fromFlag('broadcaster-port', flags['broadcaster-port']) ??
      e.SANDBOX_BROADCASTER_PORT ??
      d.broadcasterPort,
    dataFile: path.resolve(flags.data ?? e.SANDBOX_DATA ?? d.dataFile),
    reset: flags.reset ?? false,
    testControls: (flags['test-controls'] ?? false) || (e.SANDBOX_TEST_CONTROLS ?? false),
    logLevel: e.SANDBOX_LOG_LEVEL ?? d.logLevel,
    logFile: optionalPath(flags['log-file'] ?? e.SANDBOX_LOG_FILE),
    demoPassword: e.SANDBOX_DEMO_PASSWORD ?? d.demoPassword,
    tokenSecret: e.SANDBOX_TOKEN_SECRET,
    accessTokenTtlSeconds: e.SANDBOX_ACCESS_TOKEN_TTL ?? d.accessTokenTtlSeconds,
    refreshWindowSeconds: e.SANDBOX_REFRESH_WINDOW ?? d.refreshWindowSeconds,
    refreshGraceSeconds: e.SANDBOX_REFRESH_GRACE ?? d.refreshGraceSeconds,
    loginLimits: {
      failuresPerEmail: e.SANDBOX_LOGIN_LIMIT_PER_EMAIL ?? d.loginLimits.failuresPerEmail,
      attemptsPerAddress: e.SANDBOX_LOGIN_LIMIT_PER_ADDRESS ?? d.loginLimits.attemptsPerAddress,
      windowSeconds: e.SANDBOX_LOGIN_LIMIT_WINDOW ?? d.loginLimits.windowSeconds,
    },
    corsOrigins,
    publicUrl: e.SANDBOX_PUBLIC_URL,
    broadcasterPublicUrl: e.SANDBOX_BROADCASTER_PUBLIC_URL,
  };
}

// The service's log. By default every line is JSON on stderr, for machines and for the browser
// tests' runner. With a log file (as `npm start` runs it) the JSON lines go to that file and the
// terminal shows only warnings and errors, human-readable, so a person's terminal is not filled
// with one line per request.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import pino from 'pino';
import pretty from 'pino-pretty';

import type { LogLevel } from './config.ts';

export interface LogOptions {
  level: LogLevel;
  /** Where the JSON lines go instead of stderr. */
  file?: string;
  /** Where the readable warnings and errors go when there is a file; stderr unless given. */
  terminal?: NodeJS.WritableStream;
}

export function createLog({ level, file, terminal }: LogOptions): pino.Logger {
  const options = { level, base: undefined };
  if (file === undefined) return pino(options, pino.destination({ dest: 2, sync: true }));
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const readable = pretty({
    destination: terminal ?? 2,
    sync: true,
    colorize: terminal === undefined && process.stderr.isTTY,
    translateTime: 'SYS:HH:MM:ss',
  });
  return pino(
    options,
    pino.multistream([
      // The file holds what the service saw happen, so it is the owner's alone like the data file.
      { level, stream: pino.destination({ dest: file, sync: true, mode: 0o600 }) },
      { level: 'warn', stream: readable },
    ]),
  );
}

// `npm run sandbox -- [--host H] [--port P] [--broadcaster-port B] [--data FILE] [--log-file FILE] [--reset] [--test-controls] [--help]`
// Prints one "sandbox ready ..." line on stdout once both listeners accept connections; logs go to
// stderr as JSON lines, or to the log file with only readable warnings and errors on stderr. SIGTERM or SIGINT close the listeners and the data file, then exit 0.
import { readSettings, SettingsError, USAGE, wantsHelp } from './config.ts';
import type { RunningSandbox } from './sandbox.ts';
import { startSandbox } from './sandbox.ts';

function fail(message: string): never {
  process.stderr.write(`sandbox: ${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  if (wantsHelp(process.argv.slice(2))) {
    process.stdout.write(USAGE);
    return;
  }
  let settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }

  let sandbox: RunningSandbox;
  try {
    sandbox = await startSandbox(settings);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      fail(`a port is already in use (${(error as Error).message.replace(/^listen EADDRINUSE: /, '')})`);
    if (code === 'EACCES') fail(`not allowed to listen (${(error as Error).message})`);
    throw error;
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`sandbox: ${signal}, stopping\n`);
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  const controls = settings.testControls ? ' test-controls=on' : '';
  process.stdout.write(
    `sandbox ready api=${sandbox.apiUrl} broadcaster=${sandbox.broadcasterUrl} simulator=${sandbox.simulatorUrl}${controls}\n`,
  );
}

main().catch((error: unknown) => {
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error));
});

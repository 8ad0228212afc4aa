// The customer simulator on the command line: `npm run customer -- <command> [options]`.
// It calls the sandbox's simulator endpoints, so the sandbox must be running.
import { parseArgs } from 'node:util';

import { messageLine, transcriptLine } from './customerLines.ts';

const USAGE = `Usage: npm run customer -- <command> [options]

Commands:
  list                              conversations of every organisation (id, status, customer)
  show --transcript ID              the conversation's history
  send --transcript ID --text TEXT  write as the customer (reaches the app live)
  typing --transcript ID [--for S]  send typing notices (once, or every second for S seconds)
  read --transcript ID              the customer reads the conversation (the app shows ticks)
  new-conversation --transcript ID [--text TEXT]
                                    the customer comes back: a welcome message starts a new
                                    conversation in the same transcript, then TEXT if given
  new-transcript --org ID --text TEXT [--name NAME] [--email EMAIL] [--channel widget|facebook|email]
                                    a new customer starts a conversation

Options:
  --api URL    the sandbox's REST address (default $SANDBOX_API_URL or http://127.0.0.1:4000)
  --json       print the service's answer as JSON
`;

interface Options {
  api: string;
  json: boolean;
  transcript?: string;
  text?: string;
  for?: string;
  org?: string;
  name?: string;
  email?: string;
  channel?: string;
}

class UsageError extends Error {}

async function call(options: Options, method: string, path: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = { method, headers: { Accept: 'application/json' } };
  if (body !== undefined) {
    init.headers = { Accept: 'application/json', 'Content-type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(`${options.api}${path}`, init);
  } catch {
    throw new Error(`cannot reach the sandbox at ${options.api} (is it running? npm run sandbox)`);
  }
  const answer = (await response.json().catch(() => ({}))) as { message?: unknown };
  if (!response.ok)
    throw new Error(
      `${response.status}: ${typeof answer.message === 'string' ? answer.message : 'request failed'}`,
    );
  return answer;
}

function need(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') throw new UsageError(`--${flag} is required`);
  return value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(command: string | undefined, options: Options): Promise<unknown> {
  const transcriptPath = () =>
    `/simulator/api/transcripts/${encodeURIComponent(need(options.transcript, 'transcript'))}`;
  switch (command) {
    case 'list': {
      const answer = (await call(options, 'GET', '/simulator/api/transcripts')) as {
        transcripts: unknown[];
      };
      if (!options.json) for (const t of answer.transcripts) console.log(transcriptLine(t));
      return answer;
    }
    case 'show': {
      const answer = (await call(options, 'GET', transcriptPath())) as {
        room: string;
        history: unknown[];
      };
      if (!options.json) {
        console.log(`room ${answer.room}`);
        for (const m of answer.history) console.log(messageLine(m));
      }
      return answer;
    }
    case 'send': {
      const answer = await call(options, 'POST', `${transcriptPath()}/message`, {
        text: need(options.text, 'text'),
      });
      if (!options.json) console.log('sent');
      return answer;
    }
    case 'typing': {
      const seconds = options.for === undefined ? 0 : Number(options.for);
      if (!Number.isFinite(seconds) || seconds < 0 || seconds > 600)
        throw new UsageError('--for takes a number of seconds up to 600');
      const until = Date.now() + seconds * 1000;
      let answer: unknown;
      do {
        answer = await call(options, 'POST', `${transcriptPath()}/typing`);
        if (Date.now() < until) await sleep(1000);
      } while (Date.now() < until);
      if (!options.json) console.log('typing notice sent');
      return answer;
    }
    case 'read': {
      const answer = (await call(options, 'POST', `${transcriptPath()}/read`)) as { marked: number };
      if (!options.json) console.log(`read (${answer.marked} message(s) marked)`);
      return answer;
    }
    case 'new-conversation': {
      const body = options.text === undefined ? {} : { text: options.text };
      const answer = await call(options, 'POST', `${transcriptPath()}/new-conversation`, body);
      if (!options.json) console.log('new conversation started');
      return answer;
    }
    case 'new-transcript': {
      const organisationId = Number(need(options.org, 'org'));
      if (!Number.isInteger(organisationId)) throw new UsageError('--org takes an organisation id');
      const answer = (await call(options, 'POST', '/simulator/api/transcripts', {
        organisation_id: organisationId,
        text: need(options.text, 'text'),
        name: options.name ?? null,
        email: options.email ?? null,
        channel: options.channel ?? 'widget',
      })) as { transcript: { id: string } };
      if (!options.json) console.log(`transcript ${answer.transcript.id} created`);
      return answer;
    }
    default:
      throw new UsageError(command === undefined ? 'a command is required' : `unknown command "${command}"`);
  }
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: process.argv.slice(2),
      allowPositionals: true,
      strict: true,
      options: {
        api: { type: 'string' },
        json: { type: 'boolean' },
        transcript: { type: 'string' },
        text: { type: 'string' },
        for: { type: 'string' },
        org: { type: 'string' },
        name: { type: 'string' },
        email: { type: 'string' },
        channel: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  const options: Options = {
    ...values,
    api: (values.api ?? process.env.SANDBOX_API_URL ?? 'http://127.0.0.1:4000').replace(/\/+$/, ''),
    json: values.json ?? false,
  };
  try {
    const answer = await run(positionals[0], options);
    if (options.json) process.stdout.write(`${JSON.stringify(answer, null, 2)}\n`);
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    process.stderr.write(`customer: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

void main();

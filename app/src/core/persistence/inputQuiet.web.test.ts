// The browser's quiet moment, in a page stood in for by the few members it reads. Safari has no
// `requestIdleCallback`: the write it gates must still go.
import { inputQuiet } from './inputQuiet.web';

type IdleHost = { requestIdleCallback?: (run: () => void, options?: object) => number };

const host = globalThis as unknown as IdleHost & Record<string, unknown>;
const saved = { window: host.window, document: host.document, idle: host.requestIdleCallback };

beforeEach(() => {
  jest.useFakeTimers();
  host.window = { addEventListener: () => undefined };
  host.document = { visibilityState: 'visible', addEventListener: () => undefined };
});

afterEach(() => {
  jest.useRealTimers();
  host.window = saved.window;
  host.document = saved.document;
  host.requestIdleCallback = saved.idle;
});

async function settles(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(1000);
  return settled;
}

describe('the quiet moment before a stored write', () => {
  it('comes in a browser without idle callbacks', async () => {
    delete host.requestIdleCallback;
    expect(await settles(inputQuiet())).toBe(true);
  });

  it('waits for the page to be idle where the browser can say so', async () => {
    const idle: (() => void)[] = [];
    host.requestIdleCallback = (run) => idle.push(run);
    const quiet = inputQuiet();
    expect(await settles(quiet)).toBe(false);
    idle.forEach((run) => run());
    expect(await settles(quiet)).toBe(true);
  });
});

// Drives Debian's Chromium through playwright-core (its own browser downloads are not available
// here). Every page is opened in a fresh context, so no stored state leaks from one test to the next.
import assert from 'node:assert/strict';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

/** CHROMIUM_PATH when set, else the first `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    accessSync(fromEnv, constants.X_OK);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: process.env.E2E_HEADED !== '1',
    // playwright-core passes --no-sandbox unless the sandbox is asked for; Chromium's sandbox
    // cannot start as root, and should stay on for everyone else.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface PageProblems {
  /** Console errors and uncaught exceptions of the page. */
  consoleErrors: string[];
  /** Requests that failed at the network level or were answered with a status of 400 or more. */
  failedRequests: string[];
}

export interface AllowedProblems {
  /** Failed requests to expect, matched against "METHOD url -> reason". */
  requests?: (string | RegExp)[];
  /** Console errors to expect. */
  console?: (string | RegExp)[];
}

export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  /** Fails with the list of everything that went wrong on the page, apart from what is allowed. */
  assertNoProblems(allowed?: AllowedProblems): void;
  close(): Promise<void>;
}

/** A phone-sized window: the app is built for phones and its screenshots should look like one. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

function matches(text: string, patterns: (string | RegExp)[] = []): boolean {
  return patterns.some((pattern) =>
    typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text),
  );
}

export async function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  context.setDefaultTimeout(15_000);
  context.setDefaultNavigationTimeout(30_000);
  const page = await context.newPage();
  const problems: PageProblems = { consoleErrors: [], failedRequests: [] };
  // Chromium reports what the page's Content-Security-Policy refuses in its own log, not through
  // the console: the page says it, so a refused script, style, eval or connection is a problem too.
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    problems.consoleErrors.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      void report(`Content-Security-Policy refused ${event.effectiveDirective}: ${event.blockedURI}`);
    });
  });

  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    problems.consoleErrors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
  });
  page.on('pageerror', (error) => {
    problems.consoleErrors.push(`uncaught ${error.name}: ${error.message}`);
  });
  page.on('requestfailed', (request) => {
    problems.failedRequests.push(
      `${request.method()} ${request.url()} -> ${request.failure()?.errorText ?? 'failed'}`,
    );
  });
  page.on('response', (response) => {
    if (response.status() >= 400) {
      problems.failedRequests.push(
        `${response.request().method()} ${response.url()} -> ${response.status()}`,
      );
    }
  });

  return {
    page,
    context,
    problems,
    assertNoProblems(allowed = {}) {
      const consoleErrors = problems.consoleErrors.filter((text) => !matches(text, allowed.console));
      const failedRequests = problems.failedRequests.filter((text) => !matches(text, allowed.requests));
      assert.deepEqual(
        { consoleErrors, failedRequests },
        { consoleErrors: [], failedRequests: [] },
        'the page reported problems',
      );
    },
    close: () => context.close(),
  };
}

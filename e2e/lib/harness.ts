// The frame every browser test runs in: one Chromium per test file, a fresh context per test, the
// sandbox's data reset before each test, and a screenshot in e2e/artifacts/ when a test fails.
import path from 'node:path';
import type { TestContext } from 'node:test';
import { after, test } from 'node:test';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import type { WatchedPage } from './browser.ts';
import { launchBrowser, newPage } from './browser.ts';
import { saveScreenshot } from './screenshots.ts';
import { testControls } from './testControls.ts';

let browser: Promise<Browser> | undefined;

after(async () => {
  if (browser) await (await browser).close();
});

export interface BrowserTestContext extends WatchedPage {
  t: TestContext;
}

export interface BrowserTestOptions {
  timeout?: number;
  /** Leave the sandbox's data as the previous test left it. */
  keepData?: boolean;
  /** Options of the browser context, e.g. a device scale factor for crisp README pictures. */
  context?: BrowserContextOptions;
}

/** Where a test was declared, to name its failure screenshot after its file. */
function callerFile(): string {
  const line = new Error().stack?.split('\n')[3] ?? '';
  const found = /([^/\\(]+)\.test\.ts/.exec(line);
  return found?.[1] ?? 'test';
}

export function browserTest(
  name: string,
  body: (context: BrowserTestContext) => Promise<void>,
  options: BrowserTestOptions = {},
): void {
  const file = callerFile();
  void test(name, { timeout: options.timeout ?? 90_000 }, async (t) => {
    if (!options.keepData) await testControls.reset();
    browser ??= launchBrowser();
    const watched = await newPage(await browser, options.context);
    try {
      await body({ ...watched, t });
    } catch (error) {
      try {
        const shot = await saveScreenshot(watched.page, `${file}-${name}`);
        t.diagnostic(`screenshot: ${path.relative(process.cwd(), shot)}`);
      } catch {
        // The page may be gone; the test's own error is what matters.
      }
      throw error;
    } finally {
      await watched.close();
    }
  });
}

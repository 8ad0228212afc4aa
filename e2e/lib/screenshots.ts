import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Screenshots and traces of test runs; git-ignored. */
export const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
/** Pictures the README shows; committed. */
export const README_SCREENSHOTS_DIR = path.join(E2E_DIR, '..', 'docs', 'screenshots');

/** Turns a test name into a file name: "Login: wrong password" -> "login-wrong-password". */
export function fileSlug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'screenshot'
  );
}

/** Saves a full-page screenshot into e2e/artifacts/ and answers its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${fileSlug(name)}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Saves a picture for the README into docs/screenshots/, only in a run started with
 * `npm run screenshots` (E2E_README_SCREENSHOTS=1), so ordinary test runs never change the tree.
 * Answers the path written, or undefined when skipped.
 */
export async function saveReadmeScreenshot(page: Page, name: string): Promise<string | undefined> {
  if (process.env.E2E_README_SCREENSHOTS !== '1') return undefined;
  await mkdir(README_SCREENSHOTS_DIR, { recursive: true });
  const file = path.join(README_SCREENSHOTS_DIR, `${fileSlug(name)}.png`);
  // Let fonts and images settle so the picture shows the finished screen.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: file });
  return file;
}

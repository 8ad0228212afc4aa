// Writes the login screen's first style rules into app/public/index.html (see
// lib/firstScreenStyles.ts), from a web build made beforehand (`npm run build:web`):
//
//   node --import tsx e2e/firstScreenStyles.ts [BUILD_DIR]    (default app/dist)
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../scripts/sandbox.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { launchBrowser } from './lib/browser.ts';
import { rulesInsertedBeforeLogin, STYLE_ELEMENT_ID } from './lib/firstScreenStyles.ts';

const TEMPLATE = path.join(ROOT, 'app', 'public', 'index.html');
const STYLE_ELEMENT = new RegExp(`(<style id="${STYLE_ELEMENT_ID}">)[\\s\\S]*?(</style>)`);

const build = path.resolve(process.argv[2] ?? path.join(ROOT, 'app', 'dist'));
// The build's page without the rules it brings, so that every rule of the first drawing is inserted.
const bare = path.join(await mkdtemp(path.join(os.tmpdir(), 'keffin-first-styles-')), 'web');
await cp(build, bare, { recursive: true });
const page = path.join(bare, 'index.html');
await writeFile(page, (await readFile(page, 'utf8')).replace(STYLE_ELEMENT, '$1$2'));

const server = await serveStatic({ dir: bare, port: 0, host: '127.0.0.1', services: [] });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const rules = await rulesInsertedBeforeLogin(await context.newPage(), server.url);
  const template = await readFile(TEMPLATE, 'utf8');
  if (!STYLE_ELEMENT.test(template)) throw new Error(`no <style id="${STYLE_ELEMENT_ID}"> in ${TEMPLATE}`);
  await writeFile(TEMPLATE, template.replace(STYLE_ELEMENT, `$1\n${rules.join('\n')}\n    $2`));
  console.log(`${rules.length} rules written into ${path.relative(ROOT, TEMPLATE)}`);
} finally {
  await browser.close();
  await server.close();
}

// The data file on disk: it holds the token key and password hashes, so only its owner may read it.
import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startSandbox } from './sandbox.ts';

const modeOf = async (file: string) => (await stat(file)).mode & 0o777;

describe('data file', () => {
  let dir: string;

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'keffin-sandbox-data-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  const start = (dataFile: string) =>
    startSandbox({ host: '127.0.0.1', port: 0, broadcasterPort: 0, dataFile, logLevel: 'silent' });

  it('is created with its folders for the owner only, journal included', async () => {
    const folder = path.join(dir, 'fresh', 'data');
    const dataFile = path.join(folder, 'sandbox.db');
    const sandbox = await start(dataFile);
    try {
      assert.equal(await modeOf(path.join(dir, 'fresh')), 0o700);
      assert.equal(await modeOf(folder), 0o700);
      assert.equal(await modeOf(dataFile), 0o600);
      assert.equal(await modeOf(`${dataFile}-wal`), 0o600);
    } finally {
      await sandbox.close();
    }
  });

  it('is closed to others when an earlier start left it open, and keeps its data', async () => {
    const dataFile = path.join(dir, 'old.db');
    const first = await start(dataFile);
    const login = await fetch(`${first.apiUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', password: 'keffin-demo' }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    await first.close();
    await chmod(dataFile, 0o644);
    await writeFile(`${dataFile}-shm`, '');
    await chmod(`${dataFile}-shm`, 0o666);

    const again = await start(dataFile);
    try {
      assert.equal(await modeOf(dataFile), 0o600);
      assert.equal(await modeOf(`${dataFile}-shm`), 0o600);
      // Same token key and session: the token from before the restart still answers.
      const me = await fetch(`${again.apiUrl}/api/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(me.status, 200);
    } finally {
      await again.close();
    }
  });
});

/*
 * Reads one conversation's history both as the kept bytes and afresh from the table, and expects
 * the two to agree after each change. The changes go through store methods, plain SQL, a second
 * connection and a reseed. The tests share one store and one file, so each starts from what the
 * one before it left behind.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from './db.ts';
import { seedDemoData } from './seed.ts';
import type { StoredMessage } from './store.ts';
import { Store } from './store.ts';

// A history's answer is kept between openings; whatever changes its messages must show in the
// very next answer, exactly as a fresh reading of the table gives it.
describe('the kept history answer', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'keffin-history-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // A real file is needed: a second connection to ':memory:' would open its own empty database.
  const file = path.join(dir, 'sandbox.db');
  const store = new Store(openDatabase(file));
  seedDemoData(store, { nowMs: Date.parse('2026-03-01T12:00:00Z'), demoPasswordHash: 'x' });
  const id = 1001;
  const answer = () =>
    JSON.parse(store.historyBytes(id).toString('utf8')) as { id: string; read_at: unknown }[];
  const fresh = () => JSON.parse(store.historyJson(id)) as unknown;
  const message = (text: string, origin = 'client'): StoredMessage =>
    ({
      id: `kept-${text}`,
      client_id: String(id),
      at: Date.parse('2026-03-01T12:30:00Z') / 1000,
      message: { text, author: { origin, name: 'Lena' } },
    }) as unknown as StoredMessage;

  // Order matters: the delete needs the 'kept-one' row from the first entry, and clearing read_at
  // changes something only after a message was marked read.
  const changes: [string, () => void][] = [
    ['a message added', () => store.addMessage(id, message('one'))],
    ['staff reading it', () => store.markReadByStaff(id, '2026-03-01T12:31:00.000Z')],
    ['a reply added', () => store.addMessage(id, message('two', 'activity_provider'))],
    ['the customer reading', () => store.markReadByCustomer(id, '2026-03-01T12:32:00.000Z')],
    [
      'a statement of no method of the store',
      () => store.db.prepare('DELETE FROM messages WHERE message_id = ?').run('kept-one'),
    ],
    ['the public address moving', () => (store.publicUrl = 'http://192.0.2.7:4000')],
    [
      'another connection writing to the file',
      () => {
        // This write bypasses both the store's methods and its connection.
        const other = openDatabase(file);
        other.prepare('UPDATE messages SET read_at = NULL WHERE transcript_id = ?').run(id);
        other.close();
      },
    ],
    [
      'a reseed',
      () => seedDemoData(store, { nowMs: Date.parse('2026-03-02T12:00:00Z'), demoPasswordHash: 'x' }),
    ],
  ];
  for (const [what, change] of changes) {
    it(`follows ${what}`, () => {
      // Reading first fills the kept answer, so a stale one could show up after the change.
      const before = answer();
      assert.deepEqual(before, fresh());
      change();
      assert.deepEqual(answer(), fresh());
      // Guards against a change that altered nothing, which would pass the comparison above
      // without testing it.
      assert.notDeepEqual(answer(), before);
    });
  }

  it("is the same answer while nothing changes, other conversations' changes included", () => {
    const kept = store.historyBytes(id);
    store.addMessage(1002, { ...message('elsewhere'), client_id: '1002' });
    // Strict equality on buffers compares identity, so the very same object must come back, not a
    // rebuilt copy with equal bytes.
    assert.equal(store.historyBytes(id), kept);
  });
});

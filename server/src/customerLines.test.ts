/*
 * Pins the exact text of the two line printers, first for complete records and then for ones with
 * null, absent or wrongly typed parts. The expected time is formatted by the same locale call as
 * in the code, so the strings hold in whatever time zone the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { messageLine, transcriptLine } from './customerLines.ts';

describe('customer CLI lines', () => {
  const at = Date.UTC(2026, 0, 2, 10, 30) / 1000;
  const when = new Date(at * 1000).toLocaleString('en-GB');

  it('prints a well-formed message and conversation', () => {
    // The first key of extras becomes "[media]", although its value is empty; a null read_at adds
    // "(unread)".
    const line = messageLine(
      {
        at,
        read_at: null,
        message: {
          text: 'Hello',
          author: { origin: 'client' },
          extras: { media: {} },
          welcome_message: true,
        },
      },
      'en-GB',
    );
    assert.equal(line, `${when}  customer: Hello [media] (new conversation) (unread)`);
    assert.equal(
      transcriptLine({
        id: '1001',
        status: 'open',
        channel: 'widget',
        organisation_name: 'Kayak',
        client: { name: null, email: 'a@example.com' },
        message: { text: 'Hi' },
      }),
      '1001   open     widget    Kayak · a@example.com · Hi',
    );
  });

  // Wrong types read as empty: text 42 prints nothing after "Ana: ". A null entry has no read_at
  // either, so it still ends in "(unread)".
  for (const [name, entry, expected] of [
    [
      'extras null',
      { at, read_at: 'x', message: { text: 'A', author: { origin: 'client' }, extras: null } },
      `${when}  customer: A`,
    ],
    ['no author', { at, read_at: 'x', message: { text: 'B' } }, `${when}  unknown: B`],
    [
      'text a number, no time',
      { read_at: 'x', message: { text: 42, author: { origin: 'operator', operator_name: 'Ana' } } },
      '(no time)  Ana: ',
    ],
    ['no message at all', null, '(no time)  unknown:  (unread)'],
  ] as const) {
    it(`prints a stored record with ${name} without throwing`, () => {
      assert.equal(messageLine(entry, 'en-GB'), expected);
    });
  }

  // A numeric id is printed and padded like a string one.
  it('prints a conversation with no customer record or newest text', () => {
    assert.equal(
      transcriptLine({ id: 7, status: 'open', channel: 'email' }),
      '7      open     email      · (no customer record) · ',
    );
  });
});

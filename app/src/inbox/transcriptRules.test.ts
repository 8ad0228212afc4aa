import { makeTranscript } from '../testing/inboxFixtures';
import { setDeviceTimeZone } from './dates';
import { containsEmail, getAuthorPrefix, messageNeedsReply, transcriptIcon } from './transcriptRules';

afterEach(() => setDeviceTimeZone(null));

describe('transcriptIcon and getAuthorPrefix', () => {
  it.each([
    ['facebook', 'ana@example.com', 'facebook'],
    ['widget', 'ana@example.com', 'email'],
    [undefined, 'x', 'email'],
    ['widget', '', 'message'],
    ['widget', null, 'message'],
    [{ name: 'facebook' }, undefined, 'message'],
  ])('channel %p with e-mail %p shows %p', (channel, email, icon) => {
    expect(transcriptIcon(channel, email)).toBe(icon);
  });

  it.each([
    ['activity_provider', 'Me: '],
    ['chatbot', 'Bot: '],
    ['client', ''],
    ['system', ''],
    [undefined, ''],
  ])('origin %p is prefixed %p', (origin, prefix) => {
    expect(getAuthorPrefix(origin)).toBe(prefix);
  });
});

describe('containsEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['ANA@EXAMPLE.ORG', true],
    ['ana@example.co.uk', true],
    // A word that begins with a listed domain counts, and any dot may be the one.
    ['ana@example.community', true],
    ['ana@mail.example.xyz', false],
    ['ana@shop.de.xyz', true],
    ['write to ana@example.com please', true],
    ['ana@10.0.0.1', true],
    ['ana@1.0.0.0', true],
    ['ana@0.1.2.3', false],
    ['ana@192.168.1', false],
    ['anaexample.com', false],
    ['ana@localhost', false],
    ['ana@.com', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (text, expected) => {
    expect(containsEmail(text)).toBe(expected);
  });
});

describe('messageNeedsReply', () => {
  const open = (overrides: Parameters<typeof makeTranscript>[0] = {}) =>
    makeTranscript({
      status: 'open',
      channel: 'widget',
      at: '2024-01-10T10:00:00Z',
      message: { author: { origin: 'client' }, text: 'hi' },
      needs_reply: false,
      ...overrides,
    });

  it('trusts the service mark whatever the status', () => {
    expect(
      messageNeedsReply(
        open({ status: 'closed', needs_reply: true, message: { author: { origin: 'chatbot' } } }),
      ),
    ).toBe(true);
  });

  it.each([
    ['an open widget conversation from the customer', {}, true],
    ['one on 3 April 2020', { at: '2020-04-03T12:00:00Z' }, false],
    ['one at the very start of 4 April 2020', { at: '2020-04-04T00:00:00Z' }, false],
    ['a pending one', { status: 'pending' }, false],
    [
      "one whose last message is the staff's",
      { message: { author: { origin: 'activity_provider' } } },
      false,
    ],
    ["one whose last message is the bot's", { message: { author: { origin: 'chatbot' } } }, false],
    ['a facebook one', { channel: 'facebook' }, true],
    [
      'another channel with an ordinary address',
      { channel: 'sms', client: { email: 'ana@example.com' } },
      true,
    ],
    ['another channel with an empty address', { channel: 'sms', client: { email: '' } }, false],
    ['another channel with no at sign', { channel: 'sms', client: { email: 'ana.example.com' } }, false],
    [
      'another channel with no listed domain',
      { channel: 'sms', client: { email: 'ana@example.xyz' } },
      false,
    ],
    ['another channel without a customer', { channel: 'sms', client: undefined }, false],
    ['an unreadable time', { at: 'soon' }, false],
  ])('%s: %p', (_name, overrides, expected) => {
    expect(messageNeedsReply(open(overrides))).toBe(expected);
  });

  it('places the cut-off at midnight of the device zone', () => {
    const lateOnThe3rd = open({ at: '2020-04-03T23:30:00Z' });
    setDeviceTimeZone('UTC');
    expect(messageNeedsReply(lateOnThe3rd)).toBe(false);
    setDeviceTimeZone('Europe/Berlin'); // 1:30 on 4 April there
    expect(messageNeedsReply(lateOnThe3rd)).toBe(true);
  });
});

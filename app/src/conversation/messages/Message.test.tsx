/*
 * Renders chat messages and checks what ends up on screen: texts, labels, roles, sizes, and calls
 * to the system's link opener. Most tests go through `draw`, which renders one message with the
 * props a list would give it; tests about blocks and days go through the grouping functions first,
 * so ordering, day sets and rows are checked together. The picture size table calls `pictureBox`
 * directly and renders nothing. The clock, the time zone and the spies on `Linking`, `Image` and
 * `console` are global, so hooks set and undo them around the tests. Spies must be installed
 * before rendering or pressing, and a test that draws twice unmounts the first tree in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import { Dimensions, Image, Linking, StyleSheet } from 'react-native';

import { setDeviceTimeZone } from '../../inbox/dates';
import { makeChatMessage, makeStaffMessage } from '../../testing/conversationFixtures';
import { createMessageSets, orderHistory, sortMessageDateSets } from '../grouping';
import { readChatMessage } from '../messageSchema';
import type { ChatMessage, MessageMap } from '../types';
import { FACEBOOK_UNKNOWN } from './FacebookMessage';
import type { MessageProps } from './Message';
import { Message, NOT_SENT_TEXT, SENDING_TEXT, SPECIAL_MESSAGE } from './Message';
import { MessageSet } from './MessageSet';
import { basePictureBox, pictureBox } from './PictureMessage';

/**
 * Message times are in seconds while `Date.parse` gives milliseconds, hence the division: this is
 * 1709298300. It falls two hours before the fixed clock below, so messages at this time belong to
 * "Today".
 */
const AT = Date.parse('2024-03-01T13:05:00Z') / 1000;

// Expected times such as "1:05 PM" are written for UTC; without this they would depend on the zone
// of the machine running the tests.
beforeAll(() => setDeviceTimeZone('UTC'));
afterAll(() => setDeviceTimeZone(null));
beforeEach(() => {
  jest.clearAllMocks();
  // Day labels depend on the current date, so the clock is pinned. The fake timers are also what
  // `runAllTimersAsync` drives in the link tests.
  jest.useFakeTimers({ now: new Date('2024-03-01T15:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the real `Linking`, `Image.getSize` and `console.error`, so a spy from one test
  // cannot answer in the next.
  jest.restoreAllMocks();
});

/**
 * The side follows the author: origin "client" is drawn as "Right", every other origin as "Left".
 * A `read_at` of null or an empty string counts as unread, while an absent one does not. `props`
 * is spread last, so a test can override any of these.
 */
function draw(data: ChatMessage, props: Partial<MessageProps> = {}) {
  const type = data.message.author.origin === 'client' ? 'Right' : 'Left';
  return render(
    <Message
      data={data}
      type={type}
      time={data.at}
      isLastInMinute
      showUnread
      unread={data.read_at === null || data.read_at === ''}
      senderName="Eve"
      {...props}
    />,
  );
}

/** Draws a whole history as the list would, newest day first. */
function drawHistory(messages: ChatMessage[], showUnread = true) {
  const history: MessageMap = {};
  // Messages are keyed by id, so two with the same id, including two empty ones, would collapse
  // into the later one. Tests that use this helper need distinct ids.
  messages.forEach((message) => (history[message.id] = message));
  // The same ordered list feeds both the day sets and `allMessages`, so each set sees its messages
  // in the context of the whole history.
  const ordered = orderHistory(history);
  const days = sortMessageDateSets(createMessageSets(ordered));
  return render(
    <>
      {days.map((day) => (
        <MessageSet
          key={day.date}
          item={day}
          allMessages={ordered}
          showUnread={showUnread}
          customerName="Eve"
        />
      ))}
    </>,
  );
}

/**
 * Replaces both opener calls with resolved promises, so no real address is opened. `canOpen` is
 * the system's answer to whether it can handle the address.
 */
function spyOpener(canOpen = true) {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  return { canOpenURL, openURL };
}

describe('message content', () => {
  it.each([
    ['an empty text without extras', { text: '', extras: {} }, SPECIAL_MESSAGE],
    ['a text without extras', { text: 'Hi there', extras: {} }, 'Hi there'],
    ['an unknown kind', { text: '', extras: { sticker: {} } }, SPECIAL_MESSAGE],
  ])('%s shows %s', (_, message, shown) => {
    draw(makeChatMessage({ message }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // An absent text differs from an empty one: the empty string with no extras gives the warning in
  // the table above, undefined does not.
  it('a missing text shows an empty bubble, not the warning', () => {
    draw(makeChatMessage({ message: { text: undefined, extras: {} } }));
    expect(screen.queryByText(SPECIAL_MESSAGE)).toBeNull();
  });

  // String keys such as these keep the order they are written in, so `quick_reply` comes first and
  // decides the kind; `buttons` is then not drawn at all. The markup in the text must appear
  // literally.
  it('the first key of the extras picks the kind, and message text is drawn as text', () => {
    draw(
      makeChatMessage({
        message: {
          text: '<b>pick</b>',
          extras: { quick_reply: [{ text: 'Yes' }, { text: 'No' }], buttons: [{ text: 'Ignored' }] },
        },
      }),
    );
    expect(screen.getByText('<b>pick</b>')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.queryByText('Ignored')).toBeNull();
  });

  it('quick replies without text draw only the chips, which are not buttons', () => {
    draw(makeChatMessage({ message: { text: '', extras: { quick_reply: [{ text: 'Book' }] } } }));
    expect(screen.getByText('Book')).toBeTruthy();
    expect(screen.queryByText(SPECIAL_MESSAGE)).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a card draws what it has: no image, a title, no buttons', () => {
    draw(
      makeStaffMessage({
        message: { text: '', extras: { card: { title: 'Harbour tour', description: '2 hours' } } },
      }),
    );
    expect(screen.getByText('Harbour tour')).toBeTruthy();
    expect(screen.getByText('2 hours')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });

  // Each invisible control character must come out as a visible code, so U+202E becomes the text
  // `<U+202E>`. The button is looked up by its accessible name, which shows that the spoken label
  // is converted as well as the drawn one.
  it('shows the direction controls of texts, card titles and button labels instead of obeying them', () => {
    const card = {
      title: 'invoice\u202Efdp.exe',
      description: '\u2066left\u2069',
      buttons: [{ text: 'Open \u202Bfile' }],
    };
    draw(makeChatMessage({ message: { text: '', extras: { card } } }));
    expect(screen.getByText('invoice<U+202E>fdp.exe')).toBeTruthy();
    expect(screen.getByText('<U+2066>left<U+2069>')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open <U+202B>file' })).toBeTruthy();
    screen.unmount();
    draw(makeChatMessage({ message: { text: 'price list \u202Efdp.exe' } }));
    expect(screen.getByText('price list <U+202E>fdp.exe')).toBeTruthy();
  });

  // The expected wording is spelled out here rather than imported, so an accidental change to the
  // constants fails. An empty list has no first attachment and "video" is neither image nor file,
  // so both end at the notice.
  it.each([
    [[{ type: 'file', payload: { url: 'https://files.test/a.pdf' } }], '📂 Attachment'],
    [[], '⚠️ Facebook payload not recognised. The contents of this message could not be displayed.'],
    [
      [{ type: 'video' }],
      '⚠️ Facebook payload not recognised. The contents of this message could not be displayed.',
    ],
  ])('a Facebook message %j shows %s', (facebook, shown) => {
    draw(makeChatMessage({ message: { text: '', extras: { facebook } } }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([['a text'], [{ type: 'image', payload: {} }], [null], [42]])(
    'a Facebook payload that cannot be read (%j) shows the notice, not the next kind or the text',
    (facebook) => {
      // This goes through `readChatMessage` because the fallback is made there. The value 42 is
      // not a list, so it reads as undefined and `readExtras` stores an empty list under
      // `facebook`. The key keeps its first place, so the quick reply after it cannot take over.
      const read = readChatMessage({
        ...makeChatMessage(),
        message: {
          text: 'Hi',
          author: { origin: 'client' },
          extras: { facebook, quick_reply: [{ text: 'Yes' }] },
        },
      });
      // The assertion holds because the input has a content record; reading gives undefined only
      // without one.
      draw(read!);
      expect(screen.getByText(FACEBOOK_UNKNOWN)).toBeTruthy();
      expect(screen.queryByText('Hi')).toBeNull();
      expect(screen.queryByText('Yes')).toBeNull();
    },
  );
});

describe('addresses in messages', () => {
  const buttons = (payload: string, style = 'link') =>
    makeStaffMessage({
      message: { text: 'Choose', extras: { buttons: [{ text: 'Open', style, payload }] } },
    });

  it.each([
    ['https://example.com/book', true],
    ['mailto:desk@example.com', true],
    ['tel:+4412345', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
  ])('a link button to %s opens: %s', async (address, opens) => {
    // The system is set to accept every address, so in the rows expecting false it is the address
    // itself that keeps `openURL` from being called.
    const { openURL } = spyOpener();
    draw(buttons(address));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // The opener answers through promises, so the count is taken only after pending work has run.
    // Checking straight after the press could pass a false row too early.
    await jest.runAllTimersAsync();
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a button that is not a link, or an address the system cannot open, does nothing', async () => {
    // The two halves fail for different reasons. The "postback" button gets no press handler at
    // all, while the file link does have one but the system answers that it cannot open the
    // address. The spy outlives the unmount, so the single check at the end covers both presses.
    const { openURL } = spyOpener(false);
    draw(buttons('https://example.com', 'postback'));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    screen.unmount();
    draw(
      makeChatMessage({
        message: { text: '', extras: { facebook: [{ type: 'file', payload: { url: 'https://x.test' } }] } },
      }),
    );
    fireEvent.press(screen.getByRole('link', { name: 'Open attachment' }));
    await jest.runAllTimersAsync();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  const width = 400;
  // A customer picture keeps a known size that fits, and a wider one is cut to 320, which is 80
  // per cent of 400. Staff pictures get the base box even when the size is known, and a size of
  // zero counts as unknown. `as const` keeps "Right" and "Left" as literal types for the call.
  it.each([
    ['a customer picture of known size', { width: 100, height: 50 }, 'Right', { width: 100, height: 50 }],
    [
      'a customer picture wider than the bubble',
      { width: 900, height: 900 },
      'Right',
      { width: 320, height: 264 },
    ],
    ['a staff picture', { width: 100, height: 50 }, 'Left', basePictureBox(width)],
    ['a picture of unknown size', { width: 0, height: 0 }, 'Right', basePictureBox(width)],
  ] as const)('%s', (_, natural, type, box) => {
    expect(pictureBox(width, natural, type)).toEqual(box);
  });

  it('shows a spinner until the size is known, then the picture; a failed size query gives the base box', () => {
    let answer: ((w: number, h: number) => void) | undefined;
    let fail: (() => void) | undefined;
    // Keeps the callbacks without calling them, which holds the size query open so that the
    // waiting state can be checked first.
    const getSize = (_url: string, ok?: (w: number, h: number) => void, failed?: () => void) => {
      answer = ok;
      fail = failed;
    };
    jest.spyOn(Image, 'getSize').mockImplementation(getSize as never);
    draw(makeChatMessage({ message: { text: '', extras: { image: { url: 'https://pics.test/a.png' } } } }));
    expect(screen.queryByLabelText('Image')).toBeNull();
    // The failure changes what is drawn, so it runs inside `act` to have the redraw finished
    // before the next check. The base box is then computed for 750, the window width in React
    // Native's Jest setup.
    act(() => fail?.());
    expect(screen.getByLabelText('Image')).toHaveStyle(basePictureBox(750));
    expect(answer).toBeDefined();
  });
});

describe('message width on a phone-sized window', () => {
  const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };
  const LIST_SIDE_PADDING = 15;
  let original: ReturnType<typeof Dimensions.get>;
  beforeEach(() => {
    original = Dimensions.get('window');
    // Components listening to the window size redraw on this call, hence `act`. The earlier size
    // is saved first and put back after each test, since `Dimensions` is shared by the whole file.
    act(() => Dimensions.set({ window: PHONE, screen: PHONE }));
  });
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  /**
   * The width the surrounding views leave a drawn element: each width limit on the way up, less
   * the borders and side paddings between it and the element. A percentage limit is a share of the
   * list's inner width, where the messages sit.
   */
  function roomFor(element: ReturnType<typeof screen.getByText>): number {
    let room = Infinity;
    let inset = 0;
    for (let node = element.parent; node; node = node.parent) {
      // The tree holds components as well as the host views they render, and both can carry the
      // same style. Only host nodes, whose type is a string, are counted, so no padding is added
      // twice.
      if (typeof node.type !== 'string') continue;
      const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
      // The most specific style wins: `paddingLeft` before `paddingHorizontal` before `padding`,
      // and nothing set counts as 0.
      const side = (name: 'Left' | 'Right') =>
        Number(style[`padding${name}`] ?? style.paddingHorizontal ?? style.padding ?? 0) +
        Number(style[`border${name}Width`] ?? style.borderWidth ?? 0);
      const { maxWidth } = style;
      // A number is taken as it is. A limit of "50%" would give 0.5 * (390 - 30) = 180. Anything
      // else sets no limit, and Infinity leaves the minimum unchanged.
      const limit =
        typeof maxWidth === 'number'
          ? maxWidth
          : typeof maxWidth === 'string' && maxWidth.endsWith('%')
            ? (parseFloat(maxWidth) / 100) * (PHONE.width - 2 * LIST_SIDE_PADDING)
            : Infinity;
      room = Math.min(room, limit - inset);
      inset += side('Left') + side('Right');
    }
    return room;
  }

  it.each([
    [
      'a wide customer picture',
      makeChatMessage({ message: { text: '', extras: { image: { url: 'https://pics.test/wide.png' } } } }),
    ],
    [
      'a card picture',
      makeChatMessage({
        message: {
          text: '',
          extras: { card: { image: 'https://pics.test/card.png', title: 'Harbour tour' } },
        },
      }),
    ],
  ])('%s fits its bubble, which takes at most 80 per cent of the screen', (_, message) => {
    // Answers at once with a size far wider than the phone, so the picture is drawn without a
    // waiting state and has to be shrunk to fit.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_url: string, ok: (w: number, h: number) => void) => ok(1200, 900)) as never);
    draw(message);
    // The message reads as one element, so the picture inside is found by its own label.
    const picture = screen.getByLabelText(/^(Image|Harbour tour)$/);
    // A width given as a percentage string would become NaN here and fail the next check, so the
    // picture must have a width in points.
    const width = Number((StyleSheet.flatten(picture.props.style) as ViewStyle).width);
    // The lower bound rules out passing with a tiny picture. Together with the checks below, the
    // width must lie above 300 and at most 312, which is 0.8 * 390.
    expect(width).toBeGreaterThan(300);
    expect(width).toBeLessThanOrEqual(roomFor(picture));
    expect(roomFor(picture)).toBeLessThanOrEqual(0.8 * PHONE.width);
  });

  it('a long text message takes at most 80 per cent of the screen', () => {
    draw(makeChatMessage({ message: { text: 'word '.repeat(200) } }));
    // 312 less 13 on each side leaves 286 for the text. The comparison is approximate because a
    // percentage limit gives a fraction.
    expect(roomFor(screen.getByText(/^word/))).toBeCloseTo(0.8 * PHONE.width - 2 * (12 + 1));
  });
});

describe('the row under a block', () => {
  it('only the last of a block shows the time; staff blocks add the name and the read marker', () => {
    // All four times fall within 13:05, so it is the change of author that splits them into two
    // blocks. Each block shows one time, and only the staff block adds a name and a marker.
    drawHistory([
      makeChatMessage({ id: 'c1', at: AT }),
      makeChatMessage({ id: 'c2', at: AT + 10 }),
      makeStaffMessage({ id: 's1', at: AT + 20, read_at: '' }),
      makeStaffMessage({ id: 's2', at: AT + 30, read_at: '' }),
    ]);
    expect(screen.getAllByText('1:05 PM')).toHaveLength(2);
    expect(screen.getAllByText('Ana')).toHaveLength(1);
    expect(screen.getAllByText('Unread')).toHaveLength(1);
  });

  it('a read staff message shows the tick; Facebook conversations and chatbot messages show no marker', () => {
    const read = makeStaffMessage({ at: AT, read_at: '2024-03-01T13:06:00Z' });
    draw(read);
    expect(screen.getByLabelText('Read')).toBeTruthy();
    screen.unmount();

    // A null `read_at` makes `draw` pass `unread` as true, so it is `showUnread` alone that hides
    // the marker here.
    draw(makeStaffMessage({ at: AT, read_at: null }), { showUnread: false });
    expect(screen.queryByText('Unread')).toBeNull();
    screen.unmount();

    draw(makeChatMessage({ at: AT, message: { author: { origin: 'chatbot' } } }), { type: 'Left' });
    expect(screen.queryByText('Unread')).toBeNull();
    expect(screen.queryByLabelText('Read')).toBeNull();
  });

  it('announces sender, text, time and state', () => {
    draw(makeStaffMessage({ at: AT, read_at: null, message: { text: 'See you' } }), { senderName: 'Ana' });
    expect(screen.getByLabelText('Ana: See you, 1:05 PM, Unread')).toBeTruthy();
  });

  it('an undelivered reply shows its state on any row, and a failed one retries when tapped', () => {
    const onRetry = jest.fn();
    const reply = makeStaffMessage({ id: 'temp-5', at: AT, read_at: '' });
    // The sending state must show even though this row is not the last in its minute, and it takes
    // the place of "Unread", which the empty `read_at` would otherwise call for.
    draw(reply, { delivery: 'sending', isLastInMinute: false });
    expect(screen.getByText(SENDING_TEXT)).toBeTruthy();
    expect(screen.queryByText('Unread')).toBeNull();
    screen.unmount();

    draw(reply, { delivery: 'failed', onRetry });
    fireEvent.press(screen.getByRole('button', { name: NOT_SENT_TEXT }));
    expect(onRetry).toHaveBeenCalledWith('temp-5');
    // The delivery state also replaces the read state in the spoken label. "Eve" is the default
    // sender name from `draw`.
    expect(screen.getByLabelText('Eve: ' + reply.message.text + ', 1:05 PM, Not sent')).toBeTruthy();
  });
});

describe('a day', () => {
  it('draws the day label, the new-conversation break and the take-over marker', () => {
    // The day-old message is given last on purpose of order: grouping has to place it under
    // "Yesterday", as AT - 86400 is 13:05 on 29 February. The welcome message brings the single
    // break, and the staff reply 100 seconds after the chatbot brings the single take-over marker.
    drawHistory([
      makeChatMessage({ id: 'c1', at: AT - 3600 }),
      makeChatMessage({
        id: 'bot',
        at: AT - 1800,
        message: { author: { origin: 'chatbot' }, text: 'Bot here' },
      }),
      makeStaffMessage({ id: 's1', at: AT - 1700 }),
      makeChatMessage({ id: 'w', at: AT, message: { welcome_message: true, text: 'Hello again' } }),
      makeChatMessage({ id: 'old', at: AT - 86400 }),
    ]);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getAllByText('New conversation')).toHaveLength(1);
    expect(screen.getAllByText('Team member')).toHaveLength(1);
  });

  it('draws every live message that came without an id, beside one whose id looks like a position', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built by hand because `drawHistory` would merge the two empty ids into one entry. Here the
    // map keys differ while the ids do not, and the third id, "1", would clash with a key taken
    // from a message's position in the list.
    const history: MessageMap = {
      [String(AT * 1000)]: makeChatMessage({ id: '', at: AT, message: { text: 'first' } }),
      [String(AT * 1000 + 1)]: makeChatMessage({ id: '', at: AT, message: { text: 'second' } }),
      '1': makeChatMessage({ id: '1', at: AT, message: { text: 'third' } }),
    };
    const ordered = orderHistory(history);
    // All three messages share one time, so there is just one day to take.
    const [day] = sortMessageDateSets(createMessageSets(ordered));
    render(<MessageSet item={day} allMessages={ordered} showUnread />);
    expect(['first', 'second', 'third'].map((text) => screen.queryByText(text) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    // React reports children that share a key (and may then drop or repeat them on a redraw).
    expect(errors).not.toHaveBeenCalled();
  });
});

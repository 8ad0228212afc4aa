import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { forgetHeaderBottom, reportHeaderBottom } from '../core/headerPlace';
import { makeTranscript } from '../testing/inboxFixtures';
import { COLOR_LIGHT, COLOR_LIGHT_SHADE_1, COLOR_SUNBURN } from '../theme/theme';
import { Badge } from './Badge';
import { setDeviceTimeZone } from './dates';
import { FlashMessage } from './FlashMessage';
import { MessagePreview } from './MessagePreview';
import { NewMessageBanner } from './NewMessageBanner';
import { devicePlatform } from './platform';
import { Selector } from './Selector';
import type { InboxRow } from './selectors';
import { transcriptIcon } from './transcriptRules';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);

const row = (overrides: Parameters<typeof makeTranscript>[0] = {}): InboxRow => {
  const transcript = makeTranscript({ at: new Date(NOW - 5 * 60_000).toISOString(), ...overrides });
  return {
    ...transcript,
    client: transcript.client ?? {},
    icon: transcriptIcon(transcript.channel, transcript.client?.email),
  };
};

describe('MessagePreview', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    setDeviceTimeZone('UTC');
  });
  afterEach(() => {
    jest.useRealTimers();
    setDeviceTimeZone(null);
  });

  it.each([
    ['the name', { name: 'Ana Silva', email: 'ana@example.com' }, 'Ana Silva'],
    ['the e-mail without a name', { name: '', email: 'ana@example.com' }, 'ana@example.com'],
    ['a visitor without either', { name: null, email: '' }, 'Website Visitor'],
  ])('is titled with %s', (_case, client, title) => {
    render(<MessagePreview transcript={row({ client })} index={0} onPress={jest.fn()} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the direction controls of a name and a message instead of obeying them', () => {
    const transcript = row({
      client: { name: 'invoice\u202Efdp.exe' },
      message: { author: { origin: 'client' }, text: 'see \u2067gpj.exe\u2069' },
    });
    render(<MessagePreview transcript={transcript} index={0} onPress={jest.fn()} />);
    expect(screen.getByText('invoice<U+202E>fdp.exe')).toBeTruthy();
    expect(screen.getByText('see <U+2067>gpj.exe<U+2069>')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^invoice<U\+202E>fdp\.exe, see </ })).toBeTruthy();
  });

  it('reads as one button: title, preview with its prefix, age, unread and needs reply', () => {
    const onPress = jest.fn();
    const transcript = row({
      id: 't1',
      client: { name: 'Ana' },
      message: { author: { origin: 'chatbot' }, text: 'How can I help?' },
      unread_by_activity_provider: { total: 2 },
      needs_reply: true,
    });
    render(<MessagePreview transcript={transcript} index={1} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Ana, Bot: How can I help?, 5m, unread, needs reply' });
    expect(screen.getByText('Bot: How can I help?')).toBeTruthy();
    expect(screen.getByText('REPLY')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledWith('t1');
  });

  it('a closed conversation shows CLOSED and no reply badge, even when it needs one', () => {
    render(
      <MessagePreview
        transcript={row({ status: 'closed', needs_reply: true })}
        index={0}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(screen.queryByText('REPLY')).toBeNull();
  });

  it('marks a staff reply with "Me: " and the replied icon, and shows no age for an unreadable time', () => {
    render(
      <MessagePreview
        transcript={row({ at: 'later', message: { author: { origin: 'activity_provider' }, text: 'Done' } })}
        index={0}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Me: Done')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ title: 'Replied' })).toBeTruthy();
    expect(screen.queryByText(/^\d+(m|h|d|mth|y)$|^now$/)).toBeNull();
  });
});

describe('Badge and Selector', () => {
  it.each([
    ['secondary', COLOR_SUNBURN],
    ['primary', COLOR_LIGHT_SHADE_1],
    [undefined, COLOR_LIGHT_SHADE_1],
  ] as const)('a %p badge is drawn on its colour in white capitals', (type, background) => {
    render(<Badge text="Reply" type={type} />);
    const text = screen.getByText('REPLY');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: COLOR_LIGHT, fontSize: 8 });
    expect(StyleSheet.flatten(text.parent!.parent!.props.style)).toMatchObject({
      backgroundColor: background,
      height: 18,
    });
  });

  it('the selector reads its value with capitals and reports a press', () => {
    const onChange = jest.fn();
    render(<Selector value="pending" label="conversations" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pending conversations' }));
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('NewMessageBanner', () => {
  const banner = { key: 1, conversationId: '7', name: 'Eve', text: 'Hello' };
  /** The banner's distance from the top: the nearest drawing around its button that sets one. */
  const topOf = (): ViewStyle['top'] => {
    const topIn = (style: unknown) => StyleSheet.flatten(style as ViewStyle)?.top;
    let node = screen.getByRole('button', { name: 'New message from Eve: Hello' }).parent;
    while (node && topIn(node.props.style) === undefined) node = node.parent;
    return topIn(node?.props.style);
  };

  it('keeps under the header of the screen in front, whichever screen reported last', () => {
    render(<NewMessageBanner banner={banner} onOpen={() => undefined} onEnd={() => undefined} />);
    expect(topOf()).toBe(8);
    act(() => reportHeaderBottom('conversation-a', 92));
    expect(topOf()).toBe(100);
    act(() => reportHeaderBottom('conversation-b', 60));
    expect(topOf()).toBe(68);
    // The screen below loses its focus after the new one came: its report goes, the new one stays.
    act(() => forgetHeaderBottom('conversation-a'));
    expect(topOf()).toBe(68);
    act(() => forgetHeaderBottom('conversation-b'));
    expect(topOf()).toBe(8);
  });
});

describe('FlashMessage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fades in for 600 ms, stays 3000 ms, fades out for 600 ms, then ends', () => {
    const onEnd = jest.fn();
    render(<FlashMessage text="Moved to closed" duration={3000} onEnd={onEnd} />);
    expect(screen.getByText('Moved to closed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4100));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ends nothing once taken down', () => {
    const onEnd = jest.fn();
    render(<FlashMessage text="Moved to open" onEnd={onEnd} />);
    act(() => jest.advanceTimersByTime(1000));
    screen.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('the device platform', () => {
  it('counts only a report of no connection as offline, and hands back the cancel', () => {
    const cancel = jest.fn();
    let listener: (state: { isConnected: boolean | null }) => void = () => undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((next) => {
      listener = next as typeof listener;
      return cancel;
    });
    const reports: boolean[] = [];
    const stop = devicePlatform.subscribeReachability((offline) => reports.push(offline));
    listener({ isConnected: false });
    listener({ isConnected: true });
    listener({ isConnected: null });
    expect(reports).toEqual([true, false, false]);
    stop();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

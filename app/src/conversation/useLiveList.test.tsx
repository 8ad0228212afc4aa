import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDeviceTimeZone } from '../inbox/dates';
import { makeChatMessage } from '../testing/conversationFixtures';
import { renderWithStore } from '../testing/renderWithStore';
import { inputValue } from './chatActions';
import { createChatInitialState } from './chatState';
import type { MessageMap } from './types';
import { useLiveList } from './useLiveList';

beforeAll(() => setDeviceTimeZone('UTC'));
afterAll(() => setDeviceTimeZone(null));

/** What the list would draw: the count of message rows. */
function Probe({ conversationId }: { conversationId: string }) {
  const { data } = useLiveList(conversationId);
  return <Text>{`rows ${data.filter((item) => item.kind === 'message').length}`}</Text>;
}

/** `count` messages a quarter of an hour apart, the newest at the end. */
function historyOf(count: number): MessageMap {
  const history: MessageMap = {};
  const start = Date.parse('2024-03-01T00:00:00Z') / 1000;
  for (let i = 0; i < count; i++) {
    const message = makeChatMessage({ id: `m${i}`, at: start + i * 900 });
    history[message.id] = message;
  }
  return history;
}

function renderHeld(screenId: string, history: MessageMap) {
  const chatReducer = { ...createChatInitialState(), conversationId: 'a', messages: { a: history } };
  return renderWithStore(<Probe conversationId={screenId} />, { preloadedState: { chatReducer } });
}

describe('the conversation list of a screen', () => {
  it.each([
    ['its own conversation', 'a', 3],
    ['another conversation the slice holds', 'b', 0],
  ])(
    'reads nothing before the store first changes; then, for %s (screen %s), %i rows',
    (_, screenId, rows) => {
      const { store } = renderHeld(screenId, historyOf(3));
      // The screen takes the slice in its mount effects, which clears every history it holds.
      expect(screen.getByText('rows 0')).toBeTruthy();
      act(() => {
        store.dispatch(inputValue('text', 'h'));
      });
      expect(screen.getByText(`rows ${rows}`)).toBeTruthy();
    },
  );

  it('draws a long history from its newest days, then takes the older ones when they are grouped', async () => {
    const { store } = renderHeld('a', historyOf(2000));
    act(() => {
      store.dispatch(inputValue('text', 'h'));
    });
    const first = Number(/\d+/.exec(screen.getByText(/^rows/).props.children as string)![0]);
    expect(first).toBeGreaterThanOrEqual(100);
    expect(first).toBeLessThan(2000);
    await waitFor(() => expect(screen.getByText('rows 2000')).toBeTruthy());
  });
});

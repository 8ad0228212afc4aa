// The browser's piecewise drawing, run on the native renderer: only React's scheduling is at stake.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useDrawingStage } from './drawnInPieces.web';

afterEach(() => jest.useRealTimers());

describe('a screen drawn in pieces in a browser', () => {
  it('draws its frame first, then one more piece a task, and stops at the last', async () => {
    jest.useFakeTimers();
    const drawn: number[] = [];
    function Screen() {
      const stage = useDrawingStage(2);
      drawn.push(stage);
      return <Text>{`stage ${stage}`}</Text>;
    }
    const screen = render(<Screen />);
    expect(screen.getByText('stage 0')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('stage 1')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('stage 2')).toBeTruthy();
    expect([...new Set(drawn)]).toEqual([0, 1, 2]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

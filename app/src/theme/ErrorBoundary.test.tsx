/*
 * Checks that a component wrapped by withScreenBoundary gives way to the fallback when it throws
 * and returns after Retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_FALLBACK_TEXT, withScreenBoundary } from './ErrorBoundary';

describe('screen boundary', () => {
  it('shows Retry in place of a screen that threw, and Retry draws the screen again', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let throwing = true;
    const Flaky = () => {
      if (throwing) throw new Error('bad record');
      return <Text>Screen drawn</Text>;
    };
    const Bounded = withScreenBoundary(Flaky);
    render(<Bounded />);
    expect(screen.getByText(SCREEN_FALLBACK_TEXT)).toBeTruthy();
    // Has to change before the press: Retry renders Flaky again, and another throw would only
    // bring the fallback back.
    throwing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Screen drawn')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

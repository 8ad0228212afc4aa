import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { COLOR_DARK_TINT_5, COLOR_LIGHT, COLOR_SECONDARY } from '../theme';
import { Button, Header, PreviewListItem, Splash } from './index';

describe('Button', () => {
  it.each([
    // disabled, isLoading, runs onPress, shows spinner
    [false, false, true, false],
    [false, true, true, true],
    [true, false, false, false],
    [true, true, false, true],
  ])('disabled %p, loading %p: press runs %p, spinner %p', (disabled, isLoading, runs, spinner) => {
    const onPress = jest.fn();
    render(<Button text="Login" disabled={disabled} isLoading={isLoading} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    expect(screen.queryByText('Login')).toBe(spinner ? null : screen.getByText('Login'));
  });

  it('is drawn half transparent only while disabled', () => {
    const { rerender } = render(<Button text="Retry" disabled />);
    const opacity = () => StyleSheet.flatten(screen.getByRole('button').props.style).opacity as number;
    expect(opacity()).toBe(0.5);
    rerender(<Button text="Retry" />);
    expect(opacity()).toBe(1);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      width: 250,
      borderRadius: 5,
      backgroundColor: COLOR_SECONDARY,
    });
  });

  it('announces its disabled and busy states', () => {
    render(<Button text="Login" disabled isLoading />);
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  });

  it('hands further properties to the touchable area', () => {
    render(<Button text="Go" testID="go-button" />);
    expect(screen.getByTestId('go-button')).toBeTruthy();
  });
});

describe('Header', () => {
  it('shows the title alone, over a full-width hairline, when there is no action', () => {
    render(<Header text="Settings" />);
    const title = screen.getByRole('heading', { name: 'Settings' });
    const bar = title.parent!.parent!;
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      borderBottomWidth: 0.5,
      borderBottomColor: COLOR_DARK_TINT_5,
      backgroundColor: COLOR_LIGHT,
    });
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 30, marginBottom: 10 });
  });

  it('places the action beside the title', () => {
    render(<Header text="Reviews" action={<Text>Filters</Text>} />);
    expect(screen.getByText('Filters')).toBeTruthy();
  });
});

describe('PreviewListItem', () => {
  it.each([
    [undefined, undefined, COLOR_LIGHT, COLOR_DARK_TINT_5, '400'],
    [true, false, COLOR_SECONDARY, COLOR_DARK_TINT_5, '600'],
    [false, true, COLOR_LIGHT, 'transparent', '400'],
  ])(
    'hasUnread %p, first %p: dot %s, separator %s, title weight %s',
    (hasUnread, first, dot, separator, weight) => {
      const styles = PreviewListItem(hasUnread, first);
      expect(styles.unreadDot).toMatchObject({ width: 10, borderWidth: 5, borderColor: dot });
      expect(styles.row).toMatchObject({ height: 75, borderTopWidth: 0.5, borderTopColor: separator });
      expect(styles.title).toMatchObject({ fontSize: 16, marginBottom: 5, fontWeight: weight });
    },
  );

  it('keeps one style table per combination', () => {
    expect(PreviewListItem(true, true)).toBe(PreviewListItem(true, true));
  });
});

describe('Splash', () => {
  it('takes its full height even when empty', () => {
    const { toJSON } = render(<Splash />);
    expect(StyleSheet.flatten((toJSON() as { props: { style: object } }).props.style)).toMatchObject({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});

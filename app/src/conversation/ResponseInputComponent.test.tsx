import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ResponseInputComponent } from './ResponseInputComponent';

const renderField = (value: string, onSubmit: () => void) =>
  render(
    <ResponseInputComponent
      value={value}
      placeholder="Reply to website chat..."
      messagesLoading={false}
      onInputChange={jest.fn()}
      onFocus={jest.fn()}
      onTouched={jest.fn()}
      onSubmit={onSubmit}
      handleFocus={jest.fn()}
      handleInputChange={jest.fn()}
    />,
  );

describe('the reply field on a phone', () => {
  it('leaves Return to the multi-line field, so a line break can be typed; SEND sends', () => {
    const onSubmit = jest.fn();
    renderField('first line', onSubmit);
    const field = screen.getByLabelText('Reply');
    expect(field.props.multiline).toBe(true);
    // A forced "submit" would make Return send and never break a line.
    expect(field.props.submitBehavior ?? 'newline').toBe('newline');
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('the reply field in a browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Enter', 1, { key: 'Enter' }, 'hello'],
    ['Shift+Enter', 0, { key: 'Enter', shiftKey: true }, 'hello'],
    ['an Enter that confirms an input-method word', 0, { key: 'Enter', isComposing: true }, 'hello'],
    ['the same in Safari', 0, { key: 'Enter', keyCode: 229 }, 'hello'],
    ['Enter on an empty field', 0, { key: 'Enter' }, ''],
    ['another key', 0, { key: 'a' }, 'hello'],
  ])('%s sends %i replies', (_, sent, nativeEvent, value) => {
    const onSubmit = jest.fn();
    renderField(value, onSubmit);
    const preventDefault = jest.fn();
    fireEvent(screen.getByLabelText('Reply'), 'keyPress', { nativeEvent, preventDefault });
    expect(onSubmit).toHaveBeenCalledTimes(sent);
  });
});

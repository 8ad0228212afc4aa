import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ResponseInputComponent } from './ResponseInputComponent';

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
    const preventDefault = jest.fn();
    fireEvent(screen.getByLabelText('Reply'), 'keyPress', { nativeEvent, preventDefault });
    expect(onSubmit).toHaveBeenCalledTimes(sent);
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ResponseInputComponent } from './ResponseInputComponent';

const replyField = (value: string, onSubmit: () => void, messagesLoading = false) => (
  <ResponseInputComponent
    value={value}
    placeholder="Reply to website chat..."
    messagesLoading={messagesLoading}
    onInputChange={jest.fn()}
    onFocus={jest.fn()}
    onTouched={jest.fn()}
    onSubmit={onSubmit}
    handleFocus={jest.fn()}
    handleInputChange={jest.fn()}
  />
);

const renderField = (value: string, onSubmit: () => void, messagesLoading = false) =>
  render(replyField(value, onSubmit, messagesLoading));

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

  it('hands the field one size handler for its life, and none while it is empty', () => {
    // A browser's field measures itself, a forced layout of the screen, whenever its handler is
    // new: the history's arrival re-renders the field and must not lay out the new rows at once.
    const onSubmit = jest.fn();
    const view = renderField('', onSubmit, true);
    expect(screen.getByLabelText('Reply').props.onContentSizeChange).toBeUndefined();
    view.rerender(replyField('hello', onSubmit, true));
    const handler: unknown = screen.getByLabelText('Reply').props.onContentSizeChange;
    expect(handler).toEqual(expect.any(Function));
    view.rerender(replyField('hello', onSubmit));
    expect(screen.getByLabelText('Reply').props.onContentSizeChange).toBe(handler);
  });
});

describe.each([
  ['a phone', 'ios', [40, 30], 35],
  ['a browser, which never reports less than the field itself', 'web', [40, 30], 45],
] as const)('the reply field growing with its text on %s', (_, os, reports, height) => {
  afterEach(() => jest.restoreAllMocks());

  it(`takes the reported heights ${reports.join(', ')} as ${height}`, () => {
    jest.replaceProperty(Platform, 'OS', os);
    renderField('hello', jest.fn());
    for (const reported of reports) {
      fireEvent(screen.getByLabelText('Reply'), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 200, height: reported } },
      });
    }
    expect(screen.getByLabelText('Reply')).toHaveStyle({ height });
  });
});

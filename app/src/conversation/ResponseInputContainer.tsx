// Connects the reply input to the store and the live channel: builds a reply and sends it.
import { memo, useCallback, useContext } from 'react';

import { useAppDispatch, useAppSelector, useAppStore } from '../core/hooks';
import { own } from '../core/records';
import { addMessage, inputFocus, inputTouched, inputValue } from './chatActions';
import { sendMessage } from './chatRequests';
import { ReplyDepsContext } from './LiveChannelContext';
import { buildReply, temporaryId } from './reply';
import { ResponseInputComponent } from './ResponseInputComponent';
import { inputPlaceholderSelector, inputSelector, loadingSelector } from './selectors';

export interface ResponseInputContainerProps {
  /** Runs when the field gains focus: the screen scrolls to the newest message. */
  handleFocus: () => void;
  /** Runs on every change of the text: sends the live channel's typing notice. */
  handleInputChange: () => void;
}

/** Binds the reply field to the chat slice; SEND writes the reply into the list, then posts it. */
// Kept apart from the screen's redraws: a live message redraws the list, never the reply field (a
// multi-line field that redraws makes the browser lay it out again to read its height).
export const ResponseInputContainer = memo(function ResponseInputContainer({
  handleFocus,
  handleInputChange,
}: ResponseInputContainerProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { now, random } = useContext(ReplyDepsContext);
  const value = useAppSelector(inputSelector);
  const placeholder = useAppSelector(inputPlaceholderSelector);
  const messagesLoading = useAppSelector(loadingSelector);

  const onInputChange = useCallback((id: string, text: string) => dispatch(inputValue(id, text)), [dispatch]);
  const onFocus = useCallback(
    (id: string, focused: boolean) => dispatch(inputFocus(id, focused)),
    [dispatch],
  );
  const onTouched = useCallback(
    (id: string, touched: boolean) => dispatch(inputTouched(id, touched)),
    [dispatch],
  );

  const onSubmit = useCallback(() => {
    const { chatReducer, baseReducer } = store.getState();
    const text = chatReducer.messageInput.text?.value ?? '';
    const user = baseReducer.userData;
    if (text === '' || !user) return;
    const { conversationId, channel } = chatReducer;
    const held = own(chatReducer.messages, conversationId) ?? {};
    const pending = own(chatReducer.outbox, conversationId) ?? {};
    // The draft stays in the field until the broadcaster takes it: a second press meanwhile (two
    // clicks in one frame, an impatient thumb) must not send the same reply again.
    const same = Object.values(pending).filter((reply) => reply.message.message.text === text);
    if (same.some((reply) => reply.delivery === 'sending')) return;
    // The text of a reply that was not sent is still in the field after it failed: SEND tries that
    // reply again (the same record, id and all) rather than adding a second copy of it.
    const failed = same.find((reply) => reply.delivery === 'failed');
    if (failed) {
      dispatch(sendMessage(failed.message));
      return;
    }
    const id = temporaryId(
      (candidate) => own(held, candidate) !== undefined || own(pending, candidate) !== undefined,
      random,
    );
    const reply = buildReply({ text, user, conversationId, channel, id, now: now() });
    dispatch(addMessage(conversationId, reply));
    dispatch(sendMessage(reply));
  }, [dispatch, store, now, random]);

  return (
    <ResponseInputComponent
      value={value}
      placeholder={placeholder}
      messagesLoading={messagesLoading}
      onInputChange={onInputChange}
      onFocus={onFocus}
      onTouched={onTouched}
      onSubmit={onSubmit}
      handleFocus={handleFocus}
      handleInputChange={handleInputChange}
    />
  );
});

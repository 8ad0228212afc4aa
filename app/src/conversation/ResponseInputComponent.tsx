// The reply input of a conversation: the text field, its checks and the send button.
import { useCallback, useState } from 'react';
import type {
  NativeSyntheticEvent,
  TextInputContentSizeChangeEventData,
  TextInputKeyPressEventData,
} from 'react-native';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLOR_LIGHT, COLOR_LIGHT_SHADE_1, COLOR_SECONDARY } from '../theme/theme';
import { REPLY_INPUT_ID } from './chatState';

const MAX_FIELD_HEIGHT = 95;
const FIELD_PADDING = 5;

export interface ResponseInputProps {
  value: string;
  placeholder: string;
  /** The history is loading: SEND waits for it. */
  messagesLoading: boolean;
  onInputChange: (id: string, text: string) => void;
  onFocus: (id: string, focused: boolean) => void;
  onTouched: (id: string, touched: boolean) => void;
  onSubmit: () => void;
  /** The screen's: scroll to the newest message. */
  handleFocus: () => void;
  /** The screen's: the outgoing typing notice. */
  handleInputChange: () => void;
}

/** What a browser's key event adds to a key press. */
interface WebKeyDetails {
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/** SEND needs a text and a loaded history; any text counts, a single space included. */
export const isValid = (value: string, messagesLoading: boolean) => !messagesLoading && value !== '';

/** The reply field, growing with its text up to 100, and SEND. */
export function ResponseInputComponent({
  value,
  placeholder,
  messagesLoading,
  onInputChange,
  onFocus,
  onTouched,
  onSubmit,
  handleFocus,
  handleInputChange,
}: ResponseInputProps) {
  const [height, setHeight] = useState(0);
  const valid = isValid(value, messagesLoading);

  // A browser reports the field's scroll height, which is never less than the field itself: taking
  // it as the text's height would grow the field on every report. There only growth counts, and an
  // emptied field goes back to its own size.
  const web = Platform.OS === 'web';
  const shownHeight = web && value === '' ? 0 : height;

  // One handler for the field's life: a browser's field measures itself (a forced layout of the
  // whole screen) each time it is handed a new one, which would happen on every render. An empty
  // field there gets none: its report would be ignored anyway.
  const updateSize = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const reported = Math.trunc(event.nativeEvent.contentSize.height);
      setHeight((current) =>
        (web && reported <= current) || reported === current
          ? current
          : Math.min(reported, MAX_FIELD_HEIGHT) + FIELD_PADDING,
      );
    },
    [web],
  );

  const handleSubmit = () => {
    if (valid) onSubmit();
  };

  // A multi-line field on the web inserts a line on Enter; there Enter sends and Shift+Enter breaks.
  // An Enter that confirms a word of an input method (Japanese, Chinese, ...) only ends composing;
  // Safari tells it by the key code 229 alone.
  const handleKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData & WebKeyDetails>) => {
    const { key, shiftKey, isComposing, keyCode } = event.nativeEvent;
    if (Platform.OS !== 'web' || key !== 'Enter' || shiftKey || isComposing || keyCode === 229) return;
    event.preventDefault();
    handleSubmit();
  };

  return (
    <View style={styles.row}>
      <TextInput
        style={[styles.field, shownHeight ? { height: shownHeight } : null]}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={COLOR_LIGHT_SHADE_1}
        aria-label="Reply"
        multiline
        // Return belongs to the phone's multi-line field (a line break there); SEND sends. Where
        // the platform does report its submit key, it sends like SEND.
        returnKeyType="send"
        onSubmitEditing={handleSubmit}
        onKeyPress={handleKeyPress}
        onContentSizeChange={web && value === '' ? undefined : updateSize}
        onFocus={() => {
          handleFocus();
          onFocus(REPLY_INPUT_ID, true);
        }}
        onBlur={() => onFocus(REPLY_INPUT_ID, false)}
        onChangeText={(text) => {
          onInputChange(REPLY_INPUT_ID, text);
          onTouched(REPLY_INPUT_ID, true);
          handleInputChange();
        }}
      />
      <Pressable
        role="button"
        aria-label="Send"
        aria-disabled={!valid}
        disabled={!valid}
        onPress={handleSubmit}
        style={[styles.send, !valid && styles.sendDisabled]}
        hitSlop={6}
      >
        <Text style={styles.sendText}>SEND</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: COLOR_LIGHT_SHADE_1,
    backgroundColor: COLOR_LIGHT,
  },
  field: {
    flex: 1,
    fontSize: 16,
    minHeight: 36,
    maxHeight: MAX_FIELD_HEIGHT + FIELD_PADDING,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: COLOR_LIGHT_SHADE_1,
    borderRadius: 5,
  },
  send: { paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  sendDisabled: { opacity: 0.4 },
  sendText: { color: COLOR_SECONDARY, fontSize: 16 },
});

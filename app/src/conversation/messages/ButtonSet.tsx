// The buttons of a message, drawn as a column; a link button opens its address.
import { Pressable, Text, View } from 'react-native';

import { showDirectionControls } from '../../theme/directionControls';
import { MIN_TOUCH_SIZE, touchSlop } from '../../theme/touchArea';
import type { MessageButton } from '../types';
import { openMessageLink } from './links';
import { MessageStyle } from './MessageStyle';

/** A column of buttons; a "link" button opens its address, any other does nothing. */
export function ButtonSet({ buttons }: { buttons?: MessageButton[] }) {
  if (!Array.isArray(buttons) || buttons.length === 0) return null;
  return (
    <View style={MessageStyle.buttonSet}>
      {buttons.map((button, index) => {
        const label = typeof button?.text === 'string' ? showDirectionControls(button.text) : '';
        const isLink = button?.style === 'link';
        return (
          <Pressable
            key={index}
            role="button"
            aria-label={label}
            onPress={isLink ? () => openMessageLink(button.payload) : undefined}
            style={[MessageStyle.button, index > 0 && MessageStyle.buttonDivider]}
            hitSlop={touchSlop(MIN_TOUCH_SIZE, 40)}
          >
            <Text style={MessageStyle.buttonText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

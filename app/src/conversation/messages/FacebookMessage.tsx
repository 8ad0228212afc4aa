// A Facebook message with attachments: a picture, a file to open, or a notice that it cannot be shown.
import { Pressable, Text, View } from 'react-native';

import type { MessageTypeValue } from '../../inbox/types';
import { MIN_TOUCH_SIZE, touchSlop } from '../../theme/touchArea';
import type { FacebookAttachment } from '../types';
import { openMessageLink } from './links';
import { ImageMessage } from './PictureMessage';

export const FACEBOOK_ATTACHMENT = '\u{1F4C2} Attachment';
export const FACEBOOK_UNKNOWN =
  '\u26A0\uFE0F Facebook payload not recognised. The contents of this message could not be displayed.';

interface Props {
  attachments?: FacebookAttachment[];
  type?: MessageTypeValue;
  bubbleStyle: object;
  textStyle: object;
}

/** The first attachment of a Facebook message: a picture, a file to open, or a notice. */
export function FacebookMessage({ attachments, type, bubbleStyle, textStyle }: Props) {
  const first = Array.isArray(attachments) ? attachments[0] : undefined;
  if (first?.type === 'image') return <ImageMessage image={{ url: first.payload?.url }} type={type} />;
  if (first?.type === 'file') {
    return (
      <View style={bubbleStyle}>
        <Pressable
          role="link"
          aria-label="Open attachment"
          onPress={() => openMessageLink(first.payload?.url)}
          hitSlop={touchSlop(MIN_TOUCH_SIZE, 20)}
        >
          <Text style={textStyle}>{FACEBOOK_ATTACHMENT}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={bubbleStyle}>
      <Text style={textStyle}>{FACEBOOK_UNKNOWN}</Text>
    </View>
  );
}

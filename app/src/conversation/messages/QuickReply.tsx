// The quick-reply choices a bot message offers.
import { Text, View } from 'react-native';

import { showDirectionControls } from '../../theme/directionControls';
import type { MessageExtras } from '../types';
import { MessageStyle } from './MessageStyle';

/** The offered replies as chips under the message; they only show what the customer may pick. */
export function QuickReply({
  text,
  extras,
  bubble,
}: {
  text?: string;
  extras: MessageExtras;
  bubble: React.ReactNode;
}) {
  const replies = Array.isArray(extras.quick_reply) ? extras.quick_reply : [];
  return (
    <View>
      {text ? bubble : null}
      <View style={MessageStyle.quickReplies}>
        {replies.map((reply, index) => (
          <View key={index} style={MessageStyle.quickReply}>
            <Text style={MessageStyle.quickReplyText}>
              {typeof reply?.text === 'string' ? showDirectionControls(reply.text) : ''}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

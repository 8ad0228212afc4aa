// The separators of the conversation list: the day, a new conversation, and a team member taking over.
import { memo } from 'react';
import { Text, View } from 'react-native';

import { MessageStyle } from './MessageStyle';

/** A label centred on a hairline across the screen. */
function LabelOnLine({ label, patch, text }: { label: string; patch: object; text: object }) {
  return (
    <View style={MessageStyle.separator}>
      <View style={MessageStyle.separatorLine} />
      <View style={patch}>
        <Text style={text}>{label}</Text>
      </View>
    </View>
  );
}

/** The day label above a day's messages ("Today" reads TODAY). */
export const DateSeparation = memo(function DateSeparation({ date }: { date: string }) {
  return (
    <View role="heading" aria-label={date}>
      <LabelOnLine label={date} patch={MessageStyle.dayLabel} text={MessageStyle.dayLabelText} />
    </View>
  );
});

/** The band above a block that starts a new conversation in the same transcript. */
export const ConversationBreak = memo(function ConversationBreak({ text }: { text: string }) {
  return (
    <View style={MessageStyle.conversationBreak}>
      <Text style={MessageStyle.conversationBreakText}>{text}</Text>
    </View>
  );
});

/** Marks where a staff member took over from the chatbot. */
export const SwitchedMessage = memo(function SwitchedMessage() {
  return (
    <LabelOnLine label="Team member" patch={MessageStyle.switchedLabel} text={MessageStyle.switchedText} />
  );
});

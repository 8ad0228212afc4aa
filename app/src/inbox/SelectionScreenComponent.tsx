// The sheet that picks which conversations the inbox shows, by status.
import { StyleSheet } from 'react-native';

import { Heading } from '../theme/components';
import { ChoiceRow, SelectionPanel } from './SelectionSheet';
import type { ConversationStatusKey, ConversationStatusValue } from './types';
import { ConversatonStatus } from './types';

export interface SelectionScreenProps {
  onSelect: (status: ConversationStatusValue) => void;
  onClose: () => void;
  selected: string;
}

const STATUS_KEYS = Object.keys(ConversatonStatus) as ConversationStatusKey[];

/**
 * The status sheet ("Show conversations"). It only reports the pick; the inbox decides whether
 * anything changes and closes the sheet.
 */
export function SelectionScreenComponent({ onSelect, onClose, selected }: SelectionScreenProps) {
  return (
    <SelectionPanel title="Show conversations" onClose={onClose} style={StatusSheetStyle.panel}>
      {STATUS_KEYS.map((key) => (
        <ChoiceRow
          key={key}
          text={key}
          selected={ConversatonStatus[key] === selected}
          onPress={() => onSelect(ConversatonStatus[key])}
          textStyle={Heading.h2}
        />
      ))}
    </SelectionPanel>
  );
}

const StatusSheetStyle = StyleSheet.create({
  // Above everything else of the screen, clear of its top edge.
  panel: { marginTop: 20, zIndex: 20, elevation: 20 },
});

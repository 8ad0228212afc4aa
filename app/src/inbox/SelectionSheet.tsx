// The bottom sheet and its panel, shared by the inbox's status and organisation sheets.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../theme/components';
import { ICONS } from '../theme/icons';
import { COLOR_DARK_TINT_1, COLOR_LIGHT, COLOR_SECONDARY } from '../theme/theme';
import { capitaliseWords } from './Selector';

export interface SheetModalProps {
  /**
   * The sheet holds no state of its own: `onClose` only reports the wish to close, and the sheet
   * stays up until the caller passes `visible` as false.
   */
  visible: boolean;
  onClose: () => void;
  /** What the backdrop says to assistive technology. */
  backdropLabel: string;
  children: ReactNode;
}

/** A bottom sheet over a dimmed backdrop; the backdrop and the system's dismissal close it. */
export function SheetModal({ visible, onClose, backdropLabel, children }: SheetModalProps) {
  // `onRequestClose` covers the system's own way out, such as Android's back button. The backdrop
  // comes before the children and is positioned absolutely, so it takes no room in the layout and
  // lies beneath them: a tap on the panel does not reach it and does not close the sheet.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={SheetStyle.frame}>
        <Pressable role="button" aria-label={backdropLabel} onPress={onClose} style={SheetStyle.backdrop} />
        {children}
      </View>
    </Modal>
  );
}

export interface SelectionPanelProps {
  /**
   * Used twice: as the visible heading and as the dialog's name for assistive technology.
   */
  title: string;
  onClose: () => void;
  /**
   * Merged after the panel's own style, so any key set here wins over the default.
   */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The white panel of a sheet: its title with the close control, then its choices. */
export function SelectionPanel({ title, onClose, style, children }: SelectionPanelProps) {
  return (
    <View style={[SheetStyle.panel, style]} role="dialog" aria-label={title} aria-modal>
      <View style={SheetStyle.titleRow}>
        <Text role="heading" style={[Heading.h2, SheetStyle.title]}>
          {title}
        </Text>
        <Pressable role="button" aria-label="Close" onPress={onClose} hitSlop={10}>
          <Image source={ICONS.close} style={SheetStyle.close} accessibilityIgnoresInvertColors />
        </Pressable>
      </View>
      {children}
    </View>
  );
}

export interface ChoiceRowProps {
  text: string;
  /**
   * The row does not remember a press; the mark moves when the caller passes a new value.
   */
  selected: boolean;
  onPress: () => void;
  /**
   * Applied before the row's own text style, so the left margin of 10 and the bottom margin of 0
   * hold whatever this sets. The zero keeps a heading style's margin from pushing the text off the
   * centre line of the radio mark.
   */
  textStyle: StyleProp<TextStyle>;
}

/** One choice: a radio mark, filled when it is the current one, and the choice's name. */
export function ChoiceRow({ text, selected, onPress, textStyle }: ChoiceRowProps) {
  // One string serves the label and the drawn text, so what is heard matches what is seen:
  // "pending review" gives "Pending Review" in both. `onPress` carries no value; the caller binds
  // the choice.
  const shown = capitaliseWords(text);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={shown}
      onPress={onPress}
      style={SheetStyle.choice}
    >
      <View style={SheetStyle.radio}>{selected ? <View style={SheetStyle.disc} /> : null}</View>
      <Text style={[textStyle, SheetStyle.choiceText]}>{shown}</Text>
    </Pressable>
  );
}

/**
 * Circles are made with a radius of half the side: 20 for the 40-wide ring, 12.5 for the 25-wide
 * disc. Change a size and its radius together. The title's bottom margin is zeroed so that it
 * lines up with the close icon; the row supplies the gap below.
 */
export const SheetStyle = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    width: '100%',
    backgroundColor: COLOR_LIGHT,
    borderRadius: 20,
    paddingVertical: 40,
    paddingHorizontal: 20,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  title: { marginBottom: 0 },
  close: { width: 25, height: 25 },
  choice: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  radio: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLOR_DARK_TINT_1,
    backgroundColor: COLOR_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  disc: { width: 25, height: 25, borderRadius: 12.5, backgroundColor: COLOR_SECONDARY },
  choiceText: { marginLeft: 10, marginBottom: 0 },
});

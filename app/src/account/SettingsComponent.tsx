// The settings screen: the user's details, the app version, help and logging out.
import { useEffect } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../theme/components';
import { Icon } from '../theme/Icon';
import { COLOR_DARK, COLOR_DARK_TINT_2, COLOR_LIGHT, COLOR_SECONDARY, WEIGHT_BOLD } from '../theme/theme';
import type { BaseState } from './baseReducer';
import { LogOutButton } from './LogOutButton';
import { NestedList, NextedListRow } from './NestedList';
import { Section } from './Section';

/**
 * The screen fetches and stores nothing itself; data and actions are handed in.
 */
export interface SettingsComponentProps {
  baseState: BaseState;
  /**
   * Passed on to LogOutButton, which shows a spinner and drops presses while it is true.
   */
  isLoggingOut: boolean;
  logUserOut: () => void;
  /**
   * Called on each press without any check here; whether the address can be opened is settled
   * behind this callback.
   */
  openHelpCenter: () => void;
  version: string;
}

/**
 * Draws three groups of rows: account, support and logging out. The version and the user's details
 * are shown as they are given.
 */
export function SettingsComponent({
  baseState,
  isLoggingOut,
  logUserOut,
  openHelpCenter,
  version,
}: SettingsComponentProps) {
  // The tab stays open while others are visited, so this runs once per visit of the tab bar.
  useEffect(() => {
    // An imperative call, so the style is not undone when this screen closes; it stays until
    // something else sets it.
    StatusBar.setBarStyle('dark-content');
  }, []);

  const { userData } = baseState;
  // Without user data the screen is blank. This return must stay below the effect, since hooks
  // have to run in the same order on each render; the status bar is therefore set even when
  // nothing is drawn.
  if (!userData) return null;

  // The argument of NextedListRow says whether a row is the last of its section, and so has no
  // separator. A row added at the end has to take over the true from the one before it. A user
  // without an activity provider keeps the Organisation row, with empty text. The bottom edge is
  // left out, so no bottom inset is added here.
  return (
    <SafeAreaView style={SettingsStyle.screen} edges={['top', 'left', 'right']}>
      <Header text="Settings" />
      <ScrollView style={NestedList.list} contentContainerStyle={NestedList.content}>
        <Section title="Account">
          <View style={NextedListRow(false).expanded}>
            <Text style={[NestedList.label, SettingsStyle.strong]}>{userData.name}</Text>
            <Text style={[NestedList.label, SettingsStyle.secondary]}>{userData.email}</Text>
          </View>
          <View style={NextedListRow(true).expanded}>
            <Text style={[NestedList.label, SettingsStyle.strong]}>Organisation</Text>
            <Text style={[NestedList.label, SettingsStyle.secondary]}>
              {userData.activity_provider?.name ?? ''}
            </Text>
          </View>
        </Section>
        <Section title="Support">
          <Pressable
            role="link"
            aria-label="Help Center"
            onPress={openHelpCenter}
            style={NextedListRow(false).plain}
          >
            <Text style={NestedList.label}>Help Center</Text>
            <Icon name="arrow-right" color={COLOR_DARK} width={15} height={15} />
          </Pressable>
          <View style={NextedListRow(true).plain}>
            <Text style={NestedList.label}>Version</Text>
            <Text style={[NestedList.label, SettingsStyle.secondary]}>{version}</Text>
          </View>
        </Section>
        <Section>
          <LogOutButton
            isLoggingOut={isLoggingOut}
            onPress={logUserOut}
            style={NextedListRow(true).plain}
            textStyle={[NestedList.label, SettingsStyle.logOut]}
          />
        </Section>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The text styles are laid over NestedList.label in an array where later entries win, so they set
 * only what differs: the size of 16 still comes from the label. logOut has the same colour as the
 * spinner that replaces the text.
 */
export const SettingsStyle = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLOR_LIGHT,
  },
  strong: {
    fontWeight: WEIGHT_BOLD,
    marginBottom: 3,
  },
  secondary: {
    color: COLOR_DARK_TINT_2,
  },
  logOut: {
    color: COLOR_SECONDARY,
  },
});

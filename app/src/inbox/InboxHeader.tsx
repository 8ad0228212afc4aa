// The inbox's controls above its rows: the status selector, a refresh control in browsers, the
// organisation switch, and the offline band under them.
import { memo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHeaderPlace } from '../core/headerPlace';
import { COLOR_DARK, COLOR_DARK_TINT_5, COLOR_LIGHT, COLOR_SECONDARY, COLOR_WARNING } from '../theme/theme';
import { MIN_TOUCH_SIZE, touchSlop } from '../theme/touchArea';
import { Selector } from './Selector';
import type { ConversationStatusValue } from './types';
import { ConversatonStatus } from './types';

const IS_WEB = Platform.OS === 'web';

/** The first two characters of a name, counted by code point so an emoji is never cut in half. */
const initials = (name: string | number | null | undefined) =>
  Array.from(String(name ?? ''))
    .slice(0, 2)
    .join('');

export interface InboxHeaderProps {
  status: ConversationStatusValue | '' | null | undefined;
  refreshing: boolean;
  offline: boolean;
  /** The current organisation's name, and whether there are organisations to switch between. */
  organisationName: string | number | null | undefined;
  canSwitchOrganisation: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  onPickStatus: () => void;
  onRefresh: () => void;
  onPickOrganisation: () => void;
}

// Drawn again only when what it shows changes: the list's loading and its pages leave it as it is.
export const InboxHeader = memo(function InboxHeader(props: InboxHeaderProps) {
  const { status, refreshing, offline, organisationName, canSwitchOrganisation } = props;
  // The new-message banner keeps below the status and organisation controls.
  const { ref: headerRef, onLayout: placeHeader } = useHeaderPlace();
  return (
    <View onLayout={props.onLayout}>
      <View style={HeaderStyle.header} ref={headerRef} onLayout={placeHeader}>
        <Selector
          value={status || ConversatonStatus.open}
          label="conversations"
          onChange={props.onPickStatus}
          style={HeaderStyle.selector}
        />
        <View style={HeaderStyle.actions}>
          {IS_WEB ? (
            // Browsers cannot pull a list down; they get the same refresh as a control.
            <Pressable
              role="button"
              aria-label="Refresh conversations"
              aria-busy={refreshing}
              onPress={props.onRefresh}
              style={HeaderStyle.refresh}
              hitSlop={touchSlop(MIN_TOUCH_SIZE, 40)}
            >
              {refreshing ? (
                <ActivityIndicator size="small" color={COLOR_SECONDARY} />
              ) : (
                <Text style={HeaderStyle.refreshText}>Refresh</Text>
              )}
            </Pressable>
          ) : null}
          {canSwitchOrganisation ? (
            <Pressable
              role="button"
              aria-label={`Switch organisation, current: ${organisationName ?? ''}`}
              onPress={props.onPickOrganisation}
              style={HeaderStyle.organisation}
              hitSlop={touchSlop(40)}
            >
              <Text style={HeaderStyle.organisationText}>{initials(organisationName)}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {offline ? (
        <View style={HeaderStyle.offline} role="alert">
          <Text style={HeaderStyle.offlineText}>No connection found.</Text>
        </View>
      ) : null}
    </View>
  );
});

const HeaderStyle = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 20,
    backgroundColor: COLOR_LIGHT,
    borderBottomWidth: 0.5,
    borderBottomColor: COLOR_DARK_TINT_5,
  },
  selector: { flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  refresh: { paddingHorizontal: 10, minHeight: 40, justifyContent: 'center' },
  refreshText: { color: COLOR_SECONDARY, fontSize: 15 },
  organisation: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLOR_DARK,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  organisationText: { color: COLOR_LIGHT, fontSize: 15 },
  offline: { backgroundColor: COLOR_WARNING, paddingVertical: 6 },
  offlineText: { color: COLOR_LIGHT, textAlign: 'center' },
});

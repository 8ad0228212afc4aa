// The review filter panel: the filter groups, one group's items, and the fetch each choice makes.
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Heading } from '../theme/components';
import { Icon } from '../theme/Icon';
import { ICONS } from '../theme/icons';
import { COLOR_DARK, COLOR_DARK_TINT_5, COLOR_SECONDARY } from '../theme/theme';
import { MIN_TOUCH_SIZE, touchSlop } from '../theme/touchArea';
import { getStatusBarHeight, ReviewFilters } from './filters';
import { hasSetFilter } from './reviewReducer';
import type { FilterItem, FilterKey, FilterValue, ReviewFilterOptions, SelectedFilters } from './types';

/**
 * Shows either the list of filter groups or the options of one opened group, chosen by local state
 * alone. A tap on an option passes its key and value up through selectFilter, and the parent adds
 * the page limit, offset and current selection before fetching. The result comes back as props:
 * isSelectLoading locks the options and shows the spinner, and selectedFilters moves the tick.
 * ReviewListComponent mounts the panel only while it is open, so each opening starts at the group
 * list with no row pending.
 */
export interface ReviewFilterComponentProps {
  filters: ReviewFilterOptions;
  selectedFilters: SelectedFilters;
  /** A filtered first page is loading. */
  isSelectLoading: boolean;
  /**
   * Gets only the key and value of the tapped option; the parent calls selectReviewFilter with
   * them, limit 10, offset 0 and the selection so far.
   */
  selectFilter: (key: FilterKey, value: FilterValue) => void;
  /**
   * Offered only in the group list, and only when hasSetFilter finds a choice. It leaves the panel
   * open.
   */
  resetFilters: () => void;
  /**
   * Called from the group list's close button; an opened group has a back button instead. The
   * parent also closes the panel itself, from the backdrop and the modal's close request.
   */
  onClose: () => void;
}

/** A group with no usable options (a failed request, or no list for it) opens empty. */
function optionsOf(filters: ReviewFilterOptions | null | undefined, key: FilterKey): FilterItem[] {
  // The cast widens the value to unknown, so the array test below is a real check and not one the
  // declared type already promises.
  const items = (filters as Partial<Record<string, unknown>> | null | undefined)?.[key];
  // Only the container is checked, not its items: null, a missing key or an object gives an empty
  // list, while an array is passed on as it is.
  return Array.isArray(items) ? (items as FilterItem[]) : [];
}

/**
 * The filter panel: the group list, or one group's items. Each choice fetches its filtered first
 * page at once and the panel stays open; the tick follows the recorded choice, which arrives with
 * the page.
 */
export function ReviewFilterComponent({
  filters,
  selectedFilters,
  isSelectLoading,
  selectFilter,
  resetFilters,
  onClose,
}: ReviewFilterComponentProps) {
  // Null means the group list is showing. Pressing a group sets its key and the back button sets
  // null again; choosing an option leaves it alone.
  const [openGroup, setOpenGroup] = useState<FilterKey | null>(null);
  // The position of the item last tapped; kept across groups, so while its page loads the row at
  // the same position of another group shows the spinner too.
  const [pendingRow, setPendingRow] = useState(-1);
  const { height } = useWindowDimensions();
  // The drawing below branches on this entry and not on openGroup, so a null key, or one that
  // ReviewFilters does not hold, falls back to the group list.
  const group = ReviewFilters.find((entry) => entry.key === openGroup);

  const choose = (key: FilterKey, value: FilterValue, position: number) => {
    // A choice made while a filtered page loads is dropped, not queued. The option rows are
    // disabled by the same flag.
    if (isSelectLoading) return;
    selectFilter(key, value);
    // Recorded only past the guard, so a refused tap cannot move the spinner. Nothing resets it
    // after loading: tapping the third option stores 2, and that row stops spinning because
    // isSelectLoading turns false.
    setPendingRow(position);
  };

  // The height limit follows the window, as useWindowDimensions renders again when its size
  // changes. With a window of 800 and a status bar of 24 the panel may grow to 776, and longer
  // lists scroll inside it; the lower bound of 0 keeps the limit from going negative.
  return (
    <View style={[ReviewFilterStyle.panel, { maxHeight: Math.max(0, height - getStatusBarHeight()) }]}>
      {group ? (
        <>
          <View style={[ReviewFilterStyle.header, ReviewFilterStyle.groupHeader]}>
            <Pressable
              role="button"
              aria-label="Back to filters"
              onPress={() => setOpenGroup(null)}
              hitSlop={touchSlop(25, 28)}
            >
              <Image source={ICONS.arrowLeft} style={ReviewFilterStyle.back} />
            </Pressable>
            <Text role="heading" style={[Heading.h2, ReviewFilterStyle.title]}>
              {group.label}
            </Text>
          </View>
          <ScrollView>
            {optionsOf(filters, group.key).map((item, position) => {
              // Both parts are needed: the position outlives the load, and the flag alone would
              // mark every row. After the panel is reopened during a load, pendingRow is -1 and no
              // row spins.
              const pending = isSelectLoading && position === pendingRow;
              // Strict equality, so a recorded 5 would not tick an option whose value is '5'.
              // While a new choice loads, the earlier option can keep its tick as the tapped one
              // spins; on a row that is both, the spinner is drawn in place of the tick.
              const ticked = selectedFilters?.[group.key] === item.value;
              return (
                <Pressable
                  key={`${position}-${String(item.value)}`}
                  role="radio"
                  aria-label={item.title}
                  aria-checked={ticked}
                  aria-busy={pending}
                  disabled={isSelectLoading}
                  onPress={() => choose(group.key, item.value, position)}
                  style={ReviewFilterStyle.row}
                >
                  <Text style={ReviewFilterStyle.label}>{item.title}</Text>
                  {pending ? (
                    <ActivityIndicator size="small" />
                  ) : ticked ? (
                    <Icon name="tick" width={20} height={20} color={COLOR_DARK} />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </>
      ) : (
        <>
          <View style={ReviewFilterStyle.header}>
            <View>
              <Text role="heading" style={[Heading.h2, ReviewFilterStyle.filtersTitle]}>
                Filters
              </Text>
              {hasSetFilter(selectedFilters) ? (
                <Pressable
                  role="button"
                  aria-label="Clear filters"
                  onPress={resetFilters}
                  // One line of text, about 17 high.
                  hitSlop={touchSlop(MIN_TOUCH_SIZE, 17)}
                >
                  <Text style={ReviewFilterStyle.clear}>Clear filters</Text>
                </Pressable>
              ) : null}
            </View>
            <Pressable role="button" aria-label="Close filters" onPress={onClose} hitSlop={touchSlop(25)}>
              <Image source={ICONS.close} style={ReviewFilterStyle.close} />
            </Pressable>
          </View>
          <ScrollView>
            {ReviewFilters.map((entry) => (
              <Pressable
                key={entry.key}
                role="button"
                aria-label={entry.label}
                onPress={() => setOpenGroup(entry.key)}
                style={ReviewFilterStyle.row}
              >
                <Text style={ReviewFilterStyle.label}>{entry.label}</Text>
                <Icon name="arrow-right" width={20} height={20} color={COLOR_DARK} />
              </Pressable>
            ))}
          </ScrollView>
        </>
      )}
    </View>
  );
}

/**
 * The back and close sizes are repeated as numbers in the touchSlop calls above (25 by 28, and
 * 25), so change them together. groupHeader comes after header in the style array and overrides
 * its spacing, which keeps the title next to the back arrow. The shadow values serve iOS and
 * elevation serves Android.
 */
export const ReviewFilterStyle = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: 'white',
    borderRadius: 20,
    paddingVertical: 40,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  groupHeader: { justifyContent: 'flex-start', alignItems: 'center' },
  filtersTitle: { marginBottom: 12 },
  title: { marginBottom: 0, marginLeft: 12 },
  clear: { color: COLOR_SECONDARY, fontWeight: 'bold' },
  close: { width: 25, height: 25 },
  back: { width: 25, height: 28 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderTopWidth: 0.5,
    borderTopColor: COLOR_DARK_TINT_5,
  },
  label: { fontSize: 16 },
});

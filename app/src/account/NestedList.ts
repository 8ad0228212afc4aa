// The styles of the settings screen's grouped lists: sections, rows and the last row of each.
import { StyleSheet } from 'react-native';

import {
  COLOR_DARK_TINT_4,
  COLOR_DARK_TINT_5,
  COLOR_LIGHT,
  COLOR_LIGHT_SHADE_2,
  WEIGHT_BOLD,
} from '../theme/theme';

/** The grouped list: its background and the size of its row labels. */
export const NestedList = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: COLOR_LIGHT_SHADE_2,
  },
  content: {
    paddingBottom: 30,
  },
  label: {
    fontSize: 16,
  },
});

/** One section of the list: the space above it and its title. */
export const NestedListSection = StyleSheet.create({
  section: {
    marginTop: 20,
  },
  title: {
    fontSize: 12,
    fontWeight: WEIGHT_BOLD,
    color: COLOR_DARK_TINT_4,
    marginLeft: 25,
    marginBottom: 8,
  },
});

function rowForms(last: boolean) {
  const row = {
    paddingVertical: 14,
    paddingHorizontal: 25,
    backgroundColor: COLOR_LIGHT,
    borderBottomWidth: last ? 0 : 0.5,
    borderBottomColor: COLOR_DARK_TINT_5,
  };
  return StyleSheet.create({
    /** Content on one line: the first item at the left edge, the last at the right. */
    plain: {
      ...row,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    /** Content stacked. */
    expanded: {
      ...row,
      flexDirection: 'column',
    },
  });
}

const forms = { last: rowForms(true), inner: rowForms(false) };

/** The two row forms; the last row of a section has no separator under it. */
export const NextedListRow = (last: boolean) => (last ? forms.last : forms.inner);

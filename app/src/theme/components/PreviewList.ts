import { StyleSheet } from 'react-native';

/** The layout of a scrolling list of rows: one column, top to bottom, no spacing of its own. */
export const PreviewList = StyleSheet.create({
  list: {
    flex: 1,
  },
  content: {
    flexDirection: 'column',
    flexGrow: 1,
  },
});

// The scroll view under a long list: in browsers, the rows a scroll brings into view are drawn
// in a transition.
import { startTransition } from 'react';
import type { ScrollViewProps } from 'react-native';
import { Platform, ScrollView } from 'react-native';

// The list mounts the rows a fast fling shows from its scroll handler, a screen of them in one
// render, which a phone-class CPU in a browser cannot build within a frame. Inside a transition
// React builds them in slices and lets the browser paint and take input between the slices (a
// later scroll restarts the work instead of queueing behind it). Phones draw the rows on the
// native side from their own scroll events and keep the list's plain scroll view.
const inTransition = (props: ScrollViewProps) => {
  const { onScroll } = props;
  return <ScrollView {...props} onScroll={onScroll && ((event) => startTransition(() => onScroll(event)))} />;
};

export const renderListScroll = Platform.OS === 'web' ? inTransition : undefined;

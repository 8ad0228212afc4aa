// The scroll view under a long list: in browsers, the rows a scroll brings into view are drawn
// in a transition.
import { startTransition } from 'react';
import type { ScrollViewProps } from 'react-native';
import { Platform, ScrollView, VirtualizedList } from 'react-native';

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

type CellScheduler = { _scheduleCellsToRenderUpdate?: (this: unknown) => void };

/**
 * The scroll handler is not the list's only way to mount rows: when a drawing lands after the
 * page has scrolled on past it, the list catches up from its update notice, and its layout
 * notices do the same. Those run in React's commit, whose updates are drawn synchronously before
 * the browser may paint: a whole screen of rows in one task. Every decision of react-native-web's
 * list to draw other rows goes through one method; run inside a transition, what it draws is
 * built in slices like the scroll handler's rows. A list without the method is left as it is.
 */
function drawListCatchUpInTransitions(): void {
  const list = VirtualizedList.prototype as unknown as CellScheduler;
  const schedule = list._scheduleCellsToRenderUpdate;
  if (typeof schedule !== 'function') return;
  list._scheduleCellsToRenderUpdate = function scheduleInTransition(this: unknown) {
    startTransition(() => schedule.call(this));
  };
}

if (Platform.OS === 'web') drawListCatchUpInTransitions();

// The rows the list has not taken yet, under its newest (the list's header, inverted with it), in
// browsers: drawn by a React root of their own inside the list's header view.
//
// React draws a change from its root down to the component that changed, passing every fiber on
// the way and each sibling beside it (the navigators, the screen, the list and its cells), and
// commits the same way. A live message changes only these rows, so in a root of their own its
// drawing starts and ends with them. The rows take nothing from the screen's contexts.
//
// Both roots stay in step: what the screen hands the rows (the row maker, the tail) goes to their
// root from a layout effect, and React draws such updates of any root before the frame, so a row
// the list takes leaves the tail in the same frame as it shows in the list.
import { useLayoutEffect, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import type { TailItemsProps } from './tailItems';
import { TailItems, TailStyle } from './tailItems';

export function ListTailRows({ rows, draw }: TailItemsProps) {
  const host = useRef<View>(null);
  const root = useRef<Root | null>(null);
  useLayoutEffect(() => {
    // react-native-web's view hands its element as the ref.
    const made = createRoot(host.current as unknown as HTMLElement);
    root.current = made;
    return () => {
      root.current = null;
      // A root is not unmounted while another one commits: once this commit is done.
      setTimeout(() => made.unmount(), 0);
    };
  }, []);
  useLayoutEffect(() => {
    root.current?.render(<TailItems rows={rows} draw={draw} />);
  }, [rows, draw]);
  return <View style={TailStyle.tail} ref={host} />;
}

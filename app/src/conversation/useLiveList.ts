// The conversation list's items, followed from the store as new messages come.
import { useEffect, useState } from 'react';

import { useAppStore } from '../core/hooks';
import type { LiveList } from './liveTail';
import { createLiveList } from './liveTail';
import { messageListItemsSelector } from './selectors';

/**
 * The open conversation's list items, split into what the list draws and the rows ahead of it.
 * Read from the store on each change it reports, before React draws anything: the new rows and
 * the header and announcer are drawn in the one render that a live message causes.
 */
export function useLiveList(): LiveList {
  const store = useAppStore();
  const [live] = useState(() => createLiveList(() => messageListItemsSelector(store.getState())));
  useEffect(() => live.follow((listener) => store.subscribe(listener)), [live, store]);
  return live;
}

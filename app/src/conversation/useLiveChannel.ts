// The hook that gives the conversation screen its live channel.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { getUserDataAction } from '../account/baseReducer';
import { ENV } from '../core/config';
import { useAppDispatch, useAppSelector, useAppStore } from '../core/hooks';
import { defaultChannelDeps } from './channelDeps';
import { setConversationId } from './chatActions';
import type { LiveChannel } from './liveChannel';
import { createLiveChannel } from './liveChannel';
import { LiveChannelDepsContext } from './LiveChannelContext';

/** How long the live channel may be down (the device online) before the screen says so. */
export const RECONNECTING_AFTER_MS = 10_000;

export interface LiveChannelHandle {
  /** The channel has been down for a while with the device online. */
  reconnecting: boolean;
  /** Tells the room that the staff member is typing. */
  sendTyping: () => void;
}

const present = (value: string | number | null | undefined): value is string | number =>
  value !== undefined && value !== null && String(value) !== '';

/**
 * The conversation screen's live channel: built and started once, for the conversation the screen
 * opened with, when the signed-in user's data is there (without it the data is fetched and this
 * display gets no channel); joined again and retried on every gain of focus and every network
 * change; closed when the screen is removed.
 *
 * Call it after the screen's own focus tasks and its conversation-id effect: the first display
 * fetches the history, then sets the open conversation, and only then starts the channel.
 */
export function useLiveChannel(
  conversationId: string,
  scrollToNewest: (animated: boolean) => void,
): LiveChannelHandle {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const navigationRef = useRef(navigation);
  const offline = useAppSelector((state) => state.baseReducer.offline);
  const channelRef = useRef<LiveChannel | null>(null);
  // One record per stretch of being down, so a timer of an earlier stretch never counts for this one.
  // A screen that gets a channel starts down (not connected yet), so the channel's first report
  // changes nothing and draws nothing.
  const [down, setDown] = useState<object | null>(() =>
    present(store.getState().baseReducer.userData?.activity_provider?.id) && conversationId ? {} : null,
  );
  const [overdue, setOverdue] = useState<object | null>(null);

  // Read when the channel is built, and kept current for it: a redraw must never rebuild it.
  const openedWith = useRef(conversationId);
  const overrides = useContext(LiveChannelDepsContext);
  const overridesRef = useRef(overrides);
  const scrollRef = useRef(scrollToNewest);
  useEffect(() => {
    overridesRef.current = overrides;
    scrollRef.current = scrollToNewest;
    navigationRef.current = navigation;
  });

  useFocusEffect(
    useCallback(() => {
      // The room is named after the organisation, so without the user data there is none to join.
      if (store.getState().baseReducer.userData) channelRef.current?.joinRoom();
      channelRef.current?.retry();
    }, [store]),
  );

  useEffect(() => {
    const id = openedWith.current;
    const userData = store.getState().baseReducer.userData;
    if (!userData) {
      dispatch(getUserDataAction());
      return undefined;
    }
    // Only the screen in front holds the open conversation (see the screen's focus tasks).
    if (navigationRef.current.isFocused()) dispatch(setConversationId(id));
    const organisationId = userData.activity_provider?.id;
    if (!present(organisationId) || !id) return undefined;
    const live = createLiveChannel(
      {
        url: ENV.broadcaster_url,
        conversationId: id,
        organisationId,
        scrollToNewest: (animated) => scrollRef.current(animated),
        onAvailability: (up) => setDown((was) => (up ? null : (was ?? {}))),
      },
      { ...defaultChannelDeps(store), ...overridesRef.current },
    );
    channelRef.current = live;
    live.start();
    return () => {
      live.close();
      channelRef.current = null;
    };
  }, [dispatch, store]);

  // A change of the network is a new chance for a channel that gave up.
  useEffect(() => {
    channelRef.current?.retry();
  }, [offline]);

  // Offline is the device's own band; the channel's counts only while the device is online.
  useEffect(() => {
    if (!down || offline) return undefined;
    const timer = setTimeout(() => setOverdue(down), RECONNECTING_AFTER_MS);
    return () => clearTimeout(timer);
  }, [down, offline]);

  const sendTyping = useCallback(() => channelRef.current?.sendTyping(), []);
  return { reconnecting: down !== null && overdue === down && !offline, sendTyping };
}

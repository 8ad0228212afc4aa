// Contexts through which the live channel and the reply sending get their dependencies (tests swap them).
import { createContext } from 'react';

import type { LiveChannelDeps } from './channelDeps';

/**
 * What the conversation screen's live channel is built with, beyond the store: the socket
 * factory, the clock and the timers. The app leaves it empty (the real Socket.IO client and
 * clock); tests provide fakes.
 */
export const LiveChannelDepsContext = createContext<Partial<LiveChannelDeps>>({});

/** The clock of reply stamps and temporary ids; tests pin it. */
export interface ReplyDeps {
  now: () => number;
  random: () => number;
}

export const ReplyDepsContext = createContext<ReplyDeps>({
  now: () => Date.now(),
  random: () => Math.random(),
});

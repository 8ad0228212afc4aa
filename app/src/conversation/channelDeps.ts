// What the live channel is given: a socket factory, the store, the clock and timers. Tests hand
// in fakes; the app the defaults below.
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { io } from 'socket.io-client';

import type { Action } from '../core/actions';
import type { RootState } from '../core/rootReducer';

/** The part of a Socket.IO client socket the channel uses. */
export interface ChannelSocket {
  // Socket.IO hands event arguments over untyped; each handler checks what it gets.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  close(): unknown;
  /** False once Socket.IO has given up reconnecting by itself (a refused handshake). */
  readonly active: boolean;
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => ChannelSocket;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface LiveChannelDeps {
  createSocket: SocketFactory;
  getState: () => RootState;
  dispatch: (action: Action) => unknown;
  /** Milliseconds since the epoch. */
  now: () => number;
  setTimer: (run: () => void, ms: number) => TimerHandle;
  clearTimer: (handle: TimerHandle) => void;
  /** Runs work that can wait until the app is idle; without it, that work is not done ahead. */
  whenIdle?: (run: () => void) => void;
}

export const defaultSocketFactory: SocketFactory = (url, options) => io(url, options);

export const defaultChannelDeps = (
  store: Pick<LiveChannelDeps, 'getState' | 'dispatch'>,
): LiveChannelDeps => ({
  createSocket: defaultSocketFactory,
  getState: store.getState,
  dispatch: store.dispatch,
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle),
  whenIdle: (run) => {
    // A busy browser can grant no idle time for seconds: the work then runs within half a second.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 500 });
    else setTimeout(run, 0);
  },
});

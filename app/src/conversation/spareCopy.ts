// A live message lands in a history of thousands, and the history is never changed in place: the
// copy it goes into is made while the app is idle, not when it comes. The copy belongs to the
// channel until it is dispatched, and is used only while the slice still holds the history it copies.
import { copyOwn, own } from '../core/records';
import type { LiveChannelDeps } from './channelDeps';
import { copyOfHistory } from './historyOrder';
import type { MessageMap } from './types';

export interface SpareCopy {
  /** Makes the next copy of the held history in an idle moment (once at a time). */
  prepare(): void;
  /** A copy of `history` to write into: the one made ahead when it still matches, else a new one. */
  take(history: MessageMap): MessageMap;
}

export function createSpareCopy(
  conversationId: string,
  deps: Pick<LiveChannelDeps, 'getState' | 'whenIdle'>,
  isClosed: () => boolean,
): SpareCopy {
  let spare: { of: MessageMap; copy: MessageMap } | undefined;
  let pending = false;
  /** A copy of the history: the order the slice keeps for it lists its keys. */
  const copyOf = (history: MessageMap): MessageMap => {
    const order = own(deps.getState().chatReducer.order, conversationId);
    return order?.history === history ? copyOfHistory(order) : copyOwn(history);
  };
  return {
    prepare() {
      if (pending || !deps.whenIdle) return;
      pending = true;
      deps.whenIdle(() => {
        pending = false;
        const history = isClosed() ? undefined : own(deps.getState().chatReducer.messages, conversationId);
        if (history && spare?.of !== history) spare = { of: history, copy: copyOf(history) };
      });
    },
    take(history) {
      const copy = spare?.of === history ? spare.copy : copyOf(history);
      spare = undefined;
      return copy;
    },
  };
}

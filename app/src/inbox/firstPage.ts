// The action that reports a status's first page of conversations to the unread count.
import type { PayloadAction } from '../core/actions';
import type { Transcript } from './types';

/** The first page of a status arrived, from any fetch of the inbox or a background check. */
export const FIRST_PAGE_SEEN = 'UNREAD__FIRST_PAGE_SEEN' as const;

export type FirstPageSeenAction = PayloadAction<
  typeof FIRST_PAGE_SEEN,
  { status: string; data: Transcript[] }
>;

/** Tells the waiting-conversations count what a first page held; `data` has passed its check. */
export function firstPageSeen(status: string, data: Transcript[]): FirstPageSeenAction {
  return { type: FIRST_PAGE_SEEN, payload: { status, data } };
}

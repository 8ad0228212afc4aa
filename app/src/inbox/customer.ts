// Who a conversation is with, as every screen names them. Kept apart from the transcript rules,
// which read dates: the slices use these, and load before the screens that show dates.

import { showDirectionControls } from '../theme/directionControls';

/**
 * Whether a transcript has a customer record (an empty one counts): the inbox lists only those.
 * Entries made only by a read mark carry none.
 */
export const hasClient = <T extends object>(transcript: T): transcript is T & { client: object } =>
  'client' in transcript && typeof transcript.client === 'object' && transcript.client !== null;

/** What the app calls a customer it has no name or e-mail address for. */
export const WEBSITE_VISITOR = 'Website Visitor';

const given = (text: unknown): text is string => typeof text === 'string' && text !== '';

/**
 * The customer's name, else their e-mail address, else "Website Visitor", with direction controls
 * shown so no name can pass for another.
 */
export function customerName(name: unknown, email: unknown): string {
  if (given(name)) return showDirectionControls(name);
  if (given(email)) return showDirectionControls(email);
  return WEBSITE_VISITOR;
}

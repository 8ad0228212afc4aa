// How often the app checks for new messages in the background.
/**
 * How often the app looks for new customer messages without being asked. Fixed by the app, not a
 * user option: the inbox in front refreshes its first page this often...
 */
export const INBOX_REFRESH_MS = 20_000;

/** ...and on any other screen the open conversations' first page is checked this often. */
export const OPEN_CONVERSATIONS_CHECK_MS = 60_000;

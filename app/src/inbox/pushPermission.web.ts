/** Browsers get no push notifications from this app; saying so once in the log is all there is. */
export async function requestPushPermission(log: Pick<Console, 'info'> = console): Promise<void> {
  log.info('Notifications are not available on the web');
}

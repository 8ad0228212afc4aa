// Asks for the permission to show push notifications on phones.
import * as Notifications from 'expo-notifications';

/**
 * Asks for permission to show notifications. Nothing else of push notifications is used, so the
 * answer only goes to the log; a refusal is an ordinary answer, a failing request a warning.
 */
export async function requestPushPermission(log: Pick<Console, 'info' | 'warn'> = console): Promise<void> {
  try {
    const { status } = await Notifications.requestPermissionsAsync();
    if (status !== Notifications.PermissionStatus.GRANTED) log.info(`Notification permission: ${status}`);
  } catch (error) {
    log.warn(
      `Notification permission request failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

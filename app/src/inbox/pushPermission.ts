// Asks for the permission to show notifications on phones.
//
// expo-notifications registers for push tokens as soon as it is imported, and under Expo Go on
// Android (which has had no remote push since SDK 53) that registration throws. So the module is
// never on the start-up path: it is loaded when the request is made, and under Expo Go on Android
// the platform's own request is asked instead (Android 13 made showing notifications a runtime
// permission; before it there is nothing to ask).
import { isRunningInExpoGo } from 'expo';
import type * as NotificationsModule from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

const ANDROID_RUNTIME_PERMISSION_FROM = 33;

async function androidPermission(): Promise<string> {
  if (typeof Platform.Version === 'number' && Platform.Version < ANDROID_RUNTIME_PERMISSION_FROM)
    return 'granted';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  // "never_ask_again" is a refusal the system will not ask about again.
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

async function notificationsPermission(): Promise<string> {
  // Required here, not imported above: loading the module is what must wait for the request.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications = require('expo-notifications') as typeof NotificationsModule;
  const { status } = await Notifications.requestPermissionsAsync();
  return status;
}

/**
 * Asks for permission to show notifications. Nothing else of push notifications is used, so the
 * answer only goes to the log; a refusal is an ordinary answer, a failing request a warning.
 */
export async function requestPushPermission(log: Pick<Console, 'info' | 'warn'> = console): Promise<void> {
  try {
    const status =
      Platform.OS === 'android' && isRunningInExpoGo()
        ? await androidPermission()
        : await notificationsPermission();
    if (status !== 'granted') log.info(`Notification permission: ${status}`);
  } catch (error) {
    log.warn(
      `Notification permission request failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

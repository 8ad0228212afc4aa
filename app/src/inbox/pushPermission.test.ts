// The notification permission request on the native component trees. Only the platform's
// permission dialogs are stood in for (this machine has none); expo-notifications itself is the
// real module, so an import that throws where users run the app (Expo Go on Android, which the
// Android preset runs as) fails these tests.
import { Platform } from 'react-native';

import type * as Dialogs from '../testing/permissionDialogs';
import { requestPushPermission } from './pushPermission';

type Answer = () => Promise<unknown>;

const mockAndroidDialog = { requestPermission: jest.fn<Promise<string>, [string]>() };
const mockNotificationsDialog = { requestPermissionsAsync: jest.fn<ReturnType<Answer>, []>() };
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  jest
    .requireActual<typeof Dialogs>('../testing/permissionDialogs')
    .androidPermissionsModule((permission) => mockAndroidDialog.requestPermission(permission)),
);
jest.mock('expo-notifications/build/NotificationPermissionsModule', () =>
  jest
    .requireActual<typeof Dialogs>('../testing/permissionDialogs')
    .notificationPermissionsModule(() => mockNotificationsDialog.requestPermissionsAsync()),
);

const granted = async () => ({ status: 'granted', granted: true });
const refused = async () => ({ status: 'denied', granted: false });
const failing = async () => Promise.reject(new Error('not supported'));

async function ask(request = requestPushPermission) {
  const log = { info: jest.fn(), warn: jest.fn() };
  await request(log);
  return { infos: log.info.mock.calls.flat(), warnings: log.warn.mock.calls.flat() };
}

beforeEach(() => {
  mockAndroidDialog.requestPermission.mockReset();
  mockNotificationsDialog.requestPermissionsAsync.mockReset();
});

const answers: [string, Answer, string[], string[]][] = [
  ['a grant', granted, [], []],
  ['a refusal', refused, ['Notification permission: denied'], []],
  ['a failing request', failing, [], ['Notification permission request failed: not supported']],
];

// Android outside Expo Go asks expo-notifications too, as iOS does; jest-expo models Android only as
// Expo Go (it lacks the module's other native parts), so that path is left to a device.
if (Platform.OS === 'ios') {
  describe('on iOS', () => {
    it.each(answers)(
      'asks through expo-notifications and only logs %s',
      async (_case, answer, infos, warnings) => {
        mockNotificationsDialog.requestPermissionsAsync.mockImplementationOnce(answer);
        expect(await ask()).toEqual({ infos, warnings });
        expect(mockNotificationsDialog.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      },
    );
  });
}

if (Platform.OS === 'android') {
  describe('on Android in Expo Go (as the Android preset runs)', () => {
    const version = Platform.Version;
    afterEach(() => Object.defineProperty(Platform, 'Version', { value: version, configurable: true }));
    const onAndroid = (level: number) =>
      Object.defineProperty(Platform, 'Version', { value: level, configurable: true });

    it.each([
      ['granted', []],
      ['denied', ['Notification permission: denied']],
      ['never_ask_again', ['Notification permission: denied']],
    ])('asks Android 13 itself and logs an answer of %s as a grant or refusal', async (answer, infos) => {
      onAndroid(33);
      mockAndroidDialog.requestPermission.mockResolvedValueOnce(answer);
      expect(await ask()).toEqual({ infos, warnings: [] });
      expect(mockAndroidDialog.requestPermission).toHaveBeenCalledWith(
        'android.permission.POST_NOTIFICATIONS',
      );
      expect(mockNotificationsDialog.requestPermissionsAsync).not.toHaveBeenCalled();
    });

    it('asks nothing before Android 13, where showing notifications needs no permission', async () => {
      onAndroid(32);
      expect(await ask()).toEqual({ infos: [], warnings: [] });
      expect(mockAndroidDialog.requestPermission).not.toHaveBeenCalled();
    });
  });
}

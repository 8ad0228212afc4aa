const { cleartextHosts, readBuildSettings } = require('./build-settings');
const { version } = require('./package.json');
const withCleartextHosts = require('./plugins/withCleartextHosts');

// Keffin is drawn light only. iOS is told so (system keyboards, pickers and alerts stay light);
// there is no app-wide `userInterfaceStyle` key, because honouring it on Android needs
// expo-system-ui, which does not install beside this Expo version.
const WHITE = '#FFFFFF';

// Permissions the Android template and the native libraries bring along that the app never uses:
// it needs the network (INTERNET, ACCESS_NETWORK_STATE) and the notification permission request
// (POST_NOTIFICATIONS), nothing else.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

module.exports = () => {
  const env = readBuildSettings();
  return {
    name: 'Keffin',
    slug: 'keffin-mobile-app',
    scheme: 'keffinapp',
    version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    ios: { bundleIdentifier: 'app.keffin.mobile', supportsTablet: false, userInterfaceStyle: 'light' },
    android: {
      package: 'app.keffin.mobile',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: WHITE,
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: {
      name: 'Keffin',
      shortName: 'Keffin',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      // The data key is read without biometrics, so no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      'expo-notifications',
      [
        'expo-splash-screen',
        { image: './assets/images/keffin-logo.png', imageWidth: 200, backgroundColor: WHITE },
      ],
      [withCleartextHosts, { hosts: cleartextHosts(env) }],
    ],
    extra: { env },
  };
};

const { cleartextHosts, readBuildSettings, readEasSettings } = require('./build-settings');
const { version } = require('./package.json');
const withCleartextHosts = require('./plugins/withCleartextHosts');
const withLinkQueries = require('./plugins/withLinkQueries');
const withoutPushEntitlement = require('./plugins/withoutPushEntitlement');

// Keffin is drawn light only, and tells both systems so: their own keyboards, pickers, alerts and
// dialogs stay light in dark mode (on Android through expo-system-ui).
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
  const eas = readEasSettings();
  return {
    name: 'Keffin',
    slug: 'keffin-mobile-app',
    scheme: 'keffinapp',
    version,
    ...(eas.owner ? { owner: eas.owner } : {}),
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    ios: { bundleIdentifier: 'app.keffin.mobile', supportsTablet: false },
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
      // Listed before expo-notifications so that its entitlement is taken out after that plugin
      // added it (a plugin's changes are made in the reverse order of this list).
      withoutPushEntitlement,
      'expo-notifications',
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/images/keffin-logo.png', imageWidth: 200, backgroundColor: WHITE },
      ],
      [withCleartextHosts, { hosts: cleartextHosts(env) }],
      withLinkQueries,
    ],
    extra: { env, ...(eas.projectId ? { eas: { projectId: eas.projectId } } : {}) },
  };
};

const { readBuildSettings } = require('./build-settings');
const { version } = require('./package.json');

module.exports = () => ({
  name: 'Keffin',
  slug: 'keffin-mobile-app',
  scheme: 'keffinapp',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: { bundleIdentifier: 'app.keffin.mobile', supportsTablet: false },
  android: { package: 'app.keffin.mobile' },
  web: {
    name: 'Keffin',
    shortName: 'Keffin',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: ['expo-secure-store', 'expo-localization', 'expo-notifications'],
  extra: { env: readBuildSettings() },
});

// Every suite runs on both native component trees, so each `Platform.OS` branch and each
// `.ios`/`.android`/`.native` file is exercised. The web build is covered by the browser tests.
// On a phone the zone the localisation module reports is the engine's own local time; expo-
// localization's jest mock reports this one, so the tests' engine keeps the same time.
process.env.TZ = 'America/New_York';

const shared = {
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|query-string|decode-uri-component|split-on-first|filter-obj|@noble/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

module.exports = {
  // A hang guard, not a speed goal: on a fresh clone the first test of a suite also pays for
  // transforming every module it loads, which alone has passed jest's default five seconds.
  testTimeout: 30_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};

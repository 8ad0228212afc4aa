module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|query-string|decode-uri-component|split-on-first|filter-obj|@noble/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

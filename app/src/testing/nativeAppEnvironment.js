// The test environment of whole-app tests on the native presets. The presets (and Expo's runtime,
// once the app's modules load) put a stub in place of `fetch`; the app under test must reach a
// real sandbox, so node's own fetch is kept aside here for the test to hand to the app.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NativeAppEnvironment extends ReactNativeEnvironment {
  /** @param {ConstructorParameters<typeof ReactNativeEnvironment>} args */
  constructor(...args) {
    super(...args);
    this.global.__nodeFetch = fetch;
  }
};

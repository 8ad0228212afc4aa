// A test environment whose tests can set the JavaScript engine's own local time zone, as a phone's
// setting does. The zone is the worker process's (TZ, which node rereads when it is set), so it can
// only be changed from outside the test's sandbox: this hands the test a setter made out here, and
// puts the zone back when the file is done.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EngineZoneEnvironment extends ReactNativeEnvironment {
  /** @param {ConstructorParameters<typeof ReactNativeEnvironment>} args */
  constructor(...args) {
    super(...args);
    this.startZone = process.env.TZ;
    /** @param {string} zone */
    this.global.__setEngineTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.startZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.startZone;
    await super.teardown();
  }
};

// Stops a build early, with one line naming the variable, when a build setting is malformed.
const { readBuildSettings, readEasSettings } = require('../build-settings');

try {
  readBuildSettings();
  readEasSettings();
} catch (error) {
  console.error(`Build stopped: ${error.message}`);
  process.exit(1);
}

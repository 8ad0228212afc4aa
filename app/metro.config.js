const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./build-settings');

const config = getDefaultConfig(__dirname);

// The build settings are embedded when the bundle is made, but Metro's transform cache does not
// notice them change: without this, a rebuild with other KEFFIN_* values keeps the old ones.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(readBuildSettings()))
  .digest('hex')
  .slice(0, 16);

module.exports = config;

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

// Modules run when they are first used instead of all at start: the login screen no longer waits
// for the conversation, review and settings screens (and their libraries) to be set up.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = getTransformOptions ? await getTransformOptions(...args) : {};
  return { ...options, transform: { ...options?.transform, inlineRequires: true } };
};

module.exports = config;

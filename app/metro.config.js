const { createHash } = require('crypto');
const path = require('path');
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

// See metro/zodLocales.mjs: zod's index of all its languages is replaced by the English one it uses.
const ZOD_LOCALES = path.join('zod', 'v4', 'locales', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(ZOD_LOCALES)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'zodLocales.mjs') };
  }
  return resolved;
};

module.exports = config;

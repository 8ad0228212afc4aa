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
// rxjs's ES2015 build in browsers, which all run ES2015 classes: its default build is written for
// ES5, and its class helpers bring the whole of tslib into the first script. Both builds have the
// same files.
const RXJS_ES5 = `${path.sep}rxjs${path.sep}dist${path.sep}esm5${path.sep}`;
const RXJS_ES2015 = `${path.sep}rxjs${path.sep}dist${path.sep}esm${path.sep}`;
// react-navigation's frame size in browsers from its ResizeObserver alone: its own module asks the
// page for a layout in the middle of drawing each navigator (see src/core/navigation/frameSize.web.tsx).
const FRAME_SIZE = path.join('@react-navigation', 'elements', 'lib', 'module', 'useFrameSize.js');
const FRAME_SIZE_WEB = path.join(__dirname, 'src', 'core', 'navigation', 'frameSize.web.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(ZOD_LOCALES)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'zodLocales.mjs') };
  }
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.includes(RXJS_ES5)) {
    return { type: 'sourceFile', filePath: resolved.filePath.replace(RXJS_ES5, RXJS_ES2015) };
  }
  if (platform === 'web' && resolved.type === 'sourceFile' && resolved.filePath.endsWith(FRAME_SIZE)) {
    return { type: 'sourceFile', filePath: FRAME_SIZE_WEB };
  }
  return resolved;
};

module.exports = config;

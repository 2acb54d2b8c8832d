// Metro's settings for the app: Expo's defaults, with requires inlined so that a module runs when its first export is
// used rather than at start-up, and on phones stand-ins for a few library modules.
const { getDefaultConfig } = require('expo/metro-config');

const { standInFor } = require('./phoneStandIns.cjs');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// On phones a few library modules the app does not run come from the app instead (phoneStandIns.cjs).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? undefined : standInFor(__dirname, moduleName, context.originModulePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : context.resolveRequest(context, moduleName, platform);
};
module.exports = config;

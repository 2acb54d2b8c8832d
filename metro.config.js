// Metro's settings for the app: Expo's defaults, with requires inlined so that a module runs when its first export is
// used rather than at start-up, and on phones a small stand-in for the native stack's colour library.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The native stack imports a colour library only to ask whether a header badge's colour is light; on phones
// src/navigation/stackColor.ts answers that, and the bundle goes without the library's tables (about 40 KB of Hermes
// bytecode). The web build keeps the library.
const stackColor = path.join(__dirname, 'src', 'navigation', 'stackColor.ts');
const nativeStack = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}native-stack${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && platform !== 'web' && context.originModulePath.includes(nativeStack))
    return { type: 'sourceFile', filePath: stackColor };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;

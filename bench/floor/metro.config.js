// Builds this folder with the repository's node_modules: it has no dependencies of its own. Requires are inlined and
// the native stack's colour library is the app's small stand-in on phones, as in the app's own Metro settings, so
// that both are built the same way.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
const stackColor = path.join(repoRoot, 'src', 'navigation', 'stackColor.ts');
const nativeStack = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}native-stack${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && platform !== 'web' && context.originModulePath.includes(nativeStack))
    return { type: 'sourceFile', filePath: stackColor };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;

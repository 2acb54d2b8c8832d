// Builds this folder with the repository's node_modules: it has no dependencies of its own. Requires are inlined as
// in the app's own Metro settings, and on phones the app's stand-ins replace the library modules that neither uses, so
// that both are built the same way.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { phoneStandIns, standInFor } = require('../../phoneStandIns.cjs');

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
// the app's stand-ins for library modules that the floor does not use either (phoneStandIns.cjs)
const floorStandIns = phoneStandIns.filter((entry) => entry.floor);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? undefined : standInFor(repoRoot, moduleName, context.originModulePath, floorStandIns);
  return standIn ? { type: 'sourceFile', filePath: standIn } : context.resolveRequest(context, moduleName, platform);
};
module.exports = config;

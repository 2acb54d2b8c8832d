// Jest's module resolution for the app's tests: the preset's own, with the library modules that phones take from the
// app (phoneStandIns.cjs), as Metro's resolver hands them out on Android and iOS.
const preset = require('jest-expo/jest-preset');
const path = require('node:path');

const { standInFor } = require('../../phoneStandIns.cjs');

const presetResolver = require(preset.resolver);

module.exports = (request, options) => standInFor(options.rootDir, request, options.basedir + path.sep) ?? presetResolver(request, options);

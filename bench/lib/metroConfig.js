// The bench's small apps have no node_modules of their own: they resolve everything from the
// project's, so they bundle exactly the versions the app does. They share their navigation from
// bench/shape.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The Metro config of the bench app in `appDir` (a folder of bench/). */
module.exports = function benchMetroConfig(appDir) {
  const projectModules = path.resolve(appDir, '..', '..', 'node_modules');
  const config = getDefaultConfig(appDir);
  config.watchFolders = [projectModules, path.resolve(appDir, '..', 'shape')];
  config.resolver.nodeModulesPaths = [projectModules];
  return config;
};

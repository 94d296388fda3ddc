// Expo's defaults, plus the gesture models' ".task" bundles among the files shipped as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('task');

module.exports = config;

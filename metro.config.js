// The Metro configuration of Expo, with one change.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web QR scanner's WebAssembly decoder ships as an asset of the app's own build.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;

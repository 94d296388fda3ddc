// Expo's defaults, with four changes: the gesture models' ".task" bundles ship as assets, the
// transform cache is keyed by the public build settings, the web scanner's decoder ships too, and
// the QR library's SVG-logo support stays out of the phone's script.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('task');

// Production builds inline the EXPO_PUBLIC_* values into the code they transform, but Metro's
// transform cache does not know them: an export could come out with the settings of the build
// before it (developer pages on, the operator fixture inlined). Keying the cache by those values
// gives each set of settings its own cached transforms.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

// The web QR scanner's WebAssembly decoder ships as an asset of the app's own build.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// The QR library draws an SVG-file logo through react-native-svg's CSS engine (css-tree,
// css-select and their HTML helpers: about a sixth of a megabyte of the phone's script). The
// app's codes carry no logo, so that one import is left empty.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg/css' &&
    /[\\/]react-native-qrcode-svg[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

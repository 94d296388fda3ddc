// Expo's defaults, with three changes: the gesture models' ".task" bundles ship as assets, the
// transform cache is keyed by the public build settings, and the web scanner's decoder ships too.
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

module.exports = config;

module.exports = function (api) {
  // The cache is keyed by platform. A worklet's code string and source data serve only the native
  // UI runtime; on the web a worklet runs as plain JavaScript, so the web build leaves them out
  // (the worklets plugin's web option), which takes about half of the animation library's bytes.
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { presets: ['babel-preset-expo'] };
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};

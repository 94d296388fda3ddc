// Lets the live engine's modules load under plain Node: the few React Native and Expo modules
// they reach through core/ are swapped for the stubs the node Jest project uses.
import Module from 'node:module';
import path from 'node:path';

// The same table as the node Jest project's module mapper.
const support = path.resolve(__dirname, '../test-support');
const stubs: Record<string, string> = {
  'react-native': 'node-stubs/react-native.ts',
  'expo-constants': 'node-stubs/expo-constants.ts',
  'expo-linking': 'node-stubs/expo-linking.ts',
  'expo-crypto': 'node-stubs/expo-crypto.ts',
  'expo-network': 'node-stubs/expo-network.ts',
  expo: 'node-stubs/expo.ts',
  'expo-secure-store': 'memory-secure-store.ts',
};

const resolver = Module as unknown as {
  _resolveFilename: (request: string, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  const stub = stubs[request];
  return resolve.call(this, stub ? path.join(support, stub) : request, ...rest);
};

const androidPreset = require('jest-expo/android/jest-preset');

// ESM-only packages that Jest must compile.
const esmPackages = [
  'better-auth',
  '@better-auth',
  'better-call',
  '@better-fetch',
  'nanostores',
  '@noble',
  'jose',
  'rou3',
  'defu',
  'uncrypto',
  'zod',
  'remend',
];

// The app's own `@/` path alias, as tsconfig.json declares it.
const alias = { '^@/(.*)$': '<rootDir>/$1' };

const stub = (name) => `<rootDir>/test-support/node-stubs/${name}.ts`;

// Settings are read from the environment at run time in tests, not inlined into cached transforms.
const babel = (caller) => ['babel-jest', { caller: { ...caller, preserveEnvVars: true } }];

module.exports = {
  // The node project signs in for real and opens sockets over loopback: on a loaded machine that
  // takes more than the default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      // Without it, importing reanimated throws under Jest.
      resolver: 'react-native-worklets/jest/resolver',
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.node\\.test\\.ts$',
        '<rootDir>/e2e/',
        '<rootDir>/devserver/',
      ],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|${esmPackages.join('|')}))`,
        ...androidPreset.transformIgnorePatterns.slice(1),
      ],
      transform: {
        ...androidPreset.transform,
        '\\.[cm]?[jt]sx?$': babel({ name: 'metro', bundler: 'metro', platform: 'android' }),
      },
      setupFilesAfterEnv: ['<rootDir>/test-support/jest-setup.ts'],
      // remend publishes an ESM build under the "import" condition only.
      moduleNameMapper: {
        ...alias,
        '^remend$': '<rootDir>/node_modules/remend/dist/index.js',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: { '\\.[cm]?[jt]sx?$': babel({ name: 'babel-jest' }) },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')})/)`],
      moduleNameMapper: {
        ...alias,
        '^react-native$': stub('react-native'),
        '^expo-constants$': stub('expo-constants'),
        '^expo-linking$': stub('expo-linking'),
        '^expo-crypto$': stub('expo-crypto'),
        '^expo-network$': stub('expo-network'),
        '^expo$': stub('expo'),
        '^expo-secure-store$': '<rootDir>/test-support/memory-secure-store.ts',
      },
    },
  ],
};

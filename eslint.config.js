const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The import layers, top to bottom: a module imports its own folder or a lower layer, never a
// layer above it nor another feature.
const routes = ['screens', 'deferred'];
const features = ['admin', 'content', 'coop', 'floating', 'live', 'prep', 'signin'];
const shared = ['shared'];
const core = ['core'];
const ui = ['ui'];
const app = [...routes, ...features, ...shared, ...core, ...ui];
// Tools and the stand-in sit beside the app: the app never imports them.
const apart = ['devserver', 'e2e', 'bench', 'scripts', 'plugins'];

const folders = (names) => names.map((name) => `./${name}`);
const zone = (target, from, message) => ({
  target: folders(target),
  from: folders(from),
  message,
});
const layerZones = [
  ...features.map((feature) =>
    zone(
      [feature],
      [...routes, ...features.filter((other) => other !== feature)],
      'a feature imports no other feature and no route: move what both need down to shared/ or core/',
    ),
  ),
  zone(shared, [...routes, ...features], 'shared/ sits below the features and the routes'),
  zone(
    core,
    [...routes, ...features, ...shared],
    'core/ sits below shared/, the features and the routes',
  ),
  zone(ui, [...routes, ...features, ...shared, ...core], 'ui/ imports nothing above it'),
  zone(app, apart, 'the app never imports the stand-in, the tests, the benchmarks or the scripts'),
];
const appSources = app.flatMap((name) => [`${name}/**/*.ts`, `${name}/**/*.tsx`]);
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'e2e/screenshots/*',
      'e2e/.output/*',
      'bench/.output/*',
      'test-results/*',
    ],
  },
  {
    // The type checker already proves these for TypeScript, and import/namespace alone is the
    // slowest rule of the whole lint.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-unresolved': 'off',
      'import/named': 'off',
      'import/namespace': 'off',
      'import/default': 'off',
      'import/export': 'off',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Imports resolve through expo's TypeScript resolver (tsconfig paths, so `@/` too). One that
    // does not resolve passes the zones unseen: eslint.config.node.test.ts holds the rule to cases.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // Test helpers serve tests only.
    files: appSources,
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layerZones,
            zone(app, ['test-support'], 'test-support/ is for test files (name.test.ts) only'),
          ],
        },
      ],
    },
  },
  {
    files: [
      'devserver/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'test-support/**',
      '*.config.js',
      ...testFiles,
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    // Tests load modules after setting the environment they read.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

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
    files: [
      'devserver/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'test-support/**',
      '*.config.js',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    // Tests load modules after setting the environment they read.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

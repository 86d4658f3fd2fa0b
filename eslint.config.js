const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'web-build/**', 'artifacts/**', '.demo/**', 'coverage/**'],
  },
  {
    // The Node scripts read JSON modules with import attributes (ES2025).
    files: ['**/*.mjs'],
    languageOptions: { ecmaVersion: 2025 },
  },
  {
    // Read by Node at build time, not inlined into the bundle.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Jest set-up helpers named use… (useScriptedServer) are called at a test file's top level.
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Component tests query the screen as a person would, through React Native Testing Library.
    files: ['core/**/*.test.tsx', 'parent/**/*.test.tsx', 'bench/**/*.bench.tsx'],
    ...testingLibrary.configs['flat/react'],
    settings: { 'testing-library/utils-module': 'test_utils' },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'parent/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const testingLibrary = require('eslint-plugin-testing-library');

/**
 * The app's layers, lowest first. A folder imports only from folders on lower layers, never
 * from its own layer's other folders or from above, so no import between folders runs back
 * up. Tests and the test helpers in core/src/testing may import from any layer.
 */
const layers = [
  ['core/src/format', 'core/src/theme', 'core/src/state', 'core/src/models'],
  ['core/src/api'],
  ['core/src/auth'],
  ['core/src/notifications', 'core/src/views'],
  ['parent'],
  ['parent/screens'],
  ['parent/routes'],
];
const tools = ['core/src/testing', 'demo', 'e2e', 'bench', 'scripts'];
// The folder itself; for `parent`, only its own files (its subfolders are layers of their own).
const filesOf = (folder) => (folder === 'parent' ? 'parent/*.{ts,tsx}' : `${folder}/**`);
const layerZones = layers.flatMap((layer, level) =>
  layer.map((folder) => {
    const sameOrAbove = layers.slice(level).flat();
    const forbidden = [...sameOrAbove.filter((other) => other !== folder), ...tools];
    return {
      target: `./${filesOf(folder)}`,
      from: forbidden.map((other) => `./${other}`),
      message: `${folder} imports only from the layers below it (eslint.config.js).`,
    };
  }),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      '.ci/node/**',
      'dist/**',
      '.expo/**',
      'web-build/**',
      'artifacts/**',
      '.demo/**',
      'coverage/**',
    ],
  },
  {
    // The Node scripts read JSON modules with import attributes (ES2025).
    files: ['**/*.mjs'],
    languageOptions: { ecmaVersion: 2025 },
  },
  {
    files: ['eslint.config.js', 'icon_aliases.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
    // The plugin still takes fireEvent for sync; from the testing library's 14 on it returns a promise.
    files: ['core/**/*.test.tsx', 'parent/**/*.test.tsx', 'bench/**/*.bench.tsx'],
    rules: { 'testing-library/no-await-sync-events': 'off' },
  },
  {
    // The testing library's render, events and act are async: one left unawaited lets a test
    // go on before the screen has settled.
    files: ['**/*.test.{ts,tsx}', 'core/src/testing/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { project: './tsconfig.test.json', tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'parent/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'core/src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: ['core/**/*.{ts,tsx}', 'parent/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);

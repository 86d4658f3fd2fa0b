const appTransformIgnore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase|lossless-json))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/core', '<rootDir>/parent', '<rootDir>/demo', '<rootDir>/e2e'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: appTransformIgnore,
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '<rootDir>/e2e/journeys'],
  // Tests use a fake messaging client; the native adapter needs a device.
  moduleNameMapper: {
    '^(\\.{1,2}/.*)?messaging_client$': '<rootDir>/core/src/notifications/messaging_client.ts',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [
    appProject,
    {
      // Plain Node, outside the React Native preset: the identity SDK needs Node's own fetch.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/core', '<rootDir>/parent', '<rootDir>/demo', '<rootDir>/e2e'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
    },
    {
      // Benchmarks print figures; `npm run bench` runs them, `npm test` does not.
      ...appProject,
      displayName: 'bench',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/*.bench.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};

const { jestIconAliases } = require('./icon_aliases');

const appTransformIgnore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|firebase|@firebase|lossless-json|hono|@hono))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/core', '<rootDir>/parent', '<rootDir>/demo', '<rootDir>/plugins'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/core/src/testing/jest_setup.ts'],
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: appTransformIgnore,
  testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '\\.native\\.test\\.tsx?$'],
  // Tests use a fake messaging client; the native adapter needs a device.
  moduleNameMapper: {
    '^(\\.{1,2}/.*)?messaging_client$': '<rootDir>/core/src/notifications/messaging_client.web.ts',
    // Tests run in Node: its own HTTP platform, not the phones' one that jest-expo would pick.
    '^(\\.{1,2}/.*)?http_platform$': '<rootDir>/core/src/api/http_platform.node.ts',
    // No native view takes the pager's commands under Jest; its stand-in reports pages as the phone does.
    '^react-native-pager-view$': '<rootDir>/core/src/testing/fake_pager_view.tsx',
    // The app's small icon set in place of MaterialCommunityIcons, as in metro.config.js.
    ...jestIconAliases,
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};

const webMessaging = '^(\\.{1,2}/.*)?messaging_client$';
const nodeHttp = '^(\\.{1,2}/.*)?http_platform$';
const { [webMessaging]: _webMessaging, [nodeHttp]: _nodeHttp, ...nativeModuleNames } = appProject.moduleNameMapper;

/**
 * Android and iOS as jest-expo runs them: `*.native.ts` files resolve, and the
 * messaging and permissions libraries are their faithful fakes, since no phone is attached.
 */
function nativeProject(platform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/core', '<rootDir>/parent'],
    testMatch: ['**/*.native.test.ts?(x)'],
    setupFiles: appProject.setupFiles,
    setupFilesAfterEnv: appProject.setupFilesAfterEnv,
    transform: appProject.transform,
    transformIgnorePatterns: appTransformIgnore,
    moduleNameMapper: {
      ...nativeModuleNames,
      '^@react-native-firebase/messaging$': '<rootDir>/core/src/testing/fake_rn_messaging.ts',
      '^react-native-permissions$': '<rootDir>/core/src/testing/fake_rn_permissions.ts',
      // Metro takes the package's react-native build (its persistence lives there); Jest 30's
      // resolver would take the Node one.
      '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
    },
    moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // Above the 15 s that any one wait of a test may take (core/src/testing/eventually.ts).
  testTimeout: 60_000,
  projects: [
    appProject,
    {
      // Plain Node, outside the React Native preset: the identity SDK needs Node's own fetch.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/core', '<rootDir>/parent', '<rootDir>/demo', '<rootDir>/plugins', '<rootDir>/scripts'],
      testMatch: ['**/*.node.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { [nodeHttp]: appProject.moduleNameMapper[nodeHttp] },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
    },
    nativeProject('android'),
    nativeProject('ios'),
  ],
};

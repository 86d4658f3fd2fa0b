/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app anew after jest.resetModules() */
import path from 'node:path';

import appConfig, { type TovranoBuildConfig } from '../app.config';
import { appStartWaitMs } from '../core/src/testing/eventually';

jest.mock('expo-splash-screen', () => jest.requireActual('../core/src/testing/fake_splash_screen'));
// Metro builds the route context at compile time; here the router's own stand-in reads the folder.
jest.mock('./routes_context', () => {
  const requireContext = jest.requireActual('expo-router/build/testing-library/require-context-ponyfill').default;
  return {
    routes: requireContext(jest.requireActual('node:path').join(__dirname, 'routes'), true, /^\.\/.*\.tsx$/),
  };
});

// Each test evaluates the entry module anew, as a phone does at every start; the
// testing library is loaded with it so that both see the same React.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

type Rntl = typeof import('@testing-library/react-native');
type Renderer = { renderElement: (root: { element: React.ReactElement }) => void };

// What the host starts "main" with, and the line React Native logs for it in a development build.
const hostStart = { rootTag: 1, initialProps: {}, fabric: true };
const hostStartLine = `Running "main" with ${JSON.stringify(hostStart)}`;

function evaluateEntry(change: Partial<TovranoBuildConfig> = {}) {
  jest.resetModules();
  // The demo build's own config, as the phone's manifest would carry it.
  const config = appConfig({ config: {}, projectRoot: path.resolve(__dirname, '..') } as never);
  const tovrano = { ...(config.extra?.tovrano as TovranoBuildConfig), ...change };
  const Constants = require('expo-constants').default as {
    expoConfig: Record<string, unknown>;
    executionEnvironment: string;
  };
  Object.assign(Constants.expoConfig, config, { extra: { tovrano } });
  // A prebuilt phone app, with its own URL scheme.
  Constants.executionEnvironment = 'bare';
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  const rntl = require('@testing-library/react-native') as Rntl;
  const { fakeDevice } =
    require('../core/src/testing/fake_rn_messaging') as typeof import('../core/src/testing/fake_rn_messaging');
  const { splashState } = require('expo-splash-screen') as typeof import('../core/src/testing/fake_splash_screen');
  const { tovranoBackgroundMessageHandler } =
    require('../core/src/notifications/notification_service') as typeof import('../core/src/notifications/notification_service');
  // The host draws what it runs; the testing library's renderer stands in for the phone's.
  const renderer = require('react-native/Libraries/ReactNative/RendererProxy') as Renderer;
  jest.spyOn(renderer, 'renderElement').mockImplementation(({ element }) => {
    rntl.render(element);
    // From here on the app runs by itself, as on a phone, not step by step under act().
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });

  // The phone's storage answers only once the test opens it, and Firebase's start waits on it.
  const storage = require('@react-native-async-storage/async-storage') as Record<string, jest.Mock>;
  let openStorage: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (openStorage = resolve));
  const storageCalls = { waiting: 0 };
  for (const name of ['multiGet', 'multiSet', 'multiRemove']) {
    const answer = storage[name].getMockImplementation() as (...args: unknown[]) => Promise<unknown>;
    storage[name].mockImplementation(async (...args: unknown[]) => {
      storageCalls.waiting += 1;
      await opened;
      return answer(...args);
    });
  }
  // Expo's development build registers a stand-in "main" first, for when the entry never does.
  const mainComponents: string[] = [];
  const register = AppRegistry.registerComponent.bind(AppRegistry);
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider, section) => {
    const component = provider() as { displayName?: string; name: string };
    if (key === 'main') mainComponents.push(component.displayName ?? component.name);
    return register(key, provider, section);
  });

  require('./main');
  // Read at once: nothing asynchronous has had a turn yet.
  const registered = {
    main: mainComponents.at(-1),
    backgroundHandler: fakeDevice.backgroundHandler === tovranoBackgroundMessageHandler,
    splash: { ...splashState },
  };
  const runMain = () => AppRegistry.runApplication('main', hostStart);
  return { rntl, splashState, registered, runMain, openStorage, storageCalls };
}

/** How many host views are drawn. */
function drawn(tree: unknown): number {
  if (Array.isArray(tree)) return tree.reduce((sum: number, node) => sum + drawn(node), 0);
  if (tree === null || typeof tree !== 'object') return 0;
  return 1 + drawn((tree as { children?: unknown }).children ?? null);
}

/** Lets the app run a few turns of the event loop by itself. */
async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // Only the host's start line is expected; anything else the app logs still shows.
  // eslint-disable-next-line no-console -- the real log, to pass on what is not the host's line
  const log = console.log.bind(console);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (args.length !== 1 || args[0] !== hostStartLine) log(...args);
  });
});

afterEach(() => {
  (require('@testing-library/react-native') as Rntl).cleanup();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.restoreAllMocks();
});

test('evaluating the entry registers "main" and the background handler, and keeps the splash up', () => {
  const { registered, openStorage } = evaluateEntry();
  openStorage();
  expect(registered.main).toMatch(/^(withDevTools\()?App\)?$/);
  expect(registered.backgroundHandler).toBe(true);
  expect(registered.splash).toEqual({ visible: true, autoHidePrevented: true });
});

test('the host runs "main" right after evaluation; the login shows once Firebase has started', async () => {
  const { rntl, splashState, runMain, openStorage, storageCalls } = evaluateEntry();
  expect(runMain).not.toThrow();
  const hostOnly = drawn(rntl.screen.toJSON());
  // While Firebase waits for the phone's storage, nothing of the app is drawn under the splash.
  await rntl.waitFor(() => expect(storageCalls.waiting).toBeGreaterThan(0));
  await turns(5);
  expect(drawn(rntl.screen.toJSON())).toBe(hostOnly);
  expect(splashState.visible).toBe(true);
  openStorage();
  expect(await rntl.screen.findByRole('button', { name: 'Sign in' }, { timeout: appStartWaitMs })).toBeOnTheScreen();
  expect(rntl.screen.getByText('Tovrano Parent')).toBeOnTheScreen();
  expect(splashState.visible).toBe(false);
});

test('a failed Firebase start still shows the login and hides the splash', async () => {
  // The identity emulator's address has no scheme, so connecting to it throws.
  const { rntl, splashState, runMain, openStorage } = evaluateEntry({ authEmulatorUrl: '127.0.0.1:9099' });
  openStorage();
  runMain();
  expect(await rntl.screen.findByRole('button', { name: 'Sign in' }, { timeout: appStartWaitMs })).toBeOnTheScreen();
  expect(rntl.screen.getByText("Your child's fees, attendance, results, and homework.")).toBeOnTheScreen();
  expect(splashState.visible).toBe(false);
});

/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app anew after jest.resetModules() */
import path from 'node:path';
import type { RootTag } from 'react-native';

import appConfig, { type TovranoBuildConfig } from '../app.config';
import { appStartWaitMs, testWaitMs } from '../core/src/testing/eventually';
import { sendJson, useScriptedServer, type Handler } from '../core/src/testing/scripted_server';

jest.mock('expo-splash-screen', () => jest.requireActual('../core/src/testing/fake_splash_screen'));
// The phone moves the app between the foreground and the background.
jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('../core/src/testing/fake_app_state'));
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

// What the host starts "main" with; React Native logs a line for it in a development build.
// The host's own tag for its root view; a number at run time.
const hostStart = { rootTag: 1 as unknown as RootTag, initialProps: {}, fabric: true };
const hostStartLine = /^Running "main" with \{/;

/** The parent whom Firebase remembers on the phone, as its React Native persistence stores her. */
const amina = { uid: 'u-amina', email: 'amina@demo.school' };
function rememberedUser(apiKey: string): string {
  return JSON.stringify({
    uid: amina.uid,
    email: amina.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: amina.email, email: amina.email }],
    // An unexpired ID token: restoring asks the identity service nothing but who she is.
    stsTokenManager: {
      refreshToken: 'refresh-amina',
      accessToken: 'id-token-amina',
      expirationTime: Date.now() + 3600_000,
    },
    createdAt: '1700000000000',
    lastLoginAt: '1700000000000',
    apiKey,
    appName: '[DEFAULT]',
  });
}

interface Launch {
  /** Firebase remembers this phone's parent. */
  remembered?: boolean;
  /** The state the phone launches the app in; a push launches it in the background. */
  appState?: 'active' | 'background';
}

function evaluateEntry(change: Partial<TovranoBuildConfig> = {}, launch: Launch = {}) {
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
  const { fakeAppState } =
    require('../core/src/testing/fake_app_state') as typeof import('../core/src/testing/fake_app_state');
  const { fakeNotificationDialog } =
    require('../core/src/testing/fake_rn_permissions') as typeof import('../core/src/testing/fake_rn_permissions');
  // Android's run-time permissions, as the phone answers them (the parent allows notifications).
  const { installAndroidPermissions } =
    require('../core/src/testing/fake_android_permissions') as typeof import('../core/src/testing/fake_android_permissions');
  installAndroidPermissions();
  fakeAppState.launchIn(launch.appState ?? 'active');
  const { tovranoBackgroundMessageHandler } =
    require('../core/src/notifications/notification_service') as typeof import('../core/src/notifications/notification_service');
  // The host draws what it runs; the testing library's renderer stands in for the phone's.
  const renderer = require('react-native/Libraries/ReactNative/RendererProxy') as Renderer;
  let hostRendered: Promise<void> = Promise.resolve();
  jest.spyOn(renderer, 'renderElement').mockImplementation(({ element }) => {
    hostRendered = (async () => {
      // An empty screen first, so that the splash's hide can read what it hides onto even when
      // that happens within the app's first render.
      await rntl.render(<></>);
      await rntl.screen.rerender(element);
      // From here on the app runs by itself, as on a phone, not step by step under act().
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    })();
  });

  // The phone's storage answers only once the test opens it, and Firebase's start waits on it.
  const storage = require('@react-native-async-storage/async-storage') as Record<string, jest.Mock> & {
    __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  };
  if (launch.remembered === true) {
    const apiKey = tovrano.firebase.apiKey;
    storage.__INTERNAL_MOCK_STORAGE__[`firebase:authUser:${apiKey}:[DEFAULT]`] = rememberedUser(apiKey);
  }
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

  // The phone's HTTP: React Native's own XMLHttpRequest over its native networking module,
  // which answers through real HTTP on 127.0.0.1. Set before axios loads, which looks once.
  const { FakeRnNetworking } =
    require('../core/src/testing/fake_rn_networking') as typeof import('../core/src/testing/fake_rn_networking');
  new FakeRnNetworking().install();
  const { NativeModules, DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const networking = NativeModules.Networking as { sendRequest: jest.Mock };
  const send = networking.sendRequest.getMockImplementation()!;
  const requests = { pending: 0, cutOff: false };
  networking.sendRequest.mockImplementation((...args: unknown[]) => {
    if (requests.cutOff) return;
    requests.pending += 1;
    send(...args);
  });
  DeviceEventEmitter.addListener('didCompleteNetworkResponse', () => (requests.pending -= 1));
  phoneRequests = requests;
  globalThis.XMLHttpRequest = (
    require('react-native/Libraries/Network/XMLHttpRequest') as { default: typeof XMLHttpRequest }
  ).default;

  // The session restore's first step, if anything starts one.
  const { AuthController } =
    require('../core/src/auth/auth_controller') as typeof import('../core/src/auth/auth_controller');
  const restores = jest.spyOn(AuthController.prototype, 'build');
  // Firebase's start, as the entry begins it.
  const firebaseInit = require('../core/src/auth/firebase_init') as typeof import('../core/src/auth/firebase_init');
  const start = firebaseInit.initializeFirebase;
  const firebaseStart: { started?: Promise<void> } = {};
  jest
    .spyOn(firebaseInit, 'initializeFirebase')
    .mockImplementation((...args) => (firebaseStart.started = start(...args)));

  require('./main');
  // Read at once: nothing asynchronous has had a turn yet.
  const registered = {
    main: mainComponents.at(-1),
    backgroundHandler: fakeDevice.backgroundHandler === tovranoBackgroundMessageHandler,
    splash: { ...splashState },
  };
  /** Runs "main" as the host does, until the host's renderer has drawn its first frame. */
  const runMain = async (initialProps: Record<string, unknown> = {}) => {
    AppRegistry.runApplication('main', { ...hostStart, initialProps });
    await hostRendered;
  };
  // What the phone shows at the moment the splash goes away.
  const atSplashHide = { hostViews: -1, spinner: false };
  splashState.onHide = () => {
    atSplashHide.hostViews = drawn(rntl.screen.toJSON());
    atSplashHide.spinner = rntl.screen.queryByRole('progressbar') !== null;
  };
  return {
    rntl,
    splashState,
    fakeAppState,
    fakeNotificationDialog,
    registered,
    runMain,
    openStorage,
    storageCalls,
    fakeDevice,
    restores,
    atSplashHide,
    firebaseStarted: firebaseStart.started!,
  };
}

/** How many host views are drawn. */
function drawn(tree: unknown): number {
  if (Array.isArray(tree)) return tree.reduce((sum: number, node) => sum + drawn(node), 0);
  if (tree === null || typeof tree !== 'object') return 0;
  return 1 + drawn((tree as { children?: unknown }).children ?? null);
}

/** Waits, a turn at a time, until the condition holds. */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (const started = Date.now(); !condition();) {
    if (Date.now() - started > testWaitMs) throw new Error('Timed out waiting for the app to settle');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets the app run a few turns of the event loop by itself. */
async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const server = useScriptedServer();
const api = '/api/mobile/v1';
/** The requests the app under test has under way; cut off, it sends no more. */
let phoneRequests: { pending: number; cutOff: boolean } | undefined;

beforeEach(() => {
  // Only the host's start line is expected; anything else the app logs still shows.
  // eslint-disable-next-line no-console -- the real log, to pass on what is not the host's line
  const log = console.log.bind(console);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    if (args.length !== 1 || typeof args[0] !== 'string' || !hostStartLine.test(args[0])) log(...args);
  });
});

afterEach(async () => {
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  await (require('@testing-library/react-native') as Rntl).cleanup();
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
  await runMain();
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

test('a headless launch property left on while the app is already in the foreground draws at once', async () => {
  const { rntl, splashState, runMain, openStorage } = evaluateEntry();
  openStorage();
  await runMain({ isHeadless: true });
  expect(await rntl.screen.findByRole('button', { name: 'Sign in' }, { timeout: appStartWaitMs })).toBeOnTheScreen();
  expect(splashState.visible).toBe(false);
});

test('a failed Firebase start still shows the login and hides the splash, and is reported', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The identity emulator's address has no scheme, so connecting to it throws.
  const { rntl, splashState, runMain, openStorage } = evaluateEntry({ authEmulatorUrl: '127.0.0.1:9099' });
  openStorage();
  await runMain();
  expect(await rntl.screen.findByRole('button', { name: 'Sign in' }, { timeout: appStartWaitMs })).toBeOnTheScreen();
  expect(rntl.screen.getByText("Your child's fees, attendance, results, and homework.")).toBeOnTheScreen();
  expect(splashState.visible).toBe(false);
  expect(warn.mock.calls).toEqual([
    [
      'Firebase did not start',
      {
        name: 'FirebaseError',
        code: 'auth/invalid-emulator-scheme',
        message: 'Firebase: Error (auth/invalid-emulator-scheme).',
      },
    ],
  ]);
});

describe('a remembered parent', () => {
  const session = { uid: amina.uid, role: 'parent', name: 'Amina Parent', email: amina.email };
  /** What the session exchange does; the other answers are a school's with one child. */
  let exchange: Handler;
  /** Lets a held session answer go. */
  let release: () => void;
  beforeEach(() => {
    exchange = (_request, response) => sendJson(response, 200, session);
    release = () => undefined;
  });
  afterEach(async () => {
    // The app lives on after its test: unmounted and cut off, it gets its last answers.
    await (require('@testing-library/react-native') as Rntl).cleanup();
    release();
    if (phoneRequests !== undefined) phoneRequests.cutOff = true;
    await waitUntil(() => (phoneRequests?.pending ?? 0) === 0);
  });
  beforeAll(() =>
    server.answer(async (request, response) => {
      const path = request.url.split('?')[0];
      if (path === '/identitytoolkit.googleapis.com/v1/accounts:lookup') {
        return sendJson(response, 200, {
          users: [{ localId: amina.uid, email: amina.email, providerUserInfo: [], createdAt: '1700000000000' }],
        });
      }
      if (path === `${api}/auth/session`) return exchange(request, response);
      if (path === `${api}/parent/children`) {
        return sendJson(response, 200, { portal: { enabled: true }, students: [{ id: 's1', name: 'Ayesha Khan' }] });
      }
      return sendJson(response, 200, {});
    }),
  );
  const apiRequests = () => server.requests.map((r) => r.url.split('?')[0]).filter((url) => url.startsWith(api));
  const launchRemembered = async () => {
    const launched = evaluateEntry({ baseUrl: server.baseUrl, authEmulatorUrl: server.origin }, { remembered: true });
    launched.openStorage();
    await launched.runMain();
    return launched;
  };

  test('launched in the background (iOS, for a push): nothing is drawn or started until the parent opens the app', async () => {
    const {
      rntl,
      runMain,
      openStorage,
      fakeDevice,
      fakeAppState,
      fakeNotificationDialog,
      restores,
      splashState,
      atSplashHide,
      firebaseStarted,
    } = evaluateEntry(
      { baseUrl: server.baseUrl, authEmulatorUrl: server.origin },
      { remembered: true, appState: 'background' },
    );
    await runMain({ isHeadless: true });
    const hostOnly = drawn(rntl.screen.toJSON());
    openStorage();
    // Firebase has started (with the remembered parent), which is when the app root would be
    // shown, and a message that arrives is handled.
    await firebaseStarted;
    const { getAuth } = require('firebase/auth') as typeof import('firebase/auth');
    expect(getAuth().currentUser?.uid).toBe(amina.uid);
    await expect(fakeDevice.deliverInBackground({ data: { screen: 'challan', id: 'c-1' } })).resolves.toBeUndefined();
    // On its way to the foreground the app is inactive for a moment: still nobody is looking.
    fakeAppState.moveTo('inactive');
    await turns(5);
    expect(drawn(rntl.screen.toJSON())).toBe(hostOnly);
    expect(restores).not.toHaveBeenCalled();
    expect(fakeNotificationDialog.requests).toEqual([]);
    expect(apiRequests()).toEqual([]);
    expect(splashState.visible).toBe(true);

    // The parent opens the app: it draws itself, and the splash goes onto its first page.
    fakeAppState.moveTo('active');
    expect(await rntl.screen.findByText('Ayesha Khan', {}, { timeout: appStartWaitMs })).toBeOnTheScreen();
    expect(splashState.visible).toBe(false);
    expect(atSplashHide.hostViews).toBeGreaterThan(hostOnly);
    expect(apiRequests().slice(0, 2)).toEqual([`${api}/auth/session`, `${api}/parent/children`]);
    expect(fakeAppState.listeners).toBe(0);
  });

  test('and a slow backend: the splash hides onto the loading spinner, and nothing else is asked for', async () => {
    const answered = new Promise<void>((resolve) => (release = resolve));
    exchange = async (_request, response) => {
      await answered;
      sendJson(response, 200, session);
    };
    const { rntl, splashState, atSplashHide } = await launchRemembered();

    await rntl.waitFor(() => expect(apiRequests()).toEqual([`${api}/auth/session`]), { timeout: appStartWaitMs });
    await rntl.waitFor(() => expect(splashState.visible).toBe(false));
    expect(atSplashHide.spinner).toBe(true);
    expect(rntl.screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(rntl.screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(rntl.screen.queryByText('Ayesha Khan')).toBeNull();

    release();
    expect(await rntl.screen.findByText('Ayesha Khan', {}, { timeout: testWaitMs })).toBeOnTheScreen();
    expect(apiRequests().slice(0, 2)).toEqual([`${api}/auth/session`, `${api}/parent/children`]);
  });

  test('and a failing backend: the loading view says a retry is under way, then home follows', async () => {
    let failures = 0;
    exchange = (_request, response) => {
      if (failures < 2) {
        failures += 1;
        return sendJson(response, 503, { error: 'School server is down.' });
      }
      return sendJson(response, 200, session);
    };
    const { rntl, splashState, atSplashHide } = await launchRemembered();

    expect(await rntl.screen.findByText('Trying again\u2026', {}, { timeout: appStartWaitMs })).toBeOnTheScreen();
    expect(splashState.visible).toBe(false);
    expect(atSplashHide.spinner).toBe(true);
    expect(rntl.screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(apiRequests().every((url) => url === `${api}/auth/session`)).toBe(true);

    expect(await rntl.screen.findByText('Ayesha Khan', {}, { timeout: testWaitMs })).toBeOnTheScreen();
    expect(rntl.screen.queryByText('Trying again\u2026')).toBeNull();
  });
});

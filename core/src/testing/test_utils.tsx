// First: its cleanup must be registered before the testing library's own.
import { disposeAfterTest } from './test_teardown';

import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { isHiddenFromAccessibility, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { RefreshControlProps } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { AuthController, authControllerProvider } from '../auth/auth_controller';
import type { IdentityClient } from '../api/identity_client';
import { firebaseAuthProvider, tovranoBaseUrlProvider } from '../auth/providers';
import { Session } from '../models/session';
import type { MessagingClient } from '../notifications/messaging_types';
import { messagingClientProvider } from '../notifications/providers';
import { overrideWith, overrideWithValue, ProviderContainer } from '../state/container';
import { ContainerScope } from '../state/container_context';
import { createQueryClient, queryClientProvider } from '../state/query_client';
import { themeMetaFor } from '../theme/tovrano_theme';
import { FakeIdentity } from './fake_identity';
import { FakeMessaging } from './fake_messaging';
import type { RetryClock } from './retry_clock';

export * from '@testing-library/react-native';
export { policyDelays, RetryClock } from './retry_clock';

/** A phone-sized window without insets: safe-area hooks (Appbar.Header) need metrics under jest. */
export const testSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface ThemedRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** School theme key; unknown keys fall back to "emerald", as in the app. */
  themeKey?: string;
}

function Themed({ themeKey, children }: { themeKey: string; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>
      <PaperProvider theme={themeMetaFor(themeKey).toThemeData()}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` the way the app shows it: inside the safe-area provider and Paper's
 * provider with the school theme of `themeKey` (default "emerald").
 */
export function renderWithTheme(ui: ReactElement, options: ThemedRenderOptions = {}) {
  const { themeKey = 'emerald', ...renderOptions } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return <Themed themeKey={themeKey}>{children}</Themed>;
  }
  return render(ui, { ...renderOptions, wrapper: Wrapper });
}

export interface TestContainerOptions {
  /** The backend, usually a ScriptedServer's baseUrl. */
  baseUrl: string;
  identity?: IdentityClient;
  messaging?: MessagingClient;
  /** Starts signed in with this session, as if the restore had found it. */
  session?: Session;
  /**
   * A test about automatic retries passes its clock: the query client then retries as the app
   * does, each wait on that clock. Without one a failed load fails at once.
   */
  retries?: RetryClock;
}

/** A session for screens that only need someone signed in. */
export const testSession = Session.fromJson({
  uid: 'uid-test-parent',
  role: 'parent',
  name: 'Test Parent',
  email: 'test.parent@demo.school',
});

/** A controller whose restore finds `session` without asking anyone. */
function restoredAuthController(container: ProviderContainer, session: Session): AuthController {
  class RestoredAuthController extends AuthController {
    override async build(): Promise<Session | null> {
      return session;
    }
  }
  return new RestoredAuthController(container, { retryDelay: () => 1 });
}

/**
 * An app container as `main` builds it, with fakes for the identity service and messaging.
 * Loads are not retried unless the test passes a retry clock; the restore's retries wait
 * 1 ms instead of the real back-off. It is disposed after the test that made it.
 */
export function testContainer(options: TestContainerOptions): ProviderContainer {
  const container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, options.baseUrl),
    // A restored session's user is the identity's current user, as after a real restore.
    overrideWithValue(
      firebaseAuthProvider,
      options.identity ??
        (options.session === undefined ? new FakeIdentity() : FakeIdentity.signedInAs(options.session.uid)),
    ),
    overrideWithValue(messagingClientProvider, options.messaging ?? new FakeMessaging()),
    overrideWithValue(queryClientProvider, createQueryClient({ retries: options.retries !== undefined })),
    overrideWith(authControllerProvider, (c) =>
      options.session === undefined
        ? new AuthController(c, { retryDelay: () => 1 })
        : restoredAuthController(c, options.session),
    ),
  ]);
  return disposeAfterTest(container);
}

/** A test container signed in as `testSession`, against the backend at `baseUrl`. */
export function signedInContainer(baseUrl: string, options: { retries?: RetryClock } = {}): ProviderContainer {
  return testContainer({ baseUrl, session: testSession, ...options });
}

export interface AppRenderOptions extends ThemedRenderOptions {
  container: ProviderContainer;
}

function AppProviders({
  container,
  themeKey,
  children,
}: {
  container: ProviderContainer;
  themeKey: string;
  children: ReactNode;
}) {
  return (
    <ContainerScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <Themed themeKey={themeKey}>{children}</Themed>
      </QueryClientProvider>
    </ContainerScope>
  );
}

/** Renders a screen inside the app container, its query client and the theme. */
export function renderWithApp(ui: ReactElement, options: AppRenderOptions) {
  const { container, themeKey = 'emerald', ...renderOptions } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AppProviders container={container} themeKey={themeKey}>
        {children}
      </AppProviders>
    );
  }
  return render(ui, { ...renderOptions, wrapper: Wrapper });
}

export interface RouterRenderOptions extends AppRenderOptions {
  /** The location the router starts at; "/" unless given. */
  initialUrl?: string;
}

type RouteMap = Parameters<typeof import('expo-router/testing-library').renderRouter>[0];

/**
 * Renders an in-memory expo-router route map inside the app container, its query
 * client and the theme; the result also reports the router's pathname.
 */
export function renderRouterWithApp(routes: RouteMap, options: RouterRenderOptions) {
  // Loaded here so that tests without a router never take on its jest mocks.
  type RouterTesting = typeof import('expo-router/testing-library');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderRouter } = require('expo-router/testing-library') as RouterTesting;
  const { container, themeKey = 'emerald', initialUrl = '/', ...renderOptions } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AppProviders container={container} themeKey={themeKey}>
        {children}
      </AppProviders>
    );
  }
  const result = renderRouter(routes, { ...renderOptions, initialUrl, wrapper: Wrapper });
  // renderRouter switches to fake timers; real HTTP and findBy* need real ones.
  jest.useRealTimers();
  return result;
}

/** The texts of found elements, in screen order, for checks of what is listed and in which order. */
export function textsOf(elements: readonly TestInstance[]): unknown[] {
  return elements.map((element) => element.props.children);
}

/** The pull-to-refresh control of the list on the screen, as its scroll view holds it; undefined without one. */
export function queryRefreshControl(): RefreshControlProps | undefined {
  const [scroll] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  return (scroll?.props.refreshControl as { props: RefreshControlProps } | undefined)?.props;
}

/** As `queryRefreshControl`, for a screen that must have one. */
export function getRefreshControl(): RefreshControlProps {
  const control = queryRefreshControl();
  if (control === undefined) throw new Error('No list with pull-to-refresh on the screen');
  return control;
}

/**
 * What a screen reader reads for an element that has no label of its own: the texts inside it
 * that are not hidden from it, in order ("12 Updates" for the bell with its badge).
 */
export function spokenText(element: TestInstance): string {
  const texts = element.queryAll(
    (node) => node.type === 'Text' && !isHiddenFromAccessibility(node) && node.parent?.type !== 'Text',
  );
  const textOf = (node: TestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(textOf).join('');
  return texts
    .map(textOf)
    .filter((text) => text !== '')
    .join(' ');
}

/** The bottom-bar destination that a screen reader reads as `name` ("Profile", "12 Updates"). */
export function getDestination(name: string): TestInstance {
  const found = screen.getAllByRole('button').filter((element) => spokenText(element) === name);
  if (found.length !== 1) {
    const names = screen.getAllByRole('button').map(spokenText);
    throw new Error(`${found.length} destinations read "${name}"; the buttons read ${JSON.stringify(names)}`);
  }
  return found[0];
}

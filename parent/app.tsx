import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import {
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sessionCacheListener, useSignOut } from './providers';
import { PushHandling } from './push_handling';
import { redirectFor, useNavigator, type Navigator } from './router';
import { useThemeTransition } from './theme_transition';
import { keepLoginOnBack } from './web_history';
import type { AuthState } from '../core/src/auth/auth_controller';
import { useAuthController, useAuthState } from '../core/src/auth/use_auth_state';
import { useContainer } from '../core/src/state/container_context';
import { queryClientProvider, retryFailedLoadsWhenOnline } from '../core/src/state/query_client';
import { themeMetaFor, useAppTheme } from '../core/src/theme/tovrano_theme';
import { AsyncValueView } from '../core/src/views/async_value_view';
import { PaperIcon } from '../core/src/views/paper_icon';
import { SignInAgainContext } from '../core/src/views/sign_in_again';
import identity from './app_identity.json';

export const appTitle = identity.name;

/**
 * The session listener, registered once per mount of the app root and called with every
 * change of the auth state. Each effect of a change has its own home: the cache and the
 * first loads (providers), the web history after a sign-out, and push (push_handling).
 */
function useSessionListener(): void {
  const container = useContainer();
  const controller = useAuthController();
  const navigator = useNavigator();
  const navigatorRef = useRef<Navigator>(navigator);
  useEffect(() => {
    navigatorRef.current = navigator;
  }, [navigator]);
  useEffect(() => {
    const cache = sessionCacheListener(container);
    const push = new PushHandling(container, () => navigatorRef.current, controller.state);
    const stop = controller.subscribe((next, previous) => {
      cache(next, previous);
      if (next.value == null && previous.value != null) keepLoginOnBack();
      push.onSessionChange(next, previous);
    });
    return () => {
      stop();
      push.dispose();
    };
  }, [container, controller]);
}

/**
 * The auth state that the theme and the pages follow. A session signed in on the login page
 * has its area built in a later task, so the first loads that the session listener starts
 * are on their way before that render holds the thread. Otherwise the current state holds
 * at once: signing out drops the parent's pages now, and the first restore builds the pages
 * that a launching notification may lead to in the same turn.
 */
function useShownAuthState(): AuthState {
  const current = useAuthState();
  const deferred = useDeferredValue(current);
  return current.value == null || !deferred.hasValue ? current : deferred;
}

/**
 * The root stack. The guards leave out the pages that the redirect rule would move the
 * parent away from, so such a page is never built: a deep link or a push to it lands on
 * the first page still allowed, and a change of the auth state drops every page it
 * no longer allows (signing out leaves the login page alone on the stack).
 */
function AppNavigator() {
  const auth = useShownAuthState();
  useSessionListener();
  const stackShown = useStackAfterContainer(redirectFor(auth, usePathname()) === null);
  // The first restore: nobody is known yet, so no page is built and the location stays.
  if (!stackShown || (auth.isLoading && !auth.hasValue)) return <FirstRestoreView auth={auth} />;
  const signedInArea = redirectFor(auth, '/') === null;
  const login = redirectFor(auth, '/login') === null;
  return (
    <Stack screenOptions={{ headerShown: false, title: appTitle, animation: 'default' }}>
      <Stack.Protected guard={signedInArea}>
        <Stack.Screen name="(shell)" />
        <Stack.Screen name="child/[studentId]" />
      </Stack.Protected>
      <Stack.Protected guard={login}>
        <Stack.Screen name="login" />
      </Stack.Protected>
    </Stack>
  );
}

/**
 * Whether the stack may be built: at once where the guards keep the location the app
 * starts at, else from the app root's second commit. The router writes the address when
 * the state of its navigator changes: a stack built in the router's first commit, with a
 * location the guards leave out (a deep link while signed out), would show the first page
 * allowed under the address asked for. That second commit is a transition: a synchronous
 * one would also run every effect of the new pages before the browser draws them.
 */
function useStackAfterContainer(locationKept: boolean): boolean {
  const [shown, setShown] = useState(locationKept);
  useLayoutEffect(() => {
    if (!shown) startTransition(() => setShown(true));
    // Only the first commit decides; the stack stays once built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return shown;
}

/**
 * What the first restore shows, from the moment the splash hides: the loading view's
 * spinner, with its retry line while a retry is pending. It retries by itself, so the
 * view's "Try again" never shows here.
 */
function FirstRestoreView({ auth }: { auth: AuthState }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.firstRestore, { backgroundColor: theme.colors.background }]}>
      <AsyncValueView value={auth} data={() => null} onRetry={() => undefined} />
    </View>
  );
}

/** The error views' way out of a 401: the profile's sign-out, after which the sign-in page shows. */
function SignInAgainScope({ children }: { children: ReactNode }) {
  const { signOut, signingOut } = useSignOut();
  const value = useMemo(() => ({ signIn: signOut, pending: signingOut }), [signOut, signingOut]);
  return <SignInAgainContext value={value}>{children}</SignInAgainContext>;
}

/** The root of the UI: the school's theme, the query client and the navigator. */
export function ParentApp() {
  const container = useContainer();
  const client = container.read(queryClientProvider);
  const auth = useShownAuthState();
  const theme = useThemeTransition(themeMetaFor(auth.value?.theme ?? 'emerald'));
  // The splash goes once the first page (the first restore's loading view, say) is drawn: the
  // effects of the pages below have run by now. The router's own wrapper mounts before them.
  useEffect(() => {
    SplashScreen.hide();
  }, []);
  // For as long as the provider below keeps the client listening to the device's network.
  useEffect(() => retryFailedLoadsWhenOnline(client), [client]);
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
          <SignInAgainScope>
            <AppNavigator />
          </SignInAgainScope>
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ firstRestore: { flex: 1 } });

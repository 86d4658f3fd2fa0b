import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useRouter, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { redirectFor } from './router';
import { useThemeTransition } from './theme_transition';
import type { AuthState } from '../core/src/auth/auth_controller';
import { useAuthController, useAuthState } from '../core/src/auth/use_auth_state';
import type { PushData } from '../core/src/notifications/messaging_types';
import { notificationServiceProvider } from '../core/src/notifications/providers';
import type { ChannelSubscription } from '../core/src/notifications/tap_channel';
import type { ProviderContainer } from '../core/src/state/container';
import { useContainer } from '../core/src/state/container_context';
import { queryClientProvider } from '../core/src/state/query_client';
import { themeMetaFor } from '../core/src/theme/tovrano_theme';

export const appTitle = 'Tovrano Parent';

type Navigator = Pick<ReturnType<typeof useRouter>, 'push' | 'replace'>;

/** A tapped notification leads to the inbox; fee and attendance ones only with an id. */
export function _handleTap(router: Navigator, data: PushData): void {
  const screen = data.screen;
  if (screen === 'challan' || screen === 'attendance') {
    if (data.id !== undefined) router.push('/notifications');
    return;
  }
  router.replace('/notifications');
}

/** Keeps the location where the auth state allows it, on every navigation and auth change. */
function useSignInRedirect(): void {
  const auth = useAuthState();
  const location = usePathname();
  const router = useRouter();
  const target = redirectFor(auth, location);
  useEffect(() => {
    if (target !== null) router.replace(target);
  }, [target, router]);
}

/**
 * The session listener: starts push handling whenever a session becomes present,
 * and drops every loaded value when it goes away.
 * One tap subscription serves the whole run, navigating with the latest router.
 */
export function createSessionListener(
  container: ProviderContainer,
  navigator: () => Navigator,
): (next: AuthState, previous: AuthState) => void {
  let taps: ChannelSubscription | null = null;
  return (next, previous) => {
    if (next.value == null && previous.value != null) {
      // Nothing of this parent may reach whoever signs in next.
      container.read(queryClientProvider).removeQueries();
      return;
    }
    if (next.value == null || previous.value != null) return;
    const service = container.read(notificationServiceProvider);
    // Nobody waits for it; a failure (no permission service, say) changes nothing on screen.
    service.initialize().catch(() => undefined);
    taps ??= service.onNotificationTapped.listen((data) => _handleTap(navigator(), data));
  };
}

function useSessionListener(): void {
  const container = useContainer();
  const controller = useAuthController();
  const router = useRouter();
  const routerRef = useRef<Navigator>(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  useEffect(
    () => controller.subscribe(createSessionListener(container, () => routerRef.current)),
    [container, controller],
  );
}

function AppNavigator() {
  useSignInRedirect();
  useSessionListener();
  return (
    <Stack
      screenOptions={{ headerShown: false, title: appTitle, animation: 'default' }}
    />
  );
}

/** The root of the UI: the school's theme, the query client and the navigator. */
export function ParentApp() {
  const container = useContainer();
  const auth = useAuthState();
  const theme = useThemeTransition(themeMetaFor(auth.value?.theme ?? 'emerald'));
  return (
    <QueryClientProvider client={container.read(queryClientProvider)}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <AppNavigator />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

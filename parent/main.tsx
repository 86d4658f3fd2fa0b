import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { buildTimeConfig } from './config';
import { platformFirebaseOptions } from './firebase_options';
import { routes } from './routes_context';
import { authControllerProvider } from '../core/src/auth/auth_controller';
import { initializeFirebase } from '../core/src/auth/firebase_init';
import { firebaseAuthProvider, tovranoBaseUrlProvider } from '../core/src/auth/providers';
import { tovranoBackgroundMessageHandler } from '../core/src/notifications/notification_service';
import { messagingClientProvider, webPushProvider } from '../core/src/notifications/providers';
import { overrideWithValue, ProviderContainer } from '../core/src/state/container';
import { ContainerScope } from '../core/src/state/container_context';
import { followDeviceNetwork } from '../core/src/state/network_status';
import { reportFailure } from '../core/src/state/report';
import { acceptJsAnimationDriver } from '../core/src/views/animation_driver';

/**
 * Shows the app root once Firebase has started, keeping the native splash screen up
 * until then and until its first page is drawn (`ParentApp` hides it; on web: nothing). A failed start shows
 * the app root all the same, whose sign-in then fails, rather than a splash screen that
 * never goes away.
 */
function Root({ container, started }: { container: ProviderContainer; started: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    const show = () => {
      if (mounted) setReady(true);
    };
    const startRestore = () => {
      // Nobody remembered: the restore settles at once, before the first render, which then
      // draws the sign-in page itself rather than a loading view for one frame. A remembered
      // parent's restore waits for the backend, so it starts with the app root, whose session
      // listener must be there when the session arrives.
      if (mounted && container.read(firebaseAuthProvider).currentUser === null) container.read(authControllerProvider);
      show();
    };
    started.then(startRestore, show);
    return () => {
      mounted = false;
    };
  }, [container, started]);
  if (!ready) return null;
  return (
    <ContainerScope container={container}>
      <ExpoRoot context={routes} />
    </ContainerScope>
  );
}

const activeNow = () => AppState.currentState === 'active';
const subscribeToNothing = () => () => undefined;
function subscribeToAppState(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

/**
 * Whether the app may draw itself. iOS launches it in the background for a push (React Native
 * Firebase's `isHeadless` launch property), and nothing turns that property off when the parent
 * then opens the app (the library resets it only on a root view the New Architecture no longer
 * has), so a headless launch draws once the phone makes the app active, and stays drawn.
 */
function useDrawable(headless: boolean): boolean {
  const [opened, setOpened] = useState(false);
  const waiting = headless && !opened;
  const active = useSyncExternalStore(waiting ? subscribeToAppState : subscribeToNothing, activeNow);
  if (waiting && active) setOpened(true);
  return !waiting || active;
}

/**
 * Everything a native host needs happens synchronously, while the bundle is evaluated:
 * it runs the app key "main" right after, and a message that starts the app headless
 * looks for the background handler just as early. Only the app root's content waits.
 * Resolves once Firebase has started (or failed to).
 */
export function main(): Promise<void> {
  // Called before the first render, or the splash may already be gone.
  SplashScreen.preventAutoHideAsync().catch((error) => reportFailure('The splash screen could not be held', error));
  acceptJsAnimationDriver();
  followDeviceNetwork();
  const config = buildTimeConfig();
  const started = initializeFirebase(platformFirebaseOptions(config.firebase, config.webPush), config.authEmulatorUrl);
  const container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, config.baseUrl),
    overrideWithValue(webPushProvider, config.webPush),
  ]);
  // Messages that arrive while the app is in the background or not running.
  container.read(messagingClientProvider).setBackgroundMessageHandler(tovranoBackgroundMessageHandler);
  registerRootComponent(function App({ isHeadless }: { isHeadless?: boolean }) {
    // Launched in the background for a push: nobody is looking, so nothing is drawn or started
    // until the parent opens the app; the handler above runs meanwhile.
    if (!useDrawable(isHeadless === true)) return null;
    return <Root container={container} started={started} />;
  });
  return started.catch((error) => reportFailure('Firebase did not start', error));
}

void main();

import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { buildTimeConfig } from './config';
import { platformFirebaseOptions } from './firebase_options';
import { routes } from './routes_context';
import { initializeFirebase } from '../core/src/auth/firebase_init';
import { tovranoBaseUrlProvider } from '../core/src/auth/providers';
import { tovranoBackgroundMessageHandler } from '../core/src/notifications/notification_service';
import { messagingClientProvider, webPushProvider } from '../core/src/notifications/providers';
import { overrideWithValue, ProviderContainer } from '../core/src/state/container';
import { ContainerScope } from '../core/src/state/container_context';
import { acceptJsAnimationDriver } from '../core/src/views/animation_driver';

/**
 * Shows the app root once Firebase has started, keeping the native splash screen up
 * until then (on web: nothing). A failed start shows the app root all the same, whose
 * sign-in then fails, rather than a splash screen that never goes away.
 */
function Root({ container, started }: { container: ProviderContainer; started: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    const show = () => {
      if (mounted) setReady(true);
    };
    started.then(show, show);
    return () => {
      mounted = false;
    };
  }, [started]);
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);
  if (!ready) return null;
  return (
    <ContainerScope container={container}>
      <ExpoRoot context={routes} />
    </ContainerScope>
  );
}

/**
 * Everything a native host needs happens synchronously, while the bundle is evaluated:
 * it runs the app key "main" right after, and a message that starts the app headless
 * looks for the background handler just as early. Only the app root's content waits.
 * Resolves once Firebase has started (or failed to).
 */
export function main(): Promise<void> {
  // Called before the first render, or the splash may already be gone.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  acceptJsAnimationDriver();
  const config = buildTimeConfig();
  const started = initializeFirebase(platformFirebaseOptions(config.firebase, config.webPush), config.authEmulatorUrl);
  const container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, config.baseUrl),
    overrideWithValue(webPushProvider, config.webPush),
  ]);
  // Messages that arrive while the app is in the background or not running.
  container.read(messagingClientProvider).setBackgroundMessageHandler(tovranoBackgroundMessageHandler);
  registerRootComponent(function App() {
    return <Root container={container} started={started} />;
  });
  return started.catch(() => undefined);
}

void main();

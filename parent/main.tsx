import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';

import { buildTimeConfig } from './config';
import { initializeFirebase } from '../core/src/auth/firebase_init';
import { tovranoBaseUrlProvider } from '../core/src/auth/providers';
import { tovranoBackgroundMessageHandler } from '../core/src/notifications/notification_service';
import { messagingClientProvider } from '../core/src/notifications/providers';
import { overrideWithValue, ProviderContainer } from '../core/src/state/container';
import { ContainerScope } from '../core/src/state/container_context';

const routes = require.context('./routes', true, /^\.\/.*\.tsx$/);

export async function main(): Promise<void> {
  const config = buildTimeConfig();
  await initializeFirebase(config.firebase, config.authEmulatorUrl);
  const container = new ProviderContainer([overrideWithValue(tovranoBaseUrlProvider, config.baseUrl)]);
  // Messages that arrive while the app is in the background or not running.
  container.read(messagingClientProvider).setBackgroundMessageHandler(tovranoBackgroundMessageHandler);
  registerRootComponent(function Root() {
    return (
      <ContainerScope container={container}>
        <ExpoRoot context={routes} />
      </ContainerScope>
    );
  });
}

void main();

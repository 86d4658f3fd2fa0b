import { createMessagingClient } from './messaging_client';
import type { MessagingClient, WebPushSettings } from './messaging_types';
import { NotificationService } from './notification_service';
import { tovranoApiProvider } from '../auth/providers';
import { provider } from '../state/container';

/** A web build's push settings, given at the root when the build has them; phones need none. */
export const webPushProvider = provider<WebPushSettings | undefined>('webPushProvider', () => undefined);

/** The messaging client of the default Firebase app, for this platform. */
export const messagingClientProvider = provider<MessagingClient>('messagingClientProvider', (container) =>
  createMessagingClient(container.read(webPushProvider)),
);

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  (container) => new NotificationService(container.read(tovranoApiProvider), container.read(messagingClientProvider)),
  { dispose: (service) => service.dispose() },
);

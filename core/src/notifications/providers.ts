import { createMessagingClient } from './messaging_client';
import type { MessagingClient } from './messaging_types';
import { NotificationService } from './notification_service';
import { tovranoApiProvider } from '../auth/providers';
import { provider } from '../state/container';

/** The messaging client of the default Firebase app, for this platform. */
export const messagingClientProvider = provider<MessagingClient>('messagingClientProvider', () =>
  createMessagingClient(),
);

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  (container) => new NotificationService(container.read(tovranoApiProvider), container.read(messagingClientProvider)),
  { dispose: (service) => service.dispose() },
);

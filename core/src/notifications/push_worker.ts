// The push worker that the web build serves as /firebase-messaging-sw.js, bundled from
// Firebase's own worker SDK with the build's Firebase options (no script from elsewhere).
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

import { openFromNotification, pushDataOfNotification, type WindowClients } from './push_clicks';

/** The build's Firebase options, written in by the web build. */
declare const pushWorkerFirebaseOptions: FirebaseOptions;

interface NotificationClick extends Event {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

interface PushWorkerScope {
  readonly clients: WindowClients;
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install',
    listener: (event: Event & { waitUntil(promise: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

const worker = self as unknown as PushWorkerScope;

// It handles no requests, so a new version may take over at once.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));

// Added before Firebase's own handler, which would only open a link that the message names.
worker.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openFromNotification(worker.clients, pushDataOfNotification(event.notification.data)));
});

// Shows the notification of a message that arrives while no window of the app is visible.
getMessaging(initializeApp(pushWorkerFirebaseOptions));

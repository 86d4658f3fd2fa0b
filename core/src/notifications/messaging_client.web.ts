import { getApp } from 'firebase/app';

import type { MessagingClient, PushMessage, WebPushSettings } from './messaging_types';
import { pushClickOf } from './push_clicks';
import { reportFailure } from '../state/report';

/** The parts of the browser's messaging SDK this adapter uses. */
export type WebMessagingSdk = Pick<typeof import('firebase/messaging'), 'getMessaging' | 'getToken' | 'isSupported'>;

/** Firebase's worker, served by the web build at the site root; it is the whole site's. */
export const pushWorkerUrl = '/firebase-messaging-sw.js';

/**
 * How long an attempt at getting a token may take, from its start, before this browser counts
 * as having none for now. An unreachable push service never answers a subscription, and
 * sign-out waits for the token.
 */
export const tokenWaitMs = 10_000;

/** The browser's service workers as the adapter uses them. */
type Workers = Pick<ServiceWorkerContainer, 'register' | 'ready' | 'addEventListener'>;

function serviceWorkers(): Workers | undefined {
  return typeof navigator === 'object' && navigator !== null && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

function permission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/** A worker that could not be registered, a subscription that failed: no token, reported. */
function noToken(error: unknown): null {
  reportFailure('The browser gave no push token', error);
  return null;
}

interface TokenAttempt {
  readonly token: Promise<string | null>;
  /**
   * The token, or none once the attempt's one deadline has passed: everything that waits on the
   * attempt (the start of push, a sign-out, a tap waiting on that start) waits at most until then.
   */
  readonly inTime: Promise<string | null>;
  /** Its deadline has passed; later callers get no token at once until it ends. */
  overdue: boolean;
}

/**
 * Web: tokens come from the browser's push service through Firebase's worker where the build
 * has web push, the browser has service workers and push, and the parent allowed
 * notifications; anything else, a worker that cannot be registered, a subscription that
 * fails or does not answer in time, is no token, so that signing in and out go on. The
 * worker reports tapped notifications to the page: an open window hears of them as opened,
 * a window the worker opened as the one that launched it.
 *
 * The messaging SDK is loaded only once there can be a token, so a parent who never allowed
 * notifications never downloads it.
 */
export function createMessagingClient(
  webPush?: WebPushSettings,
  loadSdk: () => Promise<WebMessagingSdk> = () => import('firebase/messaging'),
): MessagingClient {
  const workers = webPush === undefined ? undefined : serviceWorkers();
  const openedListeners = new Set<(message: PushMessage) => void>();
  const refreshListeners = new Set<(token: string) => void>();
  let launching: PushMessage | null = null;
  let launchAsked = false;
  let attempt: TokenAttempt | undefined;

  // From the start: a window the worker opened is told about its tap as soon as it loads.
  workers?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const click = pushClickOf(event.data);
    if (click === null) return;
    const message: PushMessage = { data: click.data };
    // Before the app has asked how it started, a tap is the one it starts with, also one on a
    // window that was open but does not listen yet (the token may still be on its way).
    // After that, every tap counts as opened, so none is lost.
    const startsWith = click.tovranoPush === 'launched' || openedListeners.size === 0;
    if (startsWith && !launchAsked) launching = message;
    else for (const listener of [...openedListeners]) listener(message);
  });

  const fetchToken = async (settings: WebPushSettings, container: Workers): Promise<string | null> => {
    const { getMessaging, getToken, isSupported } = await loadSdk();
    if (!(await isSupported())) return null;
    const registration = await container.register(pushWorkerUrl, { scope: '/' });
    // A subscription needs the worker active.
    await container.ready;
    const token = await getToken(getMessaging(getApp()), {
      vapidKey: settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  };

  const startAttempt = (settings: WebPushSettings, container: Workers): TokenAttempt => {
    const token = fetchToken(settings, container).catch(noToken);
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      deadline = setTimeout(() => {
        started.overdue = true;
        resolve(null);
      }, tokenWaitMs);
    });
    const started: TokenAttempt = { token, inTime: Promise.race([token, late]), overdue: false };
    void token.then((value) => {
      clearTimeout(deadline);
      if (attempt === started) attempt = undefined;
      // Whoever asked has gone on without it: it arrives as a new token.
      if (started.overdue && value !== null) for (const listener of [...refreshListeners]) listener(value);
    });
    return started;
  };

  return {
    requestPermission: async () => {
      // A build without web push never asks for what it cannot deliver.
      if (workers === undefined || typeof Notification === 'undefined' || Notification.permission !== 'default')
        return permission();
      return Notification.requestPermission();
    },
    getToken: async () => {
      if (webPush === undefined || workers === undefined || permission() !== 'granted') return null;
      // A later caller joins the attempt under way and waits for what is left of its deadline.
      attempt ??= startAttempt(webPush, workers);
      return attempt.inTime;
    },
    onTokenRefresh: (listener) => {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    onNotificationOpenedApp: (listener) => {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    getInitialNotification: async () => {
      launchAsked = true;
      const message = launching;
      launching = null;
      return message;
    },
    // Messages that arrive in the background are the worker's: it shows their notification.
    setBackgroundMessageHandler: () => undefined,
  };
}

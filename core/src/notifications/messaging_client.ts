import { getApp } from 'firebase/app';

import type { MessagingClient } from './messaging_types';

/** The parts of the browser's messaging SDK this adapter uses. */
export type WebMessagingSdk = Pick<typeof import('firebase/messaging'), 'getMessaging' | 'getToken' | 'isSupported'>;

/**
 * Web: tokens come from the browser's push service where it is supported and the
 * parent allowed notifications; elsewhere the device simply has no token. Opened
 * and launching notifications are the service worker's, so none arrive here.
 * The messaging SDK is loaded only once there can be a token, so a parent who
 * never allowed notifications never downloads it.
 */
export function createMessagingClient(
  loadSdk: () => Promise<WebMessagingSdk> = () => import('firebase/messaging'),
): MessagingClient {
  const permission = () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission);
  return {
    requestPermission: async () => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return permission();
      return Notification.requestPermission();
    },
    getToken: async () => {
      if (permission() !== 'granted') return null;
      const { getMessaging, getToken, isSupported } = await loadSdk();
      if (!(await isSupported())) return null;
      return (await getToken(getMessaging(getApp()))) || null;
    },
    onTokenRefresh: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: () => undefined,
  };
}

import { getApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

import type { MessagingClient } from './messaging_types';

/**
 * Web: tokens come from the browser's push service where it is supported and the
 * parent allowed notifications; elsewhere the device simply has no token. Opened
 * and launching notifications are the service worker's, so none arrive here.
 */
export function createMessagingClient(): MessagingClient {
  const permission = () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission);
  return {
    requestPermission: async () => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return permission();
      return Notification.requestPermission();
    },
    getToken: async () => {
      if (!(await isSupported()) || permission() !== 'granted') return null;
      return (await getToken(getMessaging(getApp()))) || null;
    },
    onTokenRefresh: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: () => undefined,
  };
}

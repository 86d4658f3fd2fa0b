import type { FirebaseOptions } from 'firebase/app';

/**
 * The web build runs as the project's web app where it has one (web push belongs to it);
 * the push worker is built with the same options.
 */
export function platformFirebaseOptions(options: FirebaseOptions, webPush?: { appId: string }): FirebaseOptions {
  return webPush === undefined ? options : { ...options, appId: webPush.appId };
}

import Constants from 'expo-constants';
import type { FirebaseOptions } from 'firebase/app';

import type { TovranoBuildConfig } from './config_schema.mjs';

export interface AppConfig {
  baseUrl: string;
  firebase: FirebaseOptions;
  authEmulatorUrl?: string;
  /** Present in a web build that can push: the web app's Firebase app id and the VAPID key. */
  webPush?: { appId: string; vapidKey: string };
}

/**
 * The configuration fixed when the app was built. app.config.ts has checked every value
 * against the schema before writing it, so the app takes it with the schema's type; only
 * the type is imported, which keeps the schema library out of the bundle.
 */
export function buildTimeConfig(): AppConfig {
  const built: unknown = Constants.expoConfig?.extra?.tovrano;
  if (typeof built !== 'object' || built === null) throw new Error('The build has no configuration');
  const { baseUrl, firebase, authEmulatorUrl, webPush } = built as TovranoBuildConfig;
  return { baseUrl, firebase, authEmulatorUrl, webPush };
}

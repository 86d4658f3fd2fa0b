import Constants from 'expo-constants';
import type { FirebaseOptions } from 'firebase/app';

export interface AppConfig {
  baseUrl: string;
  firebase: FirebaseOptions;
  authEmulatorUrl?: string;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`The build has no ${name}`);
  return value;
}

/** The configuration fixed when the app was built (app.config.ts). */
export function buildTimeConfig(): AppConfig {
  const extra: unknown = Constants.expoConfig?.extra?.tovrano;
  if (typeof extra !== 'object' || extra === null) throw new Error('The build has no configuration');
  const entries = extra as Record<string, unknown>;
  const firebase = (entries.firebase ?? {}) as Record<string, unknown>;
  return {
    baseUrl: text(entries.baseUrl, 'base URL'),
    authEmulatorUrl: typeof entries.authEmulatorUrl === 'string' ? entries.authEmulatorUrl : undefined,
    firebase: {
      apiKey: text(firebase.apiKey, 'Firebase API key'),
      appId: text(firebase.appId, 'Firebase app id'),
      messagingSenderId: text(firebase.messagingSenderId, 'Firebase sender id'),
      projectId: text(firebase.projectId, 'Firebase project id'),
      storageBucket: text(firebase.storageBucket, 'Firebase storage bucket'),
    },
  };
}

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time configuration. `TOVRANO_PROFILE=demo` (the default) points at the demo
 * school service and the Auth emulator on this machine; `production` needs the
 * backend base URL and the five Firebase options from the build environment.
 */
type Profile = 'demo' | 'production';

export interface TovranoBuildConfig {
  profile: Profile;
  baseUrl: string;
  authEmulatorUrl?: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
}

const apiPath = '/api/mobile/v1';

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') {
    throw new Error(`The production build needs ${name}`);
  }
  return value.trim();
}

function productionConfig(): TovranoBuildConfig {
  const baseUrl = required('TOVRANO_API_BASE_URL').replace(/\/+$/, '');
  if (!baseUrl.startsWith('https://') || !baseUrl.endsWith(apiPath)) {
    throw new Error(`TOVRANO_API_BASE_URL must be an https:// URL ending in ${apiPath}`);
  }
  return {
    profile: 'production',
    baseUrl,
    firebase: {
      apiKey: required('TOVRANO_FIREBASE_API_KEY'),
      appId: required('TOVRANO_FIREBASE_APP_ID'),
      messagingSenderId: required('TOVRANO_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: required('TOVRANO_FIREBASE_PROJECT_ID'),
      storageBucket: required('TOVRANO_FIREBASE_STORAGE_BUCKET'),
    },
  };
}

function demoConfig(): TovranoBuildConfig {
  return {
    profile: 'demo',
    baseUrl: (process.env.TOVRANO_API_BASE_URL ?? `http://127.0.0.1:8080${apiPath}`).replace(/\/+$/, ''),
    authEmulatorUrl: process.env.TOVRANO_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099',
    // The emulator accepts any key for a "demo-" project and never leaves this machine.
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:android:0000000000000000000000',
      messagingSenderId: '000000000000',
      projectId: 'demo-tovrano',
      storageBucket: 'demo-tovrano.appspot.com',
    },
  };
}

export function buildConfig(profile: string | undefined): TovranoBuildConfig {
  if (profile === undefined || profile === 'demo') return demoConfig();
  if (profile === 'production') return productionConfig();
  throw new Error(`Unknown TOVRANO_PROFILE "${profile}" (demo or production)`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const tovrano = buildConfig(process.env.TOVRANO_PROFILE);
  return {
    ...config,
    name: 'Tovrano Parent',
    slug: 'tovrano-parent',
    scheme: 'tovranoparent',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: 'school.tovrano.parent', supportsTablet: false },
    android: { package: 'school.tovrano.parent' },
    web: { output: 'single', bundler: 'metro' },
    plugins: [
      ['expo-router', { root: './parent/routes' }],
      // Native builds need the project's own Firebase config files, which only
      // production deployments have.
      ...(tovrano.profile === 'production'
        ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
        : []),
    ],
    extra: { tovrano },
  };
};

import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time configuration. `TOVRANO_PROFILE=demo` (the default) points at the demo
 * school service and the Auth emulator on this machine; `production` needs the
 * backend base URL, the five Firebase options and the two platform Firebase config
 * files from the build environment.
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

/** The platform Firebase config files of a production native build, as absolute paths. */
export interface GoogleServicesFiles {
  android: string;
  ios: string;
}

const apiPath = '/api/mobile/v1';
const emerald = '#0E9E6E';

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') {
    throw new Error(`The production build needs ${name}`);
  }
  return value.trim();
}

/**
 * The production base URL: `https:`, a host, no credentials, query or fragment, and a
 * path ending in the API path. The parsed form is checked, since a prefix or suffix
 * test of the text lets `https:///…`, `https://host#/api/mobile/v1` and the like through.
 */
export function productionBaseUrl(text: string): string {
  const refuse = (why: string) => new Error(`TOVRANO_API_BASE_URL ${why} (https://<host>${apiPath})`);
  if (/\s/.test(text)) throw refuse('must not contain spaces');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refuse('is not a URL');
  }
  if (url.protocol !== 'https:') throw refuse('must be an https:// URL');
  if (url.hostname === '' || !/^https:\/\/[^/?#]/.test(text)) throw refuse('has no host');
  const authority = text.slice('https://'.length).split(/[/?#]/)[0];
  if (url.username !== '' || url.password !== '' || authority.includes('@')) {
    throw refuse('must not hold a user name or password');
  }
  if (text.includes('?') || text.includes('#')) throw refuse('must not have a query or fragment');
  const pathname = url.pathname.replace(/\/+$/, '');
  if (!pathname.endsWith(apiPath)) throw refuse(`must end in ${apiPath}`);
  return `${url.origin}${pathname}`;
}

function productionConfig(): TovranoBuildConfig {
  return {
    profile: 'production',
    baseUrl: productionBaseUrl(required('TOVRANO_API_BASE_URL')),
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

function existingFile(name: string, projectRoot: string): string {
  const file = path.resolve(projectRoot, required(name));
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) {
    throw new Error(`${name} names ${file}, which does not exist`);
  }
  return file;
}

/**
 * Where the production build finds the Firebase config files of each platform. They
 * belong to the deployment (EAS file secrets in CI), never to the repository.
 */
export function googleServicesFiles(projectRoot: string): GoogleServicesFiles {
  return {
    android: existingFile('TOVRANO_GOOGLE_SERVICES_JSON', projectRoot),
    ios: existingFile('TOVRANO_GOOGLE_SERVICE_INFO_PLIST', projectRoot),
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const tovrano = buildConfig(process.env.TOVRANO_PROFILE);
  const files = tovrano.profile === 'production' ? googleServicesFiles(projectRoot) : undefined;
  return {
    ...config,
    name: 'Tovrano Parent',
    slug: 'tovrano-parent',
    scheme: 'tovranoparent',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'school.tovrano.parent',
      supportsTablet: false,
      googleServicesFile: files?.ios,
      // Push: the APNs entitlement, and delivery of data messages while in the background.
      entitlements: { 'aps-environment': 'production' },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: 'school.tovrano.parent',
      googleServicesFile: files?.android,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: emerald },
      // Android 13 and later show notifications only with this run-time permission.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/favicon.png' },
    plugins: [
      ['expo-router', { root: './parent/routes' }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: emerald,
        },
      ],
      // React Native Firebase ships as static frameworks on iOS.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      // Native builds need the project's own Firebase config files, which only
      // production deployments have.
      ...(tovrano.profile === 'production' ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    extra: { tovrano },
  };
};

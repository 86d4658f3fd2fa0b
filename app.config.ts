import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  apiPath,
  buildSettings,
  buildVariables,
  tovranoConfig,
  webPushOf,
  type TovranoBuildConfig,
} from './parent/config_schema.mjs';

export { productionBaseUrl, requireWebPush, type TovranoBuildConfig } from './parent/config_schema.mjs';

/**
 * Build-time configuration. `TOVRANO_PROFILE=demo` (the default) points at the demo
 * school service and the Auth emulator on this machine; `production` needs the
 * backend base URL, the five Firebase options and the two platform Firebase config
 * files from the build environment (and, for web push, the web app id and VAPID key).
 * Each variable's rule is in parent/config_schema.mjs.
 */

/** The platform Firebase config files of a production native build, as absolute paths. */
export interface GoogleServicesFiles {
  android: string;
  ios: string;
}

const emerald = '#0E9E6E';

function productionConfig(): TovranoBuildConfig {
  const settings = buildSettings(process.env, buildVariables.production);
  const webPush = webPushOf(settings);
  return {
    profile: 'production',
    baseUrl: settings.TOVRANO_API_BASE_URL,
    firebase: {
      apiKey: settings.TOVRANO_FIREBASE_API_KEY,
      appId: settings.TOVRANO_FIREBASE_APP_ID,
      messagingSenderId: settings.TOVRANO_FIREBASE_MESSAGING_SENDER_ID,
      projectId: settings.TOVRANO_FIREBASE_PROJECT_ID,
      storageBucket: settings.TOVRANO_FIREBASE_STORAGE_BUCKET,
    },
    ...(webPush && { webPush }),
  };
}

function demoConfig(): TovranoBuildConfig {
  const settings = buildSettings(process.env, buildVariables.demo);
  return {
    profile: 'demo',
    baseUrl: (settings.TOVRANO_API_BASE_URL ?? `http://127.0.0.1:8080${apiPath}`).replace(/\/+$/, ''),
    authEmulatorUrl: settings.TOVRANO_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099',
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
  const { TOVRANO_PROFILE: chosen } = buildSettings({ TOVRANO_PROFILE: profile }, buildVariables.profile);
  // What the app will take as it is, checked once more in the shape it reads.
  return tovranoConfig.parse(chosen === 'production' ? productionConfig() : demoConfig());
}

function existingFile(name: string, value: string, projectRoot: string): string {
  const file = path.resolve(projectRoot, value);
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
  const settings = buildSettings(process.env, buildVariables.phoneFiles);
  return {
    android: existingFile('TOVRANO_GOOGLE_SERVICES_JSON', settings.TOVRANO_GOOGLE_SERVICES_JSON, projectRoot),
    ios: existingFile('TOVRANO_GOOGLE_SERVICE_INFO_PLIST', settings.TOVRANO_GOOGLE_SERVICE_INFO_PLIST, projectRoot),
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

import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import demo from './demo/constants.json';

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
/** The Android package and the iOS bundle id. */
const appId = 'school.tovrano.parent';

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
  const { TOVRANO_DEMO_WEB_APP_ID: webAppId, TOVRANO_DEMO_VAPID_KEY: vapidKey } = settings;
  return {
    profile: 'demo',
    baseUrl: (settings.TOVRANO_API_BASE_URL ?? `http://127.0.0.1:8080${apiPath}`).replace(/\/+$/, ''),
    authEmulatorUrl: settings.TOVRANO_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099',
    // The emulator accepts any key for a "demo-" project and never leaves this machine.
    firebase: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:android:0000000000000000000000',
      messagingSenderId: '000000000000',
      projectId: demo.projectId,
      storageBucket: `${demo.projectId}.appspot.com`,
    },
    ...(webAppId !== undefined && vapidKey !== undefined && { webPush: { appId: webAppId, vapidKey } }),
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

/** One top-level string of an XML property list (Firebase's GoogleService-Info.plist is one). */
function plistString(plist: string, key: string): string | undefined {
  const found = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  if (found === null) return undefined;
  const entities: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };
  return found[1].trim().replace(/&(lt|gt|quot|apos|amp);/g, (_entity, name: string) => entities[name]);
}

interface GoogleServicesJson {
  project_info?: { project_id?: unknown; project_number?: unknown };
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
}

/**
 * Refuses platform config files of another Firebase project, sender or app than the build's
 * Firebase options, naming each value that differs. API keys are left alone: each platform
 * has its own in a real project.
 */
export function checkGoogleServicesFiles(files: GoogleServicesFiles, firebase: TovranoBuildConfig['firebase']): void {
  const problems: string[] = [];
  const compare = (file: string, field: string, found: unknown, variable: string, expected: string) => {
    if (found === undefined) problems.push(`${file} has no ${field}`);
    else if (String(found) !== expected)
      problems.push(`${file} has ${field} "${String(found)}", but ${variable} is "${expected}"`);
  };
  const android = 'google-services.json (TOVRANO_GOOGLE_SERVICES_JSON)';
  let json: GoogleServicesJson;
  try {
    json = JSON.parse(fs.readFileSync(files.android, 'utf8')) as GoogleServicesJson;
  } catch {
    throw new Error(`${android} is not JSON`);
  }
  compare(android, 'project_id', json.project_info?.project_id, 'TOVRANO_FIREBASE_PROJECT_ID', firebase.projectId);
  compare(
    android,
    'project_number',
    json.project_info?.project_number,
    'TOVRANO_FIREBASE_MESSAGING_SENDER_ID',
    firebase.messagingSenderId,
  );
  const packages = (json.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!packages.includes(appId)) {
    problems.push(`${android} has no Android app ${appId} (it has ${packages.map(String).join(', ') || 'none'})`);
  }
  const ios = 'GoogleService-Info.plist (TOVRANO_GOOGLE_SERVICE_INFO_PLIST)';
  const plist = fs.readFileSync(files.ios, 'utf8');
  compare(ios, 'PROJECT_ID', plistString(plist, 'PROJECT_ID'), 'TOVRANO_FIREBASE_PROJECT_ID', firebase.projectId);
  compare(
    ios,
    'GCM_SENDER_ID',
    plistString(plist, 'GCM_SENDER_ID'),
    'TOVRANO_FIREBASE_MESSAGING_SENDER_ID',
    firebase.messagingSenderId,
  );
  compare(ios, 'BUNDLE_ID', plistString(plist, 'BUNDLE_ID'), 'the bundle id', appId);
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

const notificationLook = {
  icon: './assets/icon.svg',
  color: emerald,
  channel: { id: 'school_updates', name: 'School updates' },
};

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  // Our plugin draws @drawable/notification_icon, the name this one points FCM at.
  [
    '@react-native-firebase/messaging',
    { android: { notificationIcon: notificationLook.icon, notificationColor: emerald } },
  ],
  ['./plugins/notification_look', notificationLook],
  // iOS: the isHeadless launch property, so that a launch in the background draws nothing.
  './plugins/headless_launch',
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const tovrano = buildConfig(process.env.TOVRANO_PROFILE);
  // The production web export ships no phone app, so it needs no phone config files.
  const { TOVRANO_WEB_EXPORT: webExport } = buildSettings(process.env, buildVariables.webExport);
  const phones = tovrano.profile === 'production' && webExport === undefined;
  const files = phones ? googleServicesFiles(projectRoot) : undefined;
  if (files !== undefined) checkGoogleServicesFiles(files, tovrano.firebase);
  const { TOVRANO_APNS_ENVIRONMENT: apns = 'production' } = buildSettings(process.env, buildVariables.apns);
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
      // Push: the APNs entitlement (a development-signed build needs the development one),
      // and delivery of data messages while in the background.
      entitlements: { 'aps-environment': apns },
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
      // React Native Firebase takes the Firebase iOS SDK through Swift Package Manager, whose
      // products need dynamic frameworks (its pod install guard refuses static ones).
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      // Native builds need the project's own Firebase config files, which only
      // production deployments have.
      ...(phones ? firebasePlugins : []),
    ],
    extra: { tovrano },
  };
};

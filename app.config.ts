import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod } from 'expo/config-plugins';

import demo from './demo/constants.json';
import identity from './parent/app_identity.json';

import {
  apiPath,
  buildSettings,
  buildVariables,
  missingSettings,
  needs,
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
 *
 * A production phone build's settings live where it is built (EAS environment variables on
 * the EAS builder, the shell for `expo prebuild` and `expo run:*`), while `eas build` first
 * reads this config on the developer's machine without them. So the config reads what there
 * is and names the rest in one line; the refusal comes where the build happens: on the EAS
 * builder (`EAS_BUILD`) as the config is read, and wherever the native projects are generated,
 * from a dangerous mod (prebuild runs those; eas-cli's introspection of the config skips them).
 */

/** The platform Firebase config files of a production native build, as absolute paths. */
export interface GoogleServicesFiles {
  android: string;
  ios: string;
}

const emerald = '#0E9E6E';
/** The Android package and the iOS bundle id. */
const appId = identity.id;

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
 * belong to the deployment (EAS file variables in CI), never to the repository.
 */
export function googleServicesFiles(projectRoot: string): GoogleServicesFiles {
  const settings = buildSettings(process.env, buildVariables.phoneFiles);
  return {
    android: existingFile('TOVRANO_GOOGLE_SERVICES_JSON', settings.TOVRANO_GOOGLE_SERVICES_JSON, projectRoot),
    ios: existingFile('TOVRANO_GOOGLE_SERVICE_INFO_PLIST', settings.TOVRANO_GOOGLE_SERVICE_INFO_PLIST, projectRoot),
  };
}

/** What a production phone build has of its settings in this environment. */
export interface PhoneBuild {
  /** The app's configuration, once every setting is there. */
  tovrano?: TovranoBuildConfig;
  /** The platform config files, once both exist here and belong to the build's Firebase app. */
  files?: GoogleServicesFiles;
  /** The settings this environment lacks. */
  missing: string[];
  /** The file variables that name no file here (eas-cli's reading, on a developer's machine). */
  absentFiles: string[];
}

/**
 * The production phone build's settings and config files. Where the app is built
 * (`complete`), all of them or a refusal naming each one missing, as today. Where the config is
 * only read (eas-cli on a developer's machine), what there is: the values given keep their
 * rules, and the rest is named in `missing`.
 */
export function phoneBuild(projectRoot: string, complete: boolean, alsoMissing: string[] = []): PhoneBuild {
  const missing = [...missingSettings(process.env, buildVariables.phone), ...alsoMissing];
  const fileVariables = Object.keys(buildVariables.phoneFiles.shape);
  // eas-cli's reading sees an EAS file variable as the path of a file on the builder.
  const absent = fileVariables.filter((name) => {
    const value = process.env[name]?.trim();
    return value !== undefined && value !== '' && !fs.existsSync(path.resolve(projectRoot, value));
  });
  if (complete) {
    const problems = [
      ...missing.map(needs),
      ...absent.map(
        (name) => `${name} names ${path.resolve(projectRoot, process.env[name]!.trim())}, which does not exist`,
      ),
    ];
    if (problems.length > 0) throw new Error(problems.join('\n'));
    const tovrano = buildConfig('production');
    const files = googleServicesFiles(projectRoot);
    checkGoogleServicesFiles(files, tovrano.firebase);
    return { tovrano, files, missing, absentFiles: absent };
  }
  const tovrano =
    missingSettings(process.env, buildVariables.production).length === 0 ? buildConfig('production') : undefined;
  const filesThere = !missing.some((name) => fileVariables.includes(name)) && absent.length === 0;
  const files = filesThere ? googleServicesFiles(projectRoot) : undefined;
  if (files !== undefined && tovrano !== undefined) checkGoogleServicesFiles(files, tovrano.firebase);
  return { tovrano, files, missing, absentFiles: absent };
}

/** The one line that a reading without the build's settings prints on stderr. */
export function readingNotice({ missing, absentFiles }: Pick<PhoneBuild, 'missing' | 'absentFiles'>): string {
  const files = absentFiles.length > 0 ? [`the files that ${absentFiles.join(' and ')} name`] : [];
  const needed = [...missing, ...files].join(', ');
  return (
    `${identity.name}: the production phone build will need ${needed}, which this environment lacks; where it ` +
    'runs (EAS environment variables, or the shell of expo prebuild and expo run) it refuses to build without them.'
  );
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
  icon: './assets/notification_icon.xml',
  color: emerald,
  channel: { id: 'school_updates', name: 'School updates' },
};

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  // Our plugin puts in @drawable/notification_icon, the name this one points FCM at.
  [
    '@react-native-firebase/messaging',
    { android: { notificationIcon: notificationLook.icon, notificationColor: emerald } },
  ],
  ['./plugins/notification_look', notificationLook],
  // iOS: the isHeadless launch property, so that a launch in the background draws nothing.
  './plugins/headless_launch',
  // iOS asks the parent through react-native-permissions, built with its notification handler only.
  ['react-native-permissions', { iosPermissions: ['Notifications'] }],
];

/**
 * Prints a line once per process, however often a command reads the config. To stderr itself:
 * `expo config --json` silences the console, and its stdout is the config.
 */
function printOnce(line: string): void {
  const printed = globalThis as { [key: symbol]: Set<string> | undefined };
  const key = Symbol.for('tovrano-parent.printed');
  const lines = (printed[key] ??= new Set());
  if (lines.has(line)) return;
  lines.add(line);
  process.stderr.write(`${line}\n`);
}

/**
 * Refuses to generate the native projects of a production phone build without all of its
 * settings and config files. Dangerous mods run only when prebuild writes the projects
 * (`expo prebuild`, `expo run:*`, the EAS builder), never when the config is only read.
 */
function withCompleteSettings(config: ExpoConfig): ExpoConfig {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        phoneBuild(mod.modRequest.projectRoot, true);
        return mod;
      },
    ]);
  }
  return config;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { TOVRANO_PROFILE: profile } = buildSettings(process.env, buildVariables.profile);
  // The production web export ships no phone app, so it needs no phone config files.
  const { TOVRANO_WEB_EXPORT: webExport } = buildSettings(process.env, buildVariables.webExport);
  const { EAS_BUILD: easBuild } = buildSettings(process.env, buildVariables.easBuild);
  const { TOVRANO_EAS_PROJECT_ID: projectId } = buildSettings(process.env, buildVariables.easProject);
  const phones = profile === 'production' && webExport === undefined;
  // eas build needs the project's id before it can read anything else of the build's.
  const noProject = projectId === undefined ? ['TOVRANO_EAS_PROJECT_ID'] : [];
  const phone = phones ? phoneBuild(projectRoot, easBuild !== undefined, noProject) : undefined;
  if (phone !== undefined && phone.missing.length + phone.absentFiles.length > 0) printOnce(readingNotice(phone));
  const tovrano = phone === undefined ? buildConfig(profile) : phone.tovrano;
  const files = phone?.files;
  const { TOVRANO_APNS_ENVIRONMENT: apns = 'production' } = buildSettings(process.env, buildVariables.apns);
  const app: ExpoConfig = {
    ...config,
    name: identity.name,
    slug: 'tovrano-parent',
    scheme: 'tovranoparent',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: appId,
      supportsTablet: false,
      googleServicesFile: files?.ios,
      // Push: the APNs entitlement (a development-signed build needs the development one),
      // and delivery of data messages while in the background.
      entitlements: { 'aps-environment': apns },
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      // HTTPS only, through the system's own TLS: exempt from the export documentation.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: appId,
      googleServicesFile: files?.android,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: emerald },
      // Android 13 and later show notifications only with this run-time permission.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // What the template and libraries ask for and the app never uses. React Native's debug
      // manifest keeps the overlay for its developer menu in debug builds.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // The signed-in session stays on this phone (plugins/no_backup.js covers transfers).
      allowBackup: false,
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
      // The light style on Android too (the root view's and the system bars').
      'expo-system-ui',
      './plugins/no_backup',
      // React Native Firebase takes the Firebase iOS SDK through Swift Package Manager, whose
      // products need dynamic frameworks (its pod install guard refuses static ones).
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      // Native builds need the project's own Firebase config files, which only
      // production deployments have.
      ...(files !== undefined ? firebasePlugins : []),
    ],
    extra: { tovrano, ...(projectId !== undefined && { eas: { projectId } }) },
  };
  return phones ? withCompleteSettings(app) : app;
};

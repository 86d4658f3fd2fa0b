import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { googleServiceInfoPlist, googleServicesJson, productionEnv } from '../core/src/testing/production_env';

/**
 * The production phone builds, as far as they go without a device or a Mac: the native
 * projects that `expo prebuild` generates, and the Hermes bundles of `expo export`. Both
 * run in a temporary copy of the project, so that no android/ or ios/ lands in the tree.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const notCopied = new Set([
  'node_modules',
  '.git',
  'artifacts',
  '.demo',
  'dist',
  '.expo',
  'android',
  'ios',
  'web-build',
  'coverage',
]);
const minutes = 60_000;
// Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** A copy of the project in a temporary folder, with the Firebase config files only if asked. */
function copyProject(withSecrets: boolean): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-native-'));
  for (const entry of fs.readdirSync(root)) {
    if (!notCopied.has(entry)) fs.cpSync(path.join(root, entry), path.join(folder, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  if (withSecrets) {
    // Where EAS file secrets would put them: outside the sources, named by variables.
    fs.mkdirSync(path.join(folder, '.secrets'));
    fs.writeFileSync(path.join(folder, '.secrets', 'services.json'), googleServicesJson);
    fs.writeFileSync(path.join(folder, '.secrets', 'service-info.plist'), googleServiceInfoPlist);
  }
  return folder;
}

const copies: string[] = [];
let copy: string;

beforeAll(() => {
  copy = copyProject(true);
  copies.push(copy);
});

afterAll(() => {
  for (const folder of copies) fs.rmSync(folder, { recursive: true, force: true });
});

const offline = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const production = {
  ...offline,
  NODE_ENV: 'production' as const,
  TOVRANO_PROFILE: 'production',
  ...productionEnv,
  TOVRANO_GOOGLE_SERVICES_JSON: '.secrets/services.json',
  TOVRANO_GOOGLE_SERVICE_INFO_PLIST: '.secrets/service-info.plist',
};

/** This machine's environment as a developer's shell has it: none of a build's settings. */
const developer = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('TOVRANO_') && !name.startsWith('EAS_')),
);

function expo(
  args: string[],
  {
    cwd = copy,
    env = { ...process.env, ...production },
  }: { cwd?: string; env?: Record<string, string | undefined> } = {},
) {
  return run(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd,
    env: env as NodeJS.ProcessEnv,
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** How a command ended: its exit code and what it printed. */
async function outcome(running: Promise<{ stdout: string; stderr: string }>) {
  try {
    const { stdout, stderr } = await running;
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: unknown; stdout?: string; stderr?: string };
    if (typeof failed.code !== 'number') throw error;
    return { code: failed.code, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

const read = (...parts: string[]) => fs.readFileSync(path.join(copy, ...parts), 'utf8');

/** Every `android:name` and the attributes set beside it, for the meta-data entries of a manifest. */
function metaDataOf(manifest: string): Map<string, Record<string, string>> {
  const entries = new Map<string, Record<string, string>>();
  for (const [element] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const attributes = Object.fromEntries([...element.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
    entries.set(attributes['android:name'].trim(), attributes);
  }
  return entries;
}

/** Whether an Android resource reference (`@drawable/x`, `@color/x`, …) exists in the generated resources. */
function resourceExists(res: string, reference: string): boolean {
  const [, type, name] = reference.match(/^@(\w+)\/(\w+)$/) ?? [];
  if (type === undefined) return false;
  const folders = fs.readdirSync(res).filter((folder) => folder === type || folder.startsWith(`${type}-`));
  if (['drawable', 'mipmap', 'xml'].includes(type)) {
    return folders.some((folder) => fs.readdirSync(path.join(res, folder)).some((file) => file.split('.')[0] === name));
  }
  return fs
    .readdirSync(res)
    .filter((folder) => folder === 'values' || folder.startsWith('values-'))
    .flatMap((folder) => fs.readdirSync(path.join(res, folder)).map((file) => path.join(res, folder, file)))
    .some((file) => new RegExp(`<${type}\\b[^>]*\\bname="${name}"`).test(fs.readFileSync(file, 'utf8')));
}

const rubyPodInstall = path.join(root, 'scripts', 'pod_guard', 'pod_install.rb');

/** `pod install` up to React Native Firebase's guards, in Debian's ruby (see scripts/pod_guard). */
function podInstall(ios: string) {
  return outcome(run('ruby', [rubyPodInstall, ios], { maxBuffer: 64 * 1024 * 1024 }));
}

describe('the production prebuild', () => {
  beforeAll(async () => {
    await expo(['prebuild', '--no-install', '--clean']);
  }, 5 * minutes);

  test('gives an Android project set up for push', () => {
    expect(read('android', 'build.gradle')).toMatch(/classpath[ (]['"]com\.google\.gms:google-services:/);
    const app = read('android', 'app', 'build.gradle');
    expect(app).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(app).toMatch(/applicationId ['"]school\.tovrano\.parent['"]/);
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    );
    expect(read('android', 'app', 'google-services.json')).toBe(googleServicesJson);
  });

  test('gives a release manifest that holds only what the app needs', () => {
    const main = path.join('android', 'app', 'src', 'main');
    const manifest = read(main, 'AndroidManifest.xml');
    // The signed-in session stays on the phone: out of cloud backups and of transfers to a new one.
    const application = manifest.match(/<application\b[^>]*>/)![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(main, 'res', 'xml', 'data_extraction_rules.xml');
    const excluded = (section: string) => {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      return {
        section,
        domains: [...body.matchAll(/<exclude domain="(\w+)" \/>/g)].map((m) => m[1]),
        included: /<include/.test(body),
      };
    };
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(excluded(section)).toEqual({ section, domains: ['root', 'device_root', 'external'], included: false });
    }
    // The overlay and storage permissions that the template and libraries ask for are removed
    // from the merged manifest; React Native's debug manifest keeps the overlay for debug builds.
    for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      const name = `android.permission.${permission}`;
      const entries = [...manifest.matchAll(/<uses-permission\b[^>]*\/>/g)]
        .map((m) => m[0])
        .filter((e) => e.includes(`"${name}"`));
      expect(entries).toEqual([`<uses-permission android:name="${name}" tools:node="remove"/>`]);
    }
    // The light style reaches Android through expo-system-ui.
    expect(read(main, 'res', 'values', 'strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  test('gives Android pushes their own icon, colour and a "School updates" channel of high importance', () => {
    const main = path.join(copy, 'android', 'app', 'src', 'main');
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const metaData = metaDataOf(manifest);
    const prefix = 'com.google.firebase.messaging.default_notification_';
    const icon = metaData.get(`${prefix}icon`)?.['android:resource'];
    const color = metaData.get(`${prefix}color`)?.['android:resource'];
    const channel = metaData.get(`${prefix}channel_id`)?.['android:value'];
    expect({ icon, color, channel }).toEqual({
      icon: expect.stringMatching(/^@drawable\//),
      color: expect.stringMatching(/^@color\//),
      channel: expect.stringMatching(/\S/),
    });
    // Every resource the manifest names is among the generated ones.
    const res = path.join(main, 'res');
    const references = [
      ...manifest.matchAll(/android:(?:resource|icon|roundIcon|theme|dataExtractionRules)="(@\w+\/\w+)"/g),
    ].map((m) => m[1]);
    expect(references.filter((reference) => !resourceExists(res, reference))).toEqual([]);
    // A status-bar icon is drawn from its alpha alone: white shapes, nothing else.
    const drawable = fs.readFileSync(path.join(res, 'drawable', `${icon!.split('/')[1]}.xml`), 'utf8');
    expect([...new Set([...drawable.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]))]).toEqual([
      '#FFFFFFFF',
    ]);
    expect(fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8')).toContain(
      `<color name="${color!.split('/')[1]}">#0E9E6E</color>`,
    );
    // The library's manifest sets some of these too; the merger needs the app to say it replaces them.
    const library = fs.readFileSync(
      path.join(
        root,
        'node_modules',
        '@react-native-firebase',
        'messaging',
        'android',
        'src',
        'main',
        'AndroidManifest.xml',
      ),
      'utf8',
    );
    for (const [name, attributes] of metaDataOf(library)) {
      const own = metaData.get(name);
      if (own === undefined) continue;
      const attribute = Object.keys(attributes).find((key) => key !== 'android:name')!;
      expect({ name, replace: own['tools:replace'] }).toEqual({ name, replace: attribute });
    }
    // The channel FCM falls back to exists: created at every start, on Android 8 and later.
    const sources = path.join(main, 'java', 'school', 'tovrano', 'parent');
    const channelCode = fs.readFileSync(path.join(sources, 'SchoolUpdatesChannel.kt'), 'utf8');
    expect(channelCode).toContain(`const val ID = "${channel}"`);
    expect(channelCode).toMatch(/NotificationChannel\(ID, "School updates", NotificationManager\.IMPORTANCE_HIGH\)/);
    expect(channelCode).toMatch(/SDK_INT < Build\.VERSION_CODES\.O\) return/);
    expect(fs.readFileSync(path.join(sources, 'MainApplication.kt'), 'utf8')).toMatch(
      /override fun onCreate\(\) \{\s*super\.onCreate\(\)\s*SchoolUpdatesChannel\.create\(this\)/,
    );
  });

  test('gives an iOS project set up for push, with dynamic frameworks', () => {
    expect(JSON.parse(read('ios', 'Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'dynamic',
      'expo.jsEngine': 'hermes',
    });
    const target = path.join('ios', 'TovranoParent');
    expect(read(target, 'TovranoParent.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    );
    expect(read(target, 'Info.plist')).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    expect(read(target, 'GoogleService-Info.plist')).toBe(googleServiceInfoPlist);
    const appDelegate = read(target, 'AppDelegate.swift');
    expect(appDelegate).toContain('FirebaseApp.configure()');
    // The scene-based life cycle: the scene delegate starts React Native into the window.
    const infoPlist = read(target, 'Info.plist');
    expect(infoPlist).toMatch(
      /<key>UIApplicationSceneManifest<\/key>[\s\S]*<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/,
    );
    expect(appDelegate).not.toContain('startReactNative');
    // React Native Firebase's isHeadless launch property reaches the root component: the app
    // delegate keeps the launch options for the scene delegate, which hands them on.
    expect(appDelegate).toMatch(
      /AppDelegate\.launchOptions = launchOptions\s*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/,
    );
    const sceneDelegate = read(target, 'SceneDelegate.swift');
    expect(sceneDelegate).toMatch(/^import RNFBMessaging$/m);
    expect(sceneDelegate).toMatch(
      /class SceneDelegate: ExpoAppSceneDelegate \{\s*override var initialProperties: \[AnyHashable: Any\]\? \{\s*RNFBMessagingModule\.addCustomProps\(toUserProps: nil, withLaunchOptions: AppDelegate\.launchOptions\)\s*\}/,
    );
    const pbxproj = read('ios', 'TovranoParent.xcodeproj', 'project.pbxproj');
    expect(pbxproj).toContain('PRODUCT_BUNDLE_IDENTIFIER = "school.tovrano.parent";');
    // The notification permission through react-native-permissions, with its notification handler only.
    expect(read('ios', 'Podfile')).toMatch(/^setup_permissions\(\[\n {2}'Notifications',\n\]\)$/m);
  });

  test('gives an iOS app that declares its encryption exempt and ships no dev launcher entry in a release build', () => {
    const infoPlist = read('ios', 'TovranoParent', 'Info.plist');
    // Its only encryption is the system's HTTPS.
    expect(infoPlist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    // The dev launcher's local-network entries serve the dev client's debug builds. Its own build
    // phase deletes them from every other build (the preview and store builds), and it deletes
    // exactly these: the _expo._tcp service and a description that names the launcher.
    const bonjour = infoPlist.match(/<key>NSBonjourServices<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
    expect([...bonjour.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])).toEqual(['_expo._tcp']);
    expect(infoPlist).toMatch(/<key>NSLocalNetworkUsageDescription<\/key>\s*<string>Expo Dev Launcher [^<]*<\/string>/);
    const pbxproj = read('ios', 'TovranoParent.xcodeproj', 'project.pbxproj');
    const phase =
      pbxproj.match(
        /\/\* \[Expo Dev Launcher\] Strip Local Network Keys for Release \*\/ = \{[\s\S]*?\n\t\t\};/,
      )?.[0] ?? '';
    expect(phase).toContain('case \\" $SWIFT_ACTIVE_COMPILATION_CONDITIONS \\" in');
    expect(phase).toContain('Delete :NSBonjourServices:$i');
    expect(phase).toContain('Delete :NSLocalNetworkUsageDescription');
    // The phase belongs to the app's target, which runs it in every build.
    const appTarget =
      pbxproj.match(
        /\/\* TovranoParent \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/,
      )?.[1] ?? '';
    expect(appTarget).toContain('[Expo Dev Launcher] Strip Local Network Keys for Release');
  });

  test(
    "passes React Native Firebase's pod install guard, which refuses the static frameworks used before",
    async () => {
      // The same project as static frameworks would generate it.
      const staticIos = path.join(copy, 'ios-static');
      fs.cpSync(path.join(copy, 'ios'), staticIos, { recursive: true });
      const properties = path.join(staticIos, 'Podfile.properties.json');
      const staticProperties = { ...JSON.parse(fs.readFileSync(properties, 'utf8')), 'ios.useFrameworks': 'static' };
      fs.writeFileSync(properties, JSON.stringify(staticProperties, null, 2));

      const [dynamic, staticFrameworks] = await Promise.all([
        podInstall(path.join(copy, 'ios')),
        podInstall(staticIos),
      ]);

      expect(staticFrameworks.code).toBe(1);
      expect(staticFrameworks.stderr).toMatch(
        /^\[!\] \[react-native-firebase\] SPM \+ static linkage is not supported\.\n\nDetected static pod linkage:\n {2}- `use_frameworks! :linkage => :static`.*: Pods-TovranoParent$/m,
      );
      expect({ code: dynamic.code, stderr: dynamic.stderr }).toEqual({ code: 0, stderr: '' });
      // Firebase comes through SPM; Expo keeps those pods dynamic frameworks beside its own
      // precompiled XCFrameworks and static pods.
      expect(dynamic.stdout).toContain('[react-native-firebase] RNFBApp: Using SPM for Firebase dependency resolution');
      expect(dynamic.stdout).toContain(
        '[react-native-firebase] RNFBMessaging: Using SPM for Firebase dependency resolution',
      );
      expect(dynamic.stdout).toContain(
        '[Expo] Keeping USE_FRAMEWORKS for pods that resolve Swift packages through spm_dependency, and their dependencies (RNFBApp, RNFBMessaging)',
      );
      expect(dynamic.stdout).toMatch(
        /Pods-TovranoParent: use_frameworks! dynamic framework\nRNFBApp: dynamic framework\nRNFBMessaging: dynamic framework\nPod installation complete!/,
      );
    },
    3 * minutes,
  );
});

describe("eas build's readings of the config, on a developer's machine without the build's settings", () => {
  interface Profile {
    extends?: string;
    env?: Record<string, string>;
  }
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };
  const profileEnv = (name: string): Record<string, string> => {
    const { extends: base, env } = eas.build[name];
    return { ...(base === undefined ? {} : profileEnv(base)), ...env };
  };
  const projectId = '0f3e6b1c-6a1d-4c4e-9d6e-2b7a3c5d8e90';
  // What eas-cli can read of the EAS environment: the plain and sensitive values, and each file
  // variable as the path its file will have on the builder.
  const easEnvironment = {
    ...productionEnv,
    TOVRANO_EAS_PROJECT_ID: projectId,
    TOVRANO_GOOGLE_SERVICES_JSON: '/home/expo/workingdir/environment-secrets/4a1b',
    TOVRANO_GOOGLE_SERVICE_INFO_PLIST: '/home/expo/workingdir/environment-secrets/5c2d',
  };
  const notice = (needed: string) =>
    `Tovrano Parent: the production phone build will need ${needed}, which this environment lacks; where it ` +
    'runs (EAS environment variables, or the shell of expo prebuild and expo run) it refuses to build without them.\n';

  test.each(Object.keys(eas.build))(
    'profile %s: both readings pass, saying in one line what the build will need',
    async (name) => {
      // As eas-cli runs it: `expo config --json` in the developer's environment with the
      // profile's env and EXPO_NO_DOTENV, the second time with what it read from EAS.
      const first = { ...developer, ...offline, ...profileEnv(name), EXPO_NO_DOTENV: '1' };
      const second = { ...first, ...easEnvironment };
      const readings = await Promise.all(
        [first, second].flatMap((env) =>
          ['public', 'introspect'].map((type) => expo(['config', '--json', '--type', type], { env })),
        ),
      );
      for (const [index, { stdout, stderr }] of readings.entries()) {
        const config = JSON.parse(stdout) as {
          slug: string;
          ios: { bundleIdentifier: string; entitlements: Record<string, string> };
          android: { package: string };
          extra: { tovrano?: { baseUrl: string }; eas?: { projectId: string } };
        };
        expect([config.slug, config.ios.bundleIdentifier, config.android.package]).toEqual([
          'tovrano-parent',
          'school.tovrano.parent',
          'school.tovrano.parent',
        ]);
        expect(config.ios.entitlements['aps-environment']).toBe('production');
        if (index < 2) {
          expect(config.extra).toEqual({ router: expect.anything() });
          expect(stderr).toBe(
            notice(
              'TOVRANO_API_BASE_URL, TOVRANO_FIREBASE_API_KEY, TOVRANO_FIREBASE_APP_ID, ' +
                'TOVRANO_FIREBASE_MESSAGING_SENDER_ID, TOVRANO_FIREBASE_PROJECT_ID, TOVRANO_FIREBASE_STORAGE_BUCKET, ' +
                'TOVRANO_GOOGLE_SERVICES_JSON, TOVRANO_GOOGLE_SERVICE_INFO_PLIST, TOVRANO_EAS_PROJECT_ID',
            ),
          );
        } else {
          expect([config.extra.tovrano?.baseUrl, config.extra.eas]).toEqual([
            productionEnv.TOVRANO_API_BASE_URL,
            { projectId },
          ]);
          expect(stderr).toBe(
            notice('the files that TOVRANO_GOOGLE_SERVICES_JSON and TOVRANO_GOOGLE_SERVICE_INFO_PLIST name'),
          );
        }
      }
    },
    2 * minutes,
  );

  test(
    'a prebuild without the settings is refused, naming each one',
    async () => {
      const bare = copyProject(false);
      copies.push(bare);
      const env = { ...developer, ...offline, TOVRANO_PROFILE: 'production' };
      const prebuild = await outcome(expo(['prebuild', '--no-install', '--clean'], { cwd: bare, env }));
      expect(prebuild.code).not.toBe(0);
      const refusal = prebuild.stderr.match(/^Error: \[\w+\.dangerous\]: \w+: ((?:.+\n)+?)(?= {4}at |Error: )/m)?.[1];
      expect(refusal).toBe(
        [
          'TOVRANO_API_BASE_URL',
          'TOVRANO_FIREBASE_API_KEY',
          'TOVRANO_FIREBASE_APP_ID',
          'TOVRANO_FIREBASE_MESSAGING_SENDER_ID',
          'TOVRANO_FIREBASE_PROJECT_ID',
          'TOVRANO_FIREBASE_STORAGE_BUCKET',
          'TOVRANO_GOOGLE_SERVICES_JSON',
          'TOVRANO_GOOGLE_SERVICE_INFO_PLIST',
        ]
          .map((name) => `The production build needs ${name}\n`)
          .join(''),
      );
    },
    5 * minutes,
  );
});

test(
  'the production export gives Hermes bundles for Android and iOS that carry the native messaging and no worklets',
  async () => {
    const out = path.join(copy, 'native-export');
    await expo(['export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', out]);
    for (const platform of ['android', 'ios']) {
      const folder = path.join(out, '_expo', 'static', 'js', platform);
      const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
      expect(bundles).toHaveLength(1);
      const bundle = fs.readFileSync(path.join(folder, bundles[0]));
      expect(bundle.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
      // Only the phone-only messaging adapter brings in the native library and its headless task.
      expect(bundle.includes('ReactNativeFirebaseMessagingHeadlessTask')).toBe(true);
      // The app uses neither worklets nor Reanimated (which the router's drawer would bring), so
      // none of their sources is bundled.
      const { sources } = JSON.parse(fs.readFileSync(path.join(folder, `${bundles[0]}.map`), 'utf8')) as {
        sources: string[];
      };
      expect(sources.length).toBeGreaterThan(1000);
      expect({
        platform,
        sources: sources.filter((file) => /\/node_modules\/react-native-(worklets|reanimated)\//.test(file)),
      }).toEqual({
        platform,
        sources: [],
      });
    }
  },
  // Two Hermes bundles of the whole app: several minutes when the machine is busy.
  15 * minutes,
);

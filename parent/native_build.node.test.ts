import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { productionEnv } from '../core/src/testing/production_env';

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

const googleServicesJson = JSON.stringify({
  project_info: {
    project_number: '123456789012',
    project_id: 'school-example',
    storage_bucket: 'school-example.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef012345',
        android_client_info: { package_name: 'school.tovrano.parent' },
      },
      api_key: [{ current_key: 'AIzaSyExampleExampleExampleExample12345' }],
    },
  ],
  configuration_version: '1',
});

const googleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>AIzaSyExampleExampleExampleExample12345</string>
<key>BUNDLE_ID</key><string>school.tovrano.parent</string>
<key>GCM_SENDER_ID</key><string>123456789012</string>
<key>GOOGLE_APP_ID</key><string>1:123456789012:ios:0123456789abcdef</string>
<key>PROJECT_ID</key><string>school-example</string>
</dict></plist>
`;

let copy: string;

beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-native-'));
  for (const entry of fs.readdirSync(root)) {
    if (!notCopied.has(entry)) fs.cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  // Where EAS file secrets would put them: outside the sources, named by variables.
  fs.mkdirSync(path.join(copy, '.secrets'));
  fs.writeFileSync(path.join(copy, '.secrets', 'services.json'), googleServicesJson);
  fs.writeFileSync(path.join(copy, '.secrets', 'service-info.plist'), googleServiceInfoPlist);
});

afterAll(() => {
  if (copy !== undefined) fs.rmSync(copy, { recursive: true, force: true });
});

const production = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  NODE_ENV: 'production' as const,
  TOVRANO_PROFILE: 'production',
  ...productionEnv,
  TOVRANO_GOOGLE_SERVICES_JSON: '.secrets/services.json',
  TOVRANO_GOOGLE_SERVICE_INFO_PLIST: '.secrets/service-info.plist',
};

function expo(args: string[]) {
  return run(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd: copy,
    env: { ...process.env, ...production },
    maxBuffer: 64 * 1024 * 1024,
  });
}

const read = (...parts: string[]) => fs.readFileSync(path.join(copy, ...parts), 'utf8');

test(
  'the production prebuild generates Android and iOS projects set up for push',
  async () => {
    await expo(['prebuild', '--no-install', '--clean']);

    expect(read('android', 'build.gradle')).toMatch(/classpath[ (]['"]com\.google\.gms:google-services:/);
    const app = read('android', 'app', 'build.gradle');
    expect(app).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(app).toMatch(/applicationId ['"]school\.tovrano\.parent['"]/);
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    );
    expect(read('android', 'app', 'google-services.json')).toBe(googleServicesJson);

    expect(JSON.parse(read('ios', 'Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'static',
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
    expect(read(target, 'AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(read('ios', 'TovranoParent.xcodeproj', 'project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "school.tovrano.parent";',
    );
  },
  5 * minutes,
);

test(
  'the production export gives Hermes bundles for Android and iOS that carry the native messaging',
  async () => {
    const out = path.join(copy, 'native-export');
    await expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
    for (const platform of ['android', 'ios']) {
      const folder = path.join(out, '_expo', 'static', 'js', platform);
      const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
      expect(bundles).toHaveLength(1);
      const bundle = fs.readFileSync(path.join(folder, bundles[0]));
      expect(bundle.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
      // Only the phone-only messaging adapter brings in the native library and its headless task.
      expect(bundle.includes('ReactNativeFirebaseMessagingHeadlessTask')).toBe(true);
    }
  },
  5 * minutes,
);

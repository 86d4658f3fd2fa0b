import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { buildConfig, checkGoogleServicesFiles, googleServicesFiles, requireWebPush } from '../app.config';
import {
  googleServiceInfoPlist,
  googleServicesJson,
  productionEnv,
  webPushEnv,
} from '../core/src/testing/production_env';

const production: Record<string, string | undefined> = {
  ...productionEnv,
  TOVRANO_FIREBASE_WEB_APP_ID: undefined,
  TOVRANO_FIREBASE_VAPID_KEY: undefined,
  TOVRANO_APNS_ENVIRONMENT: undefined,
  TOVRANO_GOOGLE_SERVICES_JSON: undefined,
  TOVRANO_GOOGLE_SERVICE_INFO_PLIST: undefined,
  TOVRANO_EAS_PROJECT_ID: undefined,
  EAS_BUILD: undefined,
};

/** An EAS project id, as `eas init` prints it. */
const easProjectId = '0f3e6b1c-6a1d-4c4e-9d6e-2b7a3c5d8e90';

interface ServicesJson {
  project_info: { project_id: string; project_number: string };
  client: { client_info: { android_client_info: { package_name: string } } }[];
}

const buildConfigOf = (env: Record<string, string | undefined>) => withEnv(env, () => buildConfig('production'));

function withEnv<T>(env: Record<string, string | undefined>, run: () => T): T {
  const saved = { ...process.env };
  for (const key of Object.keys(production)) delete process.env[key];
  for (const [key, value] of Object.entries(env)) if (value !== undefined) process.env[key] = value;
  try {
    return run();
  } finally {
    process.env = saved;
  }
}

test('the production profile takes the base URL and the five Firebase options', () => {
  const config = withEnv(production, () => buildConfig('production'));
  expect(config.baseUrl).toBe('https://school.example/api/mobile/v1');
  expect(config.firebase.projectId).toBe('school-example');
  expect(config.authEmulatorUrl).toBeUndefined();
});

test('a trailing slash on the base URL is dropped', () => {
  const config = withEnv({ ...production, TOVRANO_API_BASE_URL: 'https://school.example/api/mobile/v1/' }, () =>
    buildConfig('production'),
  );
  expect(config.baseUrl).toBe('https://school.example/api/mobile/v1');
});

test.each([
  ['no base URL', { TOVRANO_API_BASE_URL: undefined }, /TOVRANO_API_BASE_URL/],
  ['a plain http base URL', { TOVRANO_API_BASE_URL: 'http://school.example/api/mobile/v1' }, /https/],
  ['a base URL without the API path', { TOVRANO_API_BASE_URL: 'https://school.example' }, /\/api\/mobile\/v1/],
  ['no storage bucket', { TOVRANO_FIREBASE_STORAGE_BUCKET: '' }, /TOVRANO_FIREBASE_STORAGE_BUCKET/],
  ['no API key', { TOVRANO_FIREBASE_API_KEY: undefined }, /TOVRANO_FIREBASE_API_KEY/],
])('production refuses to build with %s', (_name, change, message) => {
  expect(() => withEnv({ ...production, ...change }, () => buildConfig('production'))).toThrow(message);
});

test('the demo profile points at this machine by default', () => {
  const config = withEnv({}, () => buildConfig(undefined));
  expect(config.baseUrl).toBe('http://127.0.0.1:8080/api/mobile/v1');
  expect(config.authEmulatorUrl).toBe('http://127.0.0.1:9099');
});

test('an unknown profile is refused', () => {
  expect(() => buildConfig('staging')).toThrow(/staging/);
});

test.each([
  ['no host', 'https:///api/mobile/v1', /has no host/],
  ['a host only in the fragment', 'https://evil.example#/api/mobile/v1', /query or fragment/],
  ['the API path only in the query', 'https://school.example?x=/api/mobile/v1', /query or fragment/],
  ['a query after the API path', 'https://school.example/api/mobile/v1?x=1', /query or fragment/],
  ['an empty fragment', 'https://school.example/api/mobile/v1#', /query or fragment/],
  ['a user and password', 'https://user:secret@school.example/api/mobile/v1', /user name or password/],
  ['an empty user', 'https://@school.example/api/mobile/v1', /user name or password/],
  ['a space in the host', 'https://school example/api/mobile/v1', /spaces/],
  ['a space in the path', 'https://school.example/api/mobile /v1', /spaces/],
  ['a single slash after the scheme', 'https:/school.example/api/mobile/v1', /has no host/],
  ['another scheme', 'ftp://school.example/api/mobile/v1', /must be an https:\/\/ URL/],
  ['text that is no URL', 'school.example/api/mobile/v1', /is not a URL/],
  ['the API path in the middle', 'https://school.example/api/mobile/v1/extra', /must end in \/api\/mobile\/v1/],
])('production refuses a base URL with %s', (_name, url, message) => {
  expect(() => withEnv({ ...production, TOVRANO_API_BASE_URL: url }, () => buildConfig('production'))).toThrow(message);
});

test.each([
  ['https://school.example/api/mobile/v1', 'https://school.example/api/mobile/v1'],
  ['https://School.Example:8443/tenant/api/mobile/v1//', 'https://school.example:8443/tenant/api/mobile/v1'],
  ['  https://school.example/api/mobile/v1  ', 'https://school.example/api/mobile/v1'],
])('production takes the base URL %s as %s', (url, expected) => {
  expect(withEnv({ ...production, TOVRANO_API_BASE_URL: url }, () => buildConfig('production')).baseUrl).toBe(expected);
});

describe('web push settings', () => {
  test('a production build with both carries them for the app; with neither, a phone build, none', () => {
    expect(withEnv({ ...production, ...webPushEnv }, () => buildConfig('production')).webPush).toEqual({
      appId: webPushEnv.TOVRANO_FIREBASE_WEB_APP_ID,
      vapidKey: webPushEnv.TOVRANO_FIREBASE_VAPID_KEY,
    });
    expect(withEnv(production, () => buildConfig('production')).webPush).toBeUndefined();
  });

  test('the demo profile has none, whatever the environment holds', () => {
    expect(withEnv(webPushEnv, () => buildConfig('demo')).webPush).toBeUndefined();
  });

  test("the browser journeys' demo build has the settings it is given under its own names", () => {
    const journeys = { TOVRANO_DEMO_WEB_APP_ID: '1:000000000000:web:0', TOVRANO_DEMO_VAPID_KEY: 'BKey' };
    expect(withEnv(journeys, () => buildConfig('demo')).webPush).toEqual({
      appId: '1:000000000000:web:0',
      vapidKey: 'BKey',
    });
    expect(
      withEnv({ TOVRANO_DEMO_WEB_APP_ID: '1:000000000000:web:0' }, () => buildConfig('demo')).webPush,
    ).toBeUndefined();
  });

  test.each([
    [
      'a web app id of an Android app',
      { TOVRANO_FIREBASE_WEB_APP_ID: productionEnv.TOVRANO_FIREBASE_APP_ID },
      /TOVRANO_FIREBASE_WEB_APP_ID must be a web app id/,
    ],
    [
      'a web app id of another sender',
      { TOVRANO_FIREBASE_WEB_APP_ID: '1:999999999999:web:0123abcd' },
      /TOVRANO_FIREBASE_WEB_APP_ID belongs to sender 999999999999/,
    ],
    [
      'a VAPID key in standard base64',
      { TOVRANO_FIREBASE_VAPID_KEY: webPushEnv.TOVRANO_FIREBASE_VAPID_KEY.replace(/_/g, '/') },
      /TOVRANO_FIREBASE_VAPID_KEY must be a VAPID public key/,
    ],
    [
      'a VAPID private key',
      { TOVRANO_FIREBASE_VAPID_KEY: 'x'.repeat(43) },
      /TOVRANO_FIREBASE_VAPID_KEY must be a VAPID public key/,
    ],
  ])('production refuses to build with %s', (_name, change, message) => {
    expect(() => withEnv({ ...production, ...webPushEnv, ...change }, () => buildConfig('production'))).toThrow(
      message,
    );
  });

  test('the production web export requires both, naming each one missing', () => {
    expect(withEnv({ ...production, ...webPushEnv }, () => requireWebPush(process.env))).toEqual({
      appId: webPushEnv.TOVRANO_FIREBASE_WEB_APP_ID,
      vapidKey: webPushEnv.TOVRANO_FIREBASE_VAPID_KEY,
    });
    expect(() => withEnv(production, () => requireWebPush(process.env))).toThrow(
      'The production web build needs TOVRANO_FIREBASE_WEB_APP_ID\nThe production web build needs TOVRANO_FIREBASE_VAPID_KEY',
    );
    const withoutKey = { ...production, TOVRANO_FIREBASE_WEB_APP_ID: webPushEnv.TOVRANO_FIREBASE_WEB_APP_ID };
    expect(() => withEnv(withoutKey, () => requireWebPush(process.env))).toThrow(
      /^The production web build needs TOVRANO_FIREBASE_VAPID_KEY$/,
    );
  });
});

describe('platform Firebase config files', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-config-'));
    fs.writeFileSync(path.join(dir, 'services.json'), googleServicesJson);
    fs.writeFileSync(path.join(dir, 'info.plist'), googleServiceInfoPlist);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const files = () => ({
    TOVRANO_GOOGLE_SERVICES_JSON: 'services.json',
    TOVRANO_GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'info.plist'),
  });

  test('are taken from the two variables, relative to the project', () => {
    expect(withEnv(files(), () => googleServicesFiles(dir))).toEqual({
      android: path.join(dir, 'services.json'),
      ios: path.join(dir, 'info.plist'),
    });
  });

  test.each([
    ['TOVRANO_GOOGLE_SERVICES_JSON', undefined, /needs TOVRANO_GOOGLE_SERVICES_JSON/],
    ['TOVRANO_GOOGLE_SERVICE_INFO_PLIST', '', /needs TOVRANO_GOOGLE_SERVICE_INFO_PLIST/],
    ['TOVRANO_GOOGLE_SERVICES_JSON', 'missing.json', /TOVRANO_GOOGLE_SERVICES_JSON names .*missing\.json/],
    ['TOVRANO_GOOGLE_SERVICE_INFO_PLIST', '.', /TOVRANO_GOOGLE_SERVICE_INFO_PLIST names .*which does not exist/],
  ])('are refused when %s is %p', (name, value, message) => {
    expect(() => withEnv({ ...files(), [name]: value }, () => googleServicesFiles(dir))).toThrow(message);
  });

  test('the production web export needs none of them and takes no phone plugins', () => {
    const context = { config: {}, projectRoot: dir, staticConfigPath: null, packageJsonPath: null };
    const env = { ...production, ...webPushEnv, TOVRANO_PROFILE: 'production', TOVRANO_WEB_EXPORT: '1' };
    const config = withEnv(env, () => appConfig(context));
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(JSON.stringify(config.plugins)).not.toContain('@react-native-firebase');
    expect((config.extra?.tovrano as { webPush?: unknown }).webPush).toEqual({
      appId: webPushEnv.TOVRANO_FIREBASE_WEB_APP_ID,
      vapidKey: webPushEnv.TOVRANO_FIREBASE_VAPID_KEY,
    });
  });

  describe('where eas build only reads the config, and where the app is built', () => {
    const context = () => ({ config: {}, projectRoot: dir, staticConfigPath: null, packageJsonPath: null });
    let stderr: jest.SpyInstance;
    beforeEach(() => {
      Reflect.deleteProperty(globalThis, Symbol.for('tovrano-parent.printed'));
      stderr = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    });
    afterEach(() => stderr.mockRestore());
    const printed = () => stderr.mock.calls.map(([text]) => String(text));
    // EAS keeps the files on the builder; on the developer's machine a file variable names nothing.
    const builderFiles = {
      TOVRANO_GOOGLE_SERVICES_JSON: '/home/expo/workingdir/environment-secrets/4a1b',
      TOVRANO_GOOGLE_SERVICE_INFO_PLIST: '/home/expo/workingdir/environment-secrets/5c2d',
    };

    test('a reading with none of the settings gives the app without them and names each in one line', () => {
      const config = withEnv({ TOVRANO_PROFILE: 'production' }, () => appConfig(context()));
      expect(config.extra?.tovrano).toBeUndefined();
      expect([config.android?.googleServicesFile, config.ios?.googleServicesFile]).toEqual([undefined, undefined]);
      expect(JSON.stringify(config.plugins)).not.toContain('@react-native-firebase');
      expect([config.ios?.bundleIdentifier, config.ios?.entitlements]).toEqual([
        'school.tovrano.parent',
        { 'aps-environment': 'production' },
      ]);
      expect(printed()).toEqual([
        'Tovrano Parent: the production phone build will need TOVRANO_API_BASE_URL, TOVRANO_FIREBASE_API_KEY, ' +
          'TOVRANO_FIREBASE_APP_ID, TOVRANO_FIREBASE_MESSAGING_SENDER_ID, TOVRANO_FIREBASE_PROJECT_ID, ' +
          'TOVRANO_FIREBASE_STORAGE_BUCKET, TOVRANO_GOOGLE_SERVICES_JSON, TOVRANO_GOOGLE_SERVICE_INFO_PLIST, ' +
          'TOVRANO_EAS_PROJECT_ID, which this environment lacks; where it runs (EAS environment variables, ' +
          'or the shell of expo prebuild and expo run) it refuses to build without them.\n',
      ]);
      // However often a command reads the config, the line shows once.
      withEnv({ TOVRANO_PROFILE: 'production' }, () => appConfig(context()));
      expect(printed()).toHaveLength(1);
    });

    test("a reading with the EAS environment's values gives the app's configuration; the files stay on the builder", () => {
      const env = {
        ...production,
        ...builderFiles,
        TOVRANO_PROFILE: 'production',
        TOVRANO_EAS_PROJECT_ID: easProjectId,
      };
      const config = withEnv(env, () => appConfig(context()));
      expect(config.extra).toEqual({ tovrano: buildConfigOf(production), eas: { projectId: easProjectId } });
      expect(config.android?.googleServicesFile).toBeUndefined();
      expect(printed()).toEqual([
        expect.stringContaining(
          'will need the files that TOVRANO_GOOGLE_SERVICES_JSON and TOVRANO_GOOGLE_SERVICE_INFO_PLIST name, which',
        ),
      ]);
    });

    test.each([
      ['a base URL that is no https URL', { TOVRANO_API_BASE_URL: 'http://school.example/api/mobile/v1' }, /https/],
      [
        'an EAS project id that is no UUID',
        { TOVRANO_EAS_PROJECT_ID: 'tovrano-parent' },
        /TOVRANO_EAS_PROJECT_ID must be/,
      ],
    ])('a reading still refuses %s', (_name, change, message) => {
      const env = { TOVRANO_PROFILE: 'production', ...change };
      expect(() => withEnv(env, () => appConfig(context()))).toThrow(message);
    });

    test('the EAS builder refuses to build without any of them, naming each', () => {
      const env = {
        TOVRANO_PROFILE: 'production',
        EAS_BUILD: 'true',
        TOVRANO_API_BASE_URL: productionEnv.TOVRANO_API_BASE_URL,
      };
      expect(() => withEnv({ ...env, ...builderFiles }, () => appConfig(context()))).toThrow(
        [
          'The production build needs TOVRANO_FIREBASE_API_KEY',
          'The production build needs TOVRANO_FIREBASE_APP_ID',
          'The production build needs TOVRANO_FIREBASE_MESSAGING_SENDER_ID',
          'The production build needs TOVRANO_FIREBASE_PROJECT_ID',
          'The production build needs TOVRANO_FIREBASE_STORAGE_BUCKET',
          'The production build needs TOVRANO_EAS_PROJECT_ID',
          'TOVRANO_GOOGLE_SERVICES_JSON names /home/expo/workingdir/environment-secrets/4a1b, which does not exist',
          'TOVRANO_GOOGLE_SERVICE_INFO_PLIST names /home/expo/workingdir/environment-secrets/5c2d, which does not exist',
        ].join('\n'),
      );
    });

    test('the EAS builder with every setting builds the phones with their files and plugins', () => {
      const env = {
        ...production,
        ...files(),
        TOVRANO_PROFILE: 'production',
        EAS_BUILD: 'true',
        TOVRANO_EAS_PROJECT_ID: easProjectId,
      };
      const config = withEnv(env, () => appConfig(context()));
      expect(config.android?.googleServicesFile).toBe(path.join(dir, 'services.json'));
      expect(config.ios?.googleServicesFile).toBe(path.join(dir, 'info.plist'));
      expect(config.plugins).toContain('@react-native-firebase/app');
      expect(config.extra?.eas).toEqual({ projectId: easProjectId });
      expect(JSON.stringify(config.extra)).not.toContain(dir);
      expect(printed()).toEqual([]);
    });
  });

  test.each<[string, (json: ServicesJson) => void, string, RegExp]>([
    [
      'another project',
      (json) => (json.project_info.project_id = 'other'),
      googleServiceInfoPlist,
      /google-services\.json \(TOVRANO_GOOGLE_SERVICES_JSON\) has project_id "other", but TOVRANO_FIREBASE_PROJECT_ID is "school-example"/,
    ],
    [
      'another sender',
      (json) => (json.project_info.project_number = '999'),
      googleServiceInfoPlist,
      /has project_number "999", but TOVRANO_FIREBASE_MESSAGING_SENDER_ID is "123456789012"/,
    ],
    [
      'another Android app',
      (json) => (json.client[0].client_info.android_client_info.package_name = 'com.other'),
      googleServiceInfoPlist,
      /has no Android app school\.tovrano\.parent \(it has com\.other\)/,
    ],
    [
      'an iOS file of another project',
      () => undefined,
      googleServiceInfoPlist.replace('<string>school-example<', '<string>other<'),
      /GoogleService-Info\.plist \(TOVRANO_GOOGLE_SERVICE_INFO_PLIST\) has PROJECT_ID "other"/,
    ],
    [
      'an iOS file of another sender',
      () => undefined,
      googleServiceInfoPlist.replace('<string>123456789012<', '<string>999<'),
      /has GCM_SENDER_ID "999"/,
    ],
    [
      'an iOS file of another app',
      () => undefined,
      googleServiceInfoPlist.replace('school.tovrano.parent', 'com.other'),
      /has BUNDLE_ID "com\.other", but the bundle id is "school\.tovrano\.parent"/,
    ],
    [
      'an iOS file without a project',
      () => undefined,
      googleServiceInfoPlist.replace(/<key>PROJECT_ID<\/key>.*\n/, ''),
      /has no PROJECT_ID/,
    ],
  ])('belonging to %s are refused, naming the value', (_name, changeJson, plist, message) => {
    const json = JSON.parse(googleServicesJson) as ServicesJson;
    changeJson(json);
    fs.writeFileSync(path.join(dir, 'other.json'), JSON.stringify(json));
    fs.writeFileSync(path.join(dir, 'other.plist'), plist);
    const files = { android: path.join(dir, 'other.json'), ios: path.join(dir, 'other.plist') };
    expect(() => checkGoogleServicesFiles(files, buildConfigOf(production).firebase)).toThrow(message);
  });

  test('of the same project and apps are taken, whatever their API keys', () => {
    const files = { android: path.join(dir, 'services.json'), ios: path.join(dir, 'info.plist') };
    expect(googleServiceInfoPlist).not.toContain(productionEnv.TOVRANO_FIREBASE_API_KEY);
    expect(() => checkGoogleServicesFiles(files, buildConfigOf(production).firebase)).not.toThrow();
  });

  test.each([
    [undefined, 'production'],
    ['production', 'production'],
    ['development', 'development'],
  ])('TOVRANO_APNS_ENVIRONMENT %p gives the iOS entitlement %p', (apns, entitlement) => {
    const context = { config: {}, projectRoot: dir, staticConfigPath: null, packageJsonPath: null };
    const env = { ...production, ...files(), TOVRANO_PROFILE: 'production', TOVRANO_APNS_ENVIRONMENT: apns };
    expect(withEnv(env, () => appConfig(context)).ios?.entitlements).toEqual({ 'aps-environment': entitlement });
  });

  test('an unknown APNs environment is refused', () => {
    const context = { config: {}, projectRoot: dir, staticConfigPath: null, packageJsonPath: null };
    const env = { ...production, ...files(), TOVRANO_PROFILE: 'production', TOVRANO_APNS_ENVIRONMENT: 'sandbox' };
    expect(() => withEnv(env, () => appConfig(context))).toThrow(
      'Unknown TOVRANO_APNS_ENVIRONMENT "sandbox" (development or production)',
    );
  });

  test('each EAS profile builds with the APNs environment its signing needs', () => {
    interface Profile {
      extends?: string;
      developmentClient?: boolean;
      distribution?: string;
      autoIncrement?: boolean;
      env?: Record<string, string>;
      ios?: { simulator?: boolean };
    }
    const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
      cli: { appVersionSource: string };
      build: Record<string, Profile>;
    };
    // As EAS resolves `extends`: the profile's own fields over its base's, env merged.
    const resolved = (name: string): Profile => {
      const { extends: base, ...profile } = eas.build[name];
      if (base === undefined) return profile;
      const inherited = resolved(base);
      return { ...inherited, ...profile, env: { ...inherited.env, ...profile.env } };
    };
    const context = { config: {}, projectRoot: dir, staticConfigPath: null, packageJsonPath: null };
    const entitlements = Object.fromEntries(
      Object.keys(eas.build).map((name) => [
        name,
        withEnv({ ...production, ...files(), ...resolved(name).env }, () => appConfig(context)).ios?.entitlements?.[
          'aps-environment'
        ],
      ]),
    );
    // EAS signs internal builds ad hoc and store builds for the App Store: both carry the
    // production push environment. Only a development-signed local `expo run:ios` needs the other.
    expect(entitlements).toEqual({
      development: 'production',
      'development-simulator': 'production',
      preview: 'production',
      production: 'production',
    });
    // A dev client for testers' phones and one for the iOS simulator, and build numbers that EAS
    // counts up for the stores.
    expect(resolved('development')).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(resolved('development-simulator')).toMatchObject({ developmentClient: true, ios: { simulator: true } });
    expect([eas.cli.appVersionSource, eas.build.production.autoIncrement]).toEqual(['remote', true]);
  });

  test('the demo app config needs none', () => {
    const context = { config: {}, projectRoot: dir, staticConfigPath: null, packageJsonPath: null };
    const config = withEnv({ TOVRANO_PROFILE: 'demo' }, () => appConfig(context));
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.plugins).not.toContain('@react-native-firebase/app');
  });
});

import { buildConfig } from '../app.config';

const production = {
  TOVRANO_API_BASE_URL: 'https://school.example/api/mobile/v1',
  TOVRANO_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample12345',
  TOVRANO_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  TOVRANO_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  TOVRANO_FIREBASE_PROJECT_ID: 'school-example',
  TOVRANO_FIREBASE_STORAGE_BUCKET: 'school-example.appspot.com',
};

function withEnv<T>(env: Record<string, string | undefined>, run: () => T): T {
  const saved = { ...process.env };
  for (const key of Object.keys(production)) delete process.env[key];
  Object.assign(process.env, env);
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
  const env: Record<string, string | undefined> = { ...production, ...change };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];
  expect(() => withEnv(env, () => buildConfig('production'))).toThrow(message);
});

test('the demo profile points at this machine by default', () => {
  const config = withEnv({}, () => buildConfig(undefined));
  expect(config.baseUrl).toBe('http://127.0.0.1:8080/api/mobile/v1');
  expect(config.authEmulatorUrl).toBe('http://127.0.0.1:9099');
});

test('an unknown profile is refused', () => {
  expect(() => buildConfig('staging')).toThrow(/staging/);
});

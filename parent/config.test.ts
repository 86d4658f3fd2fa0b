/*
 * Puts a build configuration where the app looks for it at run time and checks what
 * buildTimeConfig makes of it. The tests share one mutable expoConfig object, so each plants its
 * own extra with built before it reads.
 */
import Constants from 'expo-constants';

import appConfig from '../app.config';
import { buildTimeConfig } from './config';

const context = { config: {}, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null };

function built(tovrano: unknown): void {
  Object.assign(Constants.expoConfig ?? {}, { extra: { tovrano } });
}

test('the app reads back what the demo build wrote', () => {
  const demo = appConfig(context).extra?.tovrano;
  // The JSON round trip drops undefined keys; toEqual treats a missing webPush and an undefined
  // one alike.
  built(JSON.parse(JSON.stringify(demo)));
  expect(buildTimeConfig()).toEqual({
    baseUrl: 'http://127.0.0.1:8080/api/mobile/v1',
    authEmulatorUrl: 'http://127.0.0.1:9099',
    firebase: expect.objectContaining({ projectId: 'demo-tovrano' }),
    webPush: undefined,
  });
});

test('the web push settings reach the app', () => {
  const demo = appConfig(context).extra?.tovrano as Record<string, unknown>;
  built({ ...demo, webPush: { appId: '1:1:web:ab', vapidKey: 'B-key' } });
  expect(buildTimeConfig().webPush).toEqual({ appId: '1:1:web:ab', vapidKey: 'B-key' });
});

test('a build without the configuration is refused', () => {
  built(undefined);
  expect(() => buildTimeConfig()).toThrow('The build has no configuration');
});

// The web build's push worker, as the demo build and the production web export write it:
// from the build's own configuration, with the web app's id, and only when it has web push.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { productionEnv, webPushEnv } from '../core/src/testing/production_env';
import { PUSH_WORKER_FILE, buildPushWorker, webConfigOf } from '../scripts/push_worker_build.mjs';

const root = path.resolve(__dirname, '..');

/**
 * Each test gets its own empty folder, so a worker written by one test can't satisfy or break the
 * file checks of another.
 */
let dist: string;
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-web-'));
});
// With `force`, a folder that is already gone is no error.
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

/**
 * The last two entries are the ones `export_web.mjs` sets itself; spread last, they win over the
 * same names in the fixtures.
 */
const webEnv = { ...productionEnv, ...webPushEnv, TOVRANO_PROFILE: 'production', TOVRANO_WEB_EXPORT: '1' };

test('the production web export writes the worker with the Firebase options of the web app', async () => {
  // `webEnv` comes after `process.env`, so a value set in the developer's shell can't replace a
  // fixture's.
  const config = webConfigOf(root, { ...process.env, ...webEnv });
  expect(config.webPush).toEqual({
    appId: webPushEnv.TOVRANO_FIREBASE_WEB_APP_ID,
    vapidKey: webPushEnv.TOVRANO_FIREBASE_VAPID_KEY,
  });
  // `true` means a worker was written; `export_web.mjs` turns `false` into a failed export.
  await expect(buildPushWorker({ root, distDir: dist, config })).resolves.toBe(true);

  const worker = fs.readFileSync(path.join(dist, PUSH_WORKER_FILE), 'utf8');
  // The quotes are part of the match: the id has to stand as a complete string literal, not inside
  // a longer one.
  expect(worker).toContain(`"${webPushEnv.TOVRANO_FIREBASE_WEB_APP_ID}"`);
  expect(worker).toContain(`"${productionEnv.TOVRANO_FIREBASE_PROJECT_ID}"`);
  expect(worker).not.toContain(productionEnv.TOVRANO_FIREBASE_APP_ID);
  // Everything is in the file: no script is fetched from anywhere.
  expect(worker).not.toMatch(/importScripts|\bimport\(/);
}, 60_000);

// The second row shows that the `webPushEnv` names alone don't switch push on under the demo
// profile.
test.each([
  ['the demo', { TOVRANO_PROFILE: 'demo' }],
  ['a demo given the production push settings', { TOVRANO_PROFILE: 'demo', ...webPushEnv }],
])(
  '%s writes no worker, and takes away one an earlier build left',
  async (_, env) => {
    // Without this planted file, a build that merely skips writing would also pass the last check.
    fs.writeFileSync(path.join(dist, PUSH_WORKER_FILE), '// an earlier build');
    const config = webConfigOf(root, { ...process.env, ...env });
    expect(config.webPush).toBeUndefined();
    await expect(buildPushWorker({ root, distDir: dist, config })).resolves.toBe(false);
    expect(fs.existsSync(path.join(dist, PUSH_WORKER_FILE))).toBe(false);
  },
  60_000,
);

test("the browser journeys' demo build writes one with the settings it is given", async () => {
  // Under the demo profile, web push is set through the `TOVRANO_DEMO_` names.
  const journeys = {
    TOVRANO_PROFILE: 'demo',
    TOVRANO_DEMO_WEB_APP_ID: '1:000000000000:web:0000000000000000000000',
    TOVRANO_DEMO_VAPID_KEY: webPushEnv.TOVRANO_FIREBASE_VAPID_KEY,
  };
  const config = webConfigOf(root, { ...process.env, ...journeys });
  await expect(buildPushWorker({ root, distDir: dist, config })).resolves.toBe(true);
  expect(fs.readFileSync(path.join(dist, PUSH_WORKER_FILE), 'utf8')).toContain(
    '"1:000000000000:web:0000000000000000000000"',
  );
}, 60_000);

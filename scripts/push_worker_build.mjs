// @ts-check
// The web build's push worker: Firebase's worker SDK and the app's tap handling, bundled
// with the build's own Firebase options into <dist>/firebase-messaging-sw.js. A build
// without web push (the demo profile, unless told otherwise) ships no worker.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

/** Where the app registers it: the site root, so that its scope is the whole site. */
export const PUSH_WORKER_FILE = 'firebase-messaging-sw.js';

/**
 * @typedef {{ apiKey: string, appId: string, messagingSenderId: string, projectId: string, storageBucket: string }} FirebaseOptions
 * @typedef {{ appId: string, vapidKey: string }} WebPushSettings
 * @typedef {{ firebase: FirebaseOptions, webPush?: WebPushSettings }} WebConfig
 */

/**
 * The configuration a web export in this environment is made with, read through Expo's
 * own evaluation of app.config.ts, so it is the one the bundle holds.
 * @param {string} root
 * @param {NodeJS.ProcessEnv} env
 * @returns {WebConfig}
 */
export function webConfigOf(root, env) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr || result.stdout}`);
  const tovrano = JSON.parse(result.stdout)?.extra?.tovrano;
  if (typeof tovrano?.firebase?.apiKey !== 'string') throw new Error('The build configuration has no Firebase options');
  return { firebase: tovrano.firebase, webPush: tovrano.webPush };
}

/**
 * Writes the worker into distDir when the configuration has web push, and removes a worker
 * of an earlier build when it has none. The web app's id replaces the phones' one, as in
 * the page (parent/firebase_options.web.ts).
 * @param {{ root: string, distDir: string, config: WebConfig }} options
 * @returns {Promise<boolean>} whether a worker was written
 */
export async function buildPushWorker({ root, distDir, config }) {
  const outfile = path.join(distDir, PUSH_WORKER_FILE);
  if (config.webPush === undefined) {
    fs.rmSync(outfile, { force: true });
    return false;
  }
  const firebase = { ...config.firebase, appId: config.webPush.appId };
  await build({
    entryPoints: [path.join(root, 'core', 'src', 'notifications', 'push_worker.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    define: { pushWorkerFirebaseOptions: JSON.stringify(firebase) },
    logLevel: 'warning',
  });
  return true;
}

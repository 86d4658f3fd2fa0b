// @ts-check
// The demo-profile web build, shared by `npm start` and the browser journeys:
// one place that knows what the build is made from, how it is run, and when an
// earlier build can be reused.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildPushWorker, webConfigOf } from '../scripts/push_worker_build.mjs';

// What the web build is made from; a change to any of them means a new build.
export const BUILD_INPUTS = [
  'core',
  'parent',
  'public',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'assets',
  'scripts/push_worker_build.mjs',
];

// Settings of every web export (the demo build and the bundle benchmark alike):
// Metro's tree shaking drops the unused exports of ES modules.
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * The two addresses baked into a demo build, and web push settings for a build that should
 * run the browser's push path (the journeys' build; `npm start` has none).
 * @typedef {{ appId: string, vapidKey: string }} WebPushSettings
 * @typedef {{ apiBaseUrl: string, authEmulatorUrl: string, webPush?: WebPushSettings }} BuildTarget
 * @typedef {BuildTarget & { startedAt: number }} BuildStamp
 */

/**
 * Newest modification time under a file or folder (folders count too, so that
 * a deleted file is noticed).
 * @param {string} target
 * @returns {number}
 */
function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  let newest = stat.mtimeMs;
  if (stat.isDirectory()) {
    for (const entry of fs.readdirSync(target)) {
      if (entry === 'node_modules' || entry === '.expo') continue;
      newest = Math.max(newest, newestMtime(path.join(target, entry)));
    }
  }
  return newest;
}

/** @param {string} root */
export function newestSourceMtime(root) {
  return Math.max(...BUILD_INPUTS.map((input) => newestMtime(path.join(root, input))));
}

/**
 * @param {string} stampFile
 * @returns {BuildStamp | undefined}
 */
export function readStamp(stampFile) {
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    const webPush = stamp?.webPush;
    if (
      typeof stamp?.apiBaseUrl === 'string' &&
      typeof stamp?.authEmulatorUrl === 'string' &&
      typeof stamp?.startedAt === 'number' &&
      (webPush === undefined || (typeof webPush?.appId === 'string' && typeof webPush?.vapidKey === 'string'))
    ) {
      return stamp;
    }
  } catch {
    // No stamp, or an unreadable one: treat as no build.
  }
  return undefined;
}

/**
 * Whether distDir holds a build for this target that is newer than every source.
 * @param {{ root: string, distDir: string, stampFile: string, target: BuildTarget }} options
 */
export function isBuildCurrent({ root, distDir, stampFile, target }) {
  const stamp = readStamp(stampFile);
  return (
    stamp !== undefined &&
    fs.existsSync(path.join(distDir, 'index.html')) &&
    stamp.apiBaseUrl === target.apiBaseUrl &&
    stamp.authEmulatorUrl === target.authEmulatorUrl &&
    JSON.stringify(stamp.webPush ?? null) === JSON.stringify(target.webPush ?? null) &&
    newestSourceMtime(root) <= stamp.startedAt
  );
}

/**
 * Runs `expo export --platform web` in the demo profile for the target, offline, adds the
 * push worker when the target has web push, and writes the stamp only when both succeeded.
 * @param {object} options
 * @param {string} options.root the app package
 * @param {string} options.distDir output folder
 * @param {string} options.stampFile
 * @param {BuildTarget} options.target
 * @param {string} [options.logFile] send the build's output here instead of this process's stdout
 * @param {(child: import('node:child_process').ChildProcess) => void} [options.onSpawn] e.g. to stop it on Ctrl-C
 * @returns {Promise<{ ok: boolean, code: number }>}
 */
export async function exportWebApp({ root, distDir, stampFile, target, logFile, onSpawn }) {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  // No stamp while building: an interrupted or failed build is redone next time.
  fs.rmSync(stampFile, { force: true });
  const startedAt = Date.now();
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  /** @type {number | undefined} */
  let logFd;
  if (logFile) {
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    logFd = fs.openSync(logFile, 'w');
  }
  const env = {
    ...process.env,
    ...WEB_EXPORT_ENV,
    EXPO_OFFLINE: '1',
    CI: '1',
    TOVRANO_PROFILE: 'demo',
    TOVRANO_API_BASE_URL: target.apiBaseUrl,
    TOVRANO_AUTH_EMULATOR_URL: target.authEmulatorUrl,
    // Blank is absent: only a target that asks for web push gets it.
    TOVRANO_DEMO_WEB_APP_ID: target.webPush?.appId ?? '',
    TOVRANO_DEMO_VAPID_KEY: target.webPush?.vapidKey ?? '',
  };
  let code;
  try {
    code = await new Promise((resolve, reject) => {
      // --clear: Metro's cache would otherwise keep the configuration of the last build.
      const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--clear', '--output-dir', distDir], {
        cwd: root,
        env,
        stdio: logFd === undefined ? 'inherit' : ['ignore', logFd, logFd],
      });
      onSpawn?.(child);
      child.once('error', reject);
      child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 128 : 1)));
    });
  } finally {
    if (logFd !== undefined) fs.closeSync(logFd);
  }
  const ok = code === 0 && fs.existsSync(path.join(distDir, 'index.html'));
  if (ok) {
    const config = webConfigOf(root, env);
    if (target.webPush !== undefined && config.webPush === undefined) {
      throw new Error('The web build was asked for web push, but its configuration has none');
    }
    await buildPushWorker({ root, distDir, config });
    /** @type {BuildStamp} */
    const stamp = { ...target, startedAt };
    fs.writeFileSync(stampFile, `${JSON.stringify(stamp, null, 2)}\n`);
  }
  return { ok, code };
}

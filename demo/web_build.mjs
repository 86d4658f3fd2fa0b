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

// Settings of the shipped web export, the journeys' build and the bundle benchmark's:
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

/** A line at least this often while the build prints nothing, so a slow build never looks stuck. */
const PROGRESS_EVERY_MS = 10_000;

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {{ code?: unknown }} */ (error)?.code === 'EPERM';
  }
}

/**
 * The folders a build of distDir works in: the new build, and the previous one while it is
 * being replaced. Named by process, so two builds never share one.
 * @param {string} distDir
 * @param {number} [pid]
 */
export function swapFolders(distDir, pid = process.pid) {
  return { fresh: `${distDir}.new-${pid}`, old: `${distDir}.old-${pid}` };
}

/**
 * Removes what builds of distDir that were stopped half-way left beside it (their process is gone).
 * @param {string} distDir
 */
export function removeLeftovers(distDir) {
  const parent = path.dirname(distDir);
  const pattern = new RegExp(`^${path.basename(distDir).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(new|old)-(\\d+)$`);
  let entries = [];
  try {
    entries = fs.readdirSync(parent);
  } catch {
    return;
  }
  for (const entry of entries) {
    const match = pattern.exec(entry);
    if (match && !isRunning(Number(match[2]))) fs.rmSync(path.join(parent, entry), { recursive: true, force: true });
  }
}

/**
 * Puts the finished build in fresh at distDir whole, in place of the previous one: a server
 * of distDir serves the one or the other, never a mix of their files.
 * @param {string} fresh
 * @param {string} distDir
 * @param {string} old where the previous build waits while it is swapped out
 */
export function swapIn(fresh, distDir, old) {
  fs.rmSync(old, { recursive: true, force: true });
  if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
  fs.renameSync(fresh, distDir);
  fs.rmSync(old, { recursive: true, force: true });
}

/**
 * Runs `expo export --platform web` in the demo profile for the target, offline, into a new
 * folder beside distDir, adds the push worker when the target has web push, and swaps the
 * result in for the previous build only when both succeeded; then writes the stamp. While
 * it runs, distDir keeps the previous build, and its output shows at least every 10 s.
 * @param {object} options
 * @param {string} options.root the app package
 * @param {string} options.distDir output folder
 * @param {string} options.stampFile
 * @param {BuildTarget} options.target
 * @param {string} [options.logFile] send the build's output here instead of this process's stdout
 * @param {(child: import('node:child_process').ChildProcess) => void} [options.onSpawn] e.g. to stop it on Ctrl-C
 * @param {boolean} [options.treeShaking] with WEB_EXPORT_ENV, as the shipped build (the default); without,
 *   a build whose every step Metro's cache keeps, several times faster, for `npm start`
 * @returns {Promise<{ ok: boolean, code: number }>}
 */
export async function exportWebApp({ root, distDir, stampFile, target, logFile, onSpawn, treeShaking = true }) {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.mkdirSync(path.dirname(distDir), { recursive: true });
  removeLeftovers(distDir);
  const { fresh, old } = swapFolders(distDir);
  fs.rmSync(fresh, { recursive: true, force: true });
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
    ...(treeShaking ? WEB_EXPORT_ENV : {}),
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
  /** @type {ReturnType<typeof setInterval> | undefined} */
  let ticker;
  try {
    code = await new Promise((resolve, reject) => {
      // Metro's cache is kept: metro.config.js keys it on the app's configuration.
      const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', fresh], {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      onSpawn?.(child);
      let lastShown = Date.now();
      /** @param {Buffer} chunk */
      const pass = (chunk) => {
        if (logFd === undefined) {
          process.stdout.write(chunk);
          lastShown = Date.now();
        } else {
          fs.writeSync(logFd, chunk);
        }
      };
      child.stdout?.on('data', pass);
      child.stderr?.on('data', pass);
      ticker = setInterval(() => {
        if (Date.now() - lastShown < PROGRESS_EVERY_MS) return;
        process.stdout.write(`  … still building the web app (${Math.round((Date.now() - startedAt) / 1000)} s)\n`);
        lastShown = Date.now();
      }, 1000);
      child.once('error', reject);
      child.once('close', (exitCode, signal) => resolve(exitCode ?? (signal ? 128 : 1)));
    });
  } finally {
    clearInterval(ticker);
    if (logFd !== undefined) fs.closeSync(logFd);
  }
  const ok = code === 0 && fs.existsSync(path.join(fresh, 'index.html'));
  try {
    if (!ok) return { ok, code };
    const config = webConfigOf(root, env);
    if (target.webPush !== undefined && config.webPush === undefined) {
      throw new Error('The web build was asked for web push, but its configuration has none');
    }
    await buildPushWorker({ root, distDir: fresh, config });
    // No stamp from the moment the previous build goes: a swap cut short is redone next time.
    fs.rmSync(stampFile, { force: true });
    swapIn(fresh, distDir, old);
    /** @type {BuildStamp} */
    const stamp = { ...target, startedAt };
    fs.writeFileSync(stampFile, `${JSON.stringify(stamp, null, 2)}\n`);
    return { ok, code };
  } finally {
    fs.rmSync(fresh, { recursive: true, force: true });
  }
}

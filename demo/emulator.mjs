// @ts-check
// Starts the Firebase Auth emulator (and nothing else) for the demo, the Jest
// suites and the browser tests. Dependency-free on purpose.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import demo from './constants.json' with { type: 'json' };
import { freePort } from './ports.mjs';

export { freePort };

const READY_LINE = 'All emulators ready';
const MAX_OUTPUT = 64 * 1024;

/**
 * @typedef {object} AuthEmulator
 * @property {'127.0.0.1'} host
 * @property {number} port
 * @property {string} url e.g. http://127.0.0.1:9099
 * @property {number} hubPort the emulator hub's port, which the emulator also listens on
 * @property {number} loggingPort the logging emulator's port, the same
 * @property {string} projectId
 * @property {number} pid process id of the emulator (leader of its own process group)
 * @property {() => Promise<void>} stop kills the emulator's process group and waits for it to exit
 */

/**
 * Finds firebase-tools' own entry point. Spawning it directly (never through npx)
 * means the pid we hold is the emulator itself.
 * @param {string} fromDir
 */
function findFirebaseCli(fromDir) {
  let dir = path.resolve(fromDir);
  for (;;) {
    const candidate = path.join(dir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    if (fs.existsSync(candidate)) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) {
      throw new Error(`firebase-tools is not installed (looked upwards from ${fromDir}); run npm ci`);
    }
    dir = parent;
  }
}

// Runs beside the emulator and kills its process group when our end of the pipe
// closes, which also happens when this process dies without running any handler.
const WATCHDOG = `
const group = Number(process.argv[1]);
const alive = () => { try { process.kill(-group, 0); return true; } catch { return false; } };
const killGroup = () => {
  try { process.kill(-group, 'SIGTERM'); } catch {}
  const started = Date.now();
  const poll = setInterval(() => {
    if (!alive()) process.exit(0);
    if (Date.now() - started > 3000) { try { process.kill(-group, 'SIGKILL'); } catch {} process.exit(0); }
  }, 100);
};
process.stdin.on('data', () => {});
process.stdin.on('end', killGroup);
process.stdin.on('error', killGroup);
`;

/** @param {number} pid @param {NodeJS.Signals} signal */
function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * firebase.json for the Auth emulator alone, on loopback.
 * @param {string} workDir
 * @param {number} authPort
 */
async function writeConfig(workDir, authPort) {
  // The hub and logging ports default to 4400/4500; free ones of our choosing let two runs coexist.
  let hubPort = await freePort();
  while (hubPort === authPort) hubPort = await freePort();
  let loggingPort = await freePort();
  while (loggingPort === hubPort || loggingPort === authPort) loggingPort = await freePort();
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port: authPort },
      hub: { host: '127.0.0.1', port: hubPort },
      logging: { host: '127.0.0.1', port: loggingPort },
      ui: { enabled: false },
    },
  };
  await writeFile(path.join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));
  return { hubPort, loggingPort };
}

/**
 * The watchdog of the emulator's process group, detached from this process.
 * @param {number} pid
 */
function startWatchdog(pid) {
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG, String(pid)], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
  });
  watchdog.on('error', () => {});
  watchdog.stdin?.on('error', () => {});
  watchdog.unref();
  /** @type {any} */ (watchdog.stdin)?.unref?.();
  return watchdog;
}

/**
 * Resolves once the emulator prints its ready line; rejects when it fails to start,
 * exits first (unless `stopping()` says that was asked for) or takes too long.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} timeoutMs
 * @param {() => string} output what it printed so far
 * @param {() => boolean} stopping
 * @returns {Promise<void>}
 */
function untilReady(child, timeoutMs, output, stopping) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      reject(new Error(`The Auth emulator was not ready after ${timeoutMs} ms. Its output:\n${output()}`));
    }, timeoutMs);
    /** @param {Buffer} chunk */
    const onStdout = (chunk) => {
      // Keep a little of the previous chunk: the line may arrive split.
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      if (seen.includes(READY_LINE)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onStdout);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Could not start the Auth emulator: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (!stopping()) {
        reject(
          new Error(
            `The Auth emulator exited before it was ready (${signal ?? `code ${code}`}). Its output:\n${output()}`,
          ),
        );
      }
    });
  });
}

/**
 * Starts the Auth emulator on 127.0.0.1 and resolves once it prints that it is
 * ready (the port answers earlier, before imported users are loaded).
 * @param {object} [options]
 * @param {number} [options.port] Auth port; a free one when left out
 * @param {string} [options.projectId]
 * @param {string} [options.importDir] folder of a previous emulator export to load
 * @param {string} [options.rootDir] where to look for node_modules (default: the working directory)
 * @param {number} [options.timeoutMs] how long to wait for readiness
 * @returns {Promise<AuthEmulator>}
 */
export async function startAuthEmulator({
  port,
  projectId = demo.projectId,
  importDir,
  rootDir = process.cwd(),
  timeoutMs = 120_000,
} = {}) {
  const cli = findFirebaseCli(rootDir);
  const authPort = port ?? (await freePort());
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tovrano-auth-emulator-'));
  const { hubPort, loggingPort } = await writeConfig(workDir, authPort);

  const args = [cli, 'emulators:start', '--only', 'auth', '--project', projectId];
  if (importDir) args.push('--import', path.resolve(rootDir, importDir));

  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', NO_COLOR: '1' };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.FORCE_COLOR;
  const child = spawn(process.execPath, args, {
    cwd: workDir, // firebase-debug.log lands here and goes away with it
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // own process group, so stop() reaches everything it starts
  });
  const pid = child.pid;
  if (pid === undefined) {
    await rm(workDir, { recursive: true, force: true });
    throw new Error('Could not start the Auth emulator');
  }

  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  const onParentExit = () => killGroup(pid, 'SIGKILL');
  process.on('exit', onParentExit);

  const watchdog = startWatchdog(pid);

  let output = '';
  /** @param {Buffer} chunk */
  const capture = (chunk) => {
    output += chunk.toString('utf8');
    if (output.length > MAX_OUTPUT) output = output.slice(-MAX_OUTPUT);
  };
  child.stdout?.on('data', capture);
  child.stderr?.on('data', capture);

  let stopping = false;
  /** @type {Promise<void> | undefined} */
  let stopped;
  const stop = () => {
    if (stopped) return stopped;
    stopping = true;
    stopped = (async () => {
      process.off('exit', onParentExit);
      if (child.exitCode === null && child.signalCode === null) {
        killGroup(pid, 'SIGTERM');
        const hardKill = setTimeout(() => killGroup(pid, 'SIGKILL'), 5000);
        await exited;
        clearTimeout(hardKill);
      }
      // Anything the emulator left in its group goes too.
      killGroup(pid, 'SIGKILL');
      watchdog.kill('SIGKILL');
      await rm(workDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    await untilReady(
      child,
      timeoutMs,
      () => output,
      () => stopping,
    );
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    host: '127.0.0.1',
    port: authPort,
    url: `http://127.0.0.1:${authPort}`,
    hubPort,
    loggingPort,
    projectId,
    pid,
    stop,
  };
}

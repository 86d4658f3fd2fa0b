// @ts-check
// What `npm start`, `npm test` and `npm run dev` do before anything else: check the running
// Node, then install the dependencies when they are missing or older than the lock file.
// It runs on a bare clone and on an old Node, so it uses Node's built-ins only, in syntax
// Node 20 still parses; the launchers load everything else after it has run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The oldest Node the project runs on; `engines` in package.json and .node-version agree. */
export const MIN_NODE = '24.12.0';

/** @param {string} version e.g. "v20.20.2" or "24.12.0" */
function parts(version) {
  return version
    .replace(/^v/, '')
    .split('.')
    .slice(0, 3)
    .map((part) => parseInt(part, 10) || 0);
}

/**
 * The one line to stop with when this Node is older than the project needs, else undefined.
 * @param {string} command what was run, e.g. "npm start"
 * @param {string} found the running Node's version, as `process.version` gives it
 */
export function oldNodeMessage(command, found, needed = MIN_NODE) {
  const have = parts(found);
  const want = parts(needed);
  for (let i = 0; i < 3; i += 1) {
    if (have[i] > want[i]) return undefined;
    if (have[i] < want[i]) {
      return (
        `${command}: this is Node.js ${found.replace(/^v/, '')}; the project needs Node.js ${needed} or newer. ` +
        'Install Node.js 24 (https://nodejs.org/, or `nvm install 24`, or `fnm use`, which reads .node-version), ' +
        'then run it again.'
      );
    }
  }
  return undefined;
}

/**
 * Stops the process at once, having changed nothing, when this Node is too old.
 * @param {string} command
 */
export function requireNode(command) {
  const message = oldNodeMessage(command, process.version);
  if (message === undefined) return;
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** @param {string} file */
function mtimeOf(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Whether node_modules holds the install of the current lock file (npm writes
 * node_modules/.package-lock.json at the end of every install).
 * @param {string} root
 */
export function isInstalled(root) {
  const installed = mtimeOf(path.join(root, 'node_modules', '.package-lock.json'));
  const lock = mtimeOf(path.join(root, 'package-lock.json'));
  return installed !== undefined && (lock === undefined || installed >= lock);
}

/**
 * Runs `npm ci` in the foreground when the install is missing or stale.
 * @param {string} root
 * @param {{ say: (text: string) => void, onSpawn?: (child: import('node:child_process').ChildProcess) => void }} options
 * @returns {Promise<void>} rejects when npm ci fails
 */
export async function installIfNeeded(root, { say, onSpawn }) {
  if (isInstalled(root)) return;
  const fresh = !fs.existsSync(path.join(root, 'node_modules'));
  say(
    fresh
      ? 'Installing dependencies (npm ci): about 1 GB, several minutes on a first run…'
      : 'package-lock.json changed: reinstalling (npm ci)…',
  );
  // npm would stay silent for minutes; at this level it lists each download as it goes.
  const args = ['ci', '--no-audit', '--no-fund', '--loglevel=http'];
  // Under npm run, npm names its own CLI: run that one, under this Node.
  const npmCli = process.env.npm_execpath;
  const [command, commandArgs] =
    npmCli && /\.[cm]?js$/.test(npmCli)
      ? [process.execPath, [npmCli].concat(args)]
      : [process.platform === 'win32' ? 'npm.cmd' : 'npm', args];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { cwd: root, stdio: 'inherit' });
    if (onSpawn) onSpawn(child);
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(exitCode === null ? (signal ? 128 : 1) : exitCode));
  });
  if (code !== 0) throw new Error(`npm ci failed (exit code ${code}); see its output above`);
}

/**
 * What a launcher runs until Ctrl-C: the step in the foreground and what to stop, last
 * started first. Ctrl-C (or SIGTERM, SIGHUP) stops it all; a second one exits at once.
 */
export function lifecycle() {
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let step;
  /** @type {(() => Promise<void>)[]} */
  const cleanups = [];
  let stopping = false;

  /** @param {number} exitCode */
  async function shutdown(exitCode) {
    if (stopping) return;
    stopping = true;
    if (step && step.exitCode === null) step.kill('SIGTERM');
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch {
        // Keep stopping the rest.
      }
    }
    process.exit(exitCode);
  }

  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      if (stopping) process.exit(130);
      process.stdout.write('\nStopping…\n');
      void shutdown(0);
    });
  }

  return {
    /** Whether Ctrl-C (or a failure) has started stopping everything. */
    get stopping() {
      return stopping;
    },
    /** The step in the foreground, which Ctrl-C stops first. @param {import('node:child_process').ChildProcess} child */
    track(child) {
      step = child;
      child.once('exit', () => {
        if (step === child) step = undefined;
      });
    },
    /** @param {() => Promise<void>} cleanup */
    onStop(cleanup) {
      cleanups.push(cleanup);
    },
    shutdown,
  };
}

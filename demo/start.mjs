// @ts-check
// `npm start`: install if needed, build the web app in the demo profile if the
// build is stale, then run the Auth emulator and the demo school service (which
// serves the build and the API from one origin) until Ctrl-C.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import demo from './constants.json' with { type: 'json' };
import { exportWebApp, isBuildCurrent } from './web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const demoDir = path.join(root, '.demo');
const distDir = path.join(demoDir, 'dist');
const stampFile = path.join(demoDir, 'build-stamp.json');

/** @type {import('node:child_process').ChildProcess | undefined} */
let runningStep;
/** @type {(() => Promise<void>)[]} */
const cleanups = [];
let shuttingDown = false;

/** @param {string} text */
function say(text) {
  process.stdout.write(`${text}\n`);
}

/**
 * @param {string} name
 * @param {string | undefined} raw
 * @param {number} fallback
 */
function portFromEnv(name, raw, fallback) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
  }
  return port;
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
 * Runs one step in the foreground; Ctrl-C stops it too.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<number>} exit code
 */
function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    runningStep = child;
    child.once('error', (error) => {
      runningStep = undefined;
      reject(error);
    });
    child.once('exit', (code, signal) => {
      runningStep = undefined;
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

async function installIfNeeded() {
  const lock = mtimeOf(path.join(root, 'package-lock.json'));
  // npm writes this file at the end of every install.
  const installed = mtimeOf(path.join(root, 'node_modules', '.package-lock.json'));
  if (installed !== undefined && (lock === undefined || installed >= lock)) {
    say('Dependencies are installed and current.');
    return;
  }
  say(
    installed === undefined
      ? 'Installing dependencies (npm ci): about 1 GB, several minutes on a first run…'
      : 'package-lock.json changed: reinstalling (npm ci)…',
  );
  // npm would stay silent for minutes; at this level it lists each download as it goes.
  const args = ['ci', '--no-audit', '--no-fund', '--loglevel=http'];
  // Under `npm start`, npm tells us where its own CLI is.
  const npmCli = process.env.npm_execpath;
  const code =
    npmCli && npmCli.endsWith('.js')
      ? await run(process.execPath, [npmCli, ...args])
      : await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', args);
  if (code !== 0) throw new Error(`npm ci failed (exit code ${code}); see its output above`);
}

/**
 * @param {import('./web_build.mjs').BuildTarget} target
 * @returns {Promise<boolean>} whether a usable build is in .demo/dist
 */
async function buildIfNeeded(target) {
  if (isBuildCurrent({ root, distDir, stampFile, target })) {
    say('The web build in .demo/dist is current.');
    return true;
  }

  say('Building the web app in the demo profile (expo export, about 30 s on a cold cache)…');
  const { ok, code } = await exportWebApp({
    root,
    distDir,
    stampFile,
    target,
    onSpawn: (child) => {
      runningStep = child;
      child.once('exit', () => {
        runningStep = undefined;
      });
    },
  });
  if (shuttingDown) return false;
  if (!ok) {
    say('');
    say(
      `The web build FAILED: "expo export --platform web" ${code !== 0 ? `exited with code ${code}` : 'wrote no index.html'}.`,
    );
    say('Its output is above. The Auth emulator and the demo API start anyway, but there is no web app to open;');
    say('fix the build and run npm start again (it retries the build).');
    say('');
    return false;
  }
  say('Web build done.');
  return true;
}

async function shutdown(exitCode = 0) {
  if (shuttingDown) return;
  shuttingDown = true;
  if (runningStep && runningStep.exitCode === null) runningStep.kill('SIGTERM');
  // Last started, first stopped.
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch {
      // Keep stopping the rest.
    }
  }
  process.exit(exitCode);
}

async function main() {
  const demoPort = portFromEnv('TOVRANO_DEMO_PORT', process.env.TOVRANO_DEMO_PORT, 8080);
  const authPort = portFromEnv('TOVRANO_AUTH_PORT', process.env.TOVRANO_AUTH_PORT, 9099);
  const appUrl = `http://127.0.0.1:${demoPort}`;
  const target = {
    apiBaseUrl: `${appUrl}${demo.apiPath}`,
    authEmulatorUrl: `http://127.0.0.1:${authPort}`,
  };

  await installIfNeeded();
  if (shuttingDown) return;
  const built = await buildIfNeeded(target);
  if (shuttingDown) return;

  // Loaded only now: a fresh clone has no firebase-admin before npm ci.
  const { startAuthEmulator } = await import('./emulator.mjs');
  const { demoAccounts, seedAuthUsers } = await import('./seed.mjs');
  const { startDemoServer } = await import('./server.mjs');

  say(`Starting the Auth emulator on 127.0.0.1:${authPort}…`);
  const emulator = await startAuthEmulator({ port: authPort, projectId: demo.projectId, rootDir: root });
  cleanups.push(() => emulator.stop());
  if (shuttingDown) return;
  await seedAuthUsers(emulator.url, demo.projectId);

  let server;
  try {
    server = await startDemoServer({
      port: demoPort,
      emulatorHost: `${emulator.host}:${emulator.port}`,
      projectId: demo.projectId,
      staticDir: built ? distDir : undefined,
    });
  } catch (error) {
    const code = /** @type {{ code?: unknown }} */ (error)?.code;
    if (code === 'EADDRINUSE') throw new Error(`Port ${demoPort} is in use; set TOVRANO_DEMO_PORT to another port`);
    throw error;
  }
  cleanups.push(() => server.stop());

  say('');
  say('Tovrano Parent demo is running.');
  say(built ? `  App:            ${appUrl}/` : '  App:            not available (the web build failed, see above)');
  say(`  API:            ${server.apiBaseUrl}`);
  say(`  Auth emulator:  ${emulator.url} (project ${demo.projectId})`);
  say('');
  say('Demo accounts:');
  const width = Math.max(...demoAccounts.map((account) => account.email.length));
  for (const account of demoAccounts) {
    say(`  ${account.email.padEnd(width)}  ${account.password}  ${account.name}: ${account.about}`);
  }
  say('');
  say('Press Ctrl-C to stop.');
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    if (shuttingDown) {
      process.exit(130);
    }
    say('\nStopping…');
    void shutdown(0);
  });
}

main().catch((error) => {
  process.stderr.write(`\nnpm start failed: ${error instanceof Error ? error.message : String(error)}\n`);
  void shutdown(1);
});

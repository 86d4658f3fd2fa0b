// Once per run, before any test: the demo-profile web build, the Auth emulator with
// the demo users, and the demo school service serving that build. The tests reach
// the service over HTTP; a small control endpoint lets a test stop and start it.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import {
  API_PATH,
  E2E_WEB_PUSH,
  INSTALL_HINT,
  PROJECT_ID,
  artifactsDir,
  buildLog,
  buildTmpDir,
  distDir,
  findChromium,
  isCi,
  root,
  stampFile,
} from './environment';
import { runningServices, type RunningServices } from './services';

type DemoServer = { stop: () => Promise<void> };

function say(text: string) {
  process.stdout.write(`${text}\n`);
}

/**
 * Tries to listen on the loopback address and takes any listen error as "not free". True is given
 * only once the probe has closed, so the caller can bind the port itself.
 */
function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The trailing newline is trimmed first, or it would count as a line: "a\nb\n" with 1 line gives
 * "b", not an empty string.
 */
function tailOf(file: string, lines: number): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no build output was written)';
  }
}

/** The ports of the last build when they are free, so that build can be reused; else new ones. */
async function choosePorts(
  readStamp: (file: string) => { apiBaseUrl: string; authEmulatorUrl: string } | undefined,
  freePort: () => Promise<number>,
) {
  const stamp = readStamp(stampFile);
  if (stamp) {
    const demoPort = Number(new URL(stamp.apiBaseUrl).port);
    const authPort = Number(new URL(stamp.authEmulatorUrl).port);
    // A URL without an explicit port has an empty port string, which Number turns into 0, so such
    // a stamp falls through to new ports. The ports must also differ, as both services listen on
    // 127.0.0.1.
    if (
      demoPort > 0 &&
      authPort > 0 &&
      demoPort !== authPort &&
      (await isPortFree(demoPort)) &&
      (await isPortFree(authPort))
    ) {
      return { demoPort, authPort };
    }
  }
  const demoPort = await freePort();
  let authPort = await freePort();
  // Nothing holds the first port while the second is picked, so the same number could come back;
  // only the second is drawn again.
  while (authPort === demoPort) authPort = await freePort();
  return { demoPort, authPort };
}

type BuildTarget = { apiBaseUrl: string; authEmulatorUrl: string; webPush?: typeof E2E_WEB_PUSH };

/**
 * Returns early when the stamped build matches the target; otherwise exports a new one and throws
 * with the log's tail if that fails.
 */
async function buildWebApp(target: BuildTarget, services: RunningServices) {
  const { exportWebApp, isBuildCurrent } = await import('../demo/web_build.mjs');
  const shown = path.relative(root, distDir) || distDir;
  if (isBuildCurrent({ root, distDir, stampFile, target })) {
    say(`Web build in ${shown} is current for ${target.apiBaseUrl}.`);
    return;
  }
  say(`Building the web app for ${target.apiBaseUrl} into ${shown} (output in ${path.relative(root, buildLog)})…`);
  const started = Date.now();
  // TMPDIR belongs to the whole process, so the old value is kept here and put back after the
  // export, even one that throws. Without a build folder of its own the run leaves it alone.
  const tmpBefore = process.env.TMPDIR;
  if (buildTmpDir !== undefined) {
    fs.mkdirSync(buildTmpDir, { recursive: true });
    process.env.TMPDIR = buildTmpDir;
  }
  let result;
  try {
    result = await exportWebApp({
      root,
      distDir,
      stampFile,
      target,
      logFile: buildLog,
      // The child process is reachable through the shared services object only while the export
      // runs; the finally block clears it.
      onSpawn: (child) => {
        services.build = child;
      },
    });
  } finally {
    services.build = undefined;
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (tmpBefore === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpBefore;
  }
  const { ok, code } = result;
  if (!ok) {
    throw new Error(
      `The web build failed (expo export ${code !== 0 ? `exited with code ${code}` : 'wrote no index.html'}); ` +
        `no journey can run without it. Its last lines:\n${tailOf(buildLog, 40)}`,
    );
  }
  say(`Web build done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

/** POST /stop and POST /start of the demo service, for the journey that takes the backend away. */
function startControl(startServer: () => Promise<void>, stopServer: () => Promise<void>): Promise<http.Server> {
  // The answer waits for the action to settle: 204 means the service is already up or down, and a
  // 500 makes the fixtures' call throw. Another method or path gets 404.
  const control = http.createServer((req, res) => {
    const action = req.method === 'POST' ? { '/start': startServer, '/stop': stopServer }[req.url ?? ''] : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action().then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error)),
    );
  });
  // Port 0 lets the system pick a free port, which the caller reads from the server's address.
  return new Promise((resolve, reject) => {
    control.once('error', reject);
    control.listen(0, '127.0.0.1', () => resolve(control));
  });
}

export default async function globalSetup(_config: FullConfig) {
  const chromium = findChromium();
  // Without CI this returns before any address is set in the environment; the backend fixture
  // looks up Chromium itself and skips before it needs them.
  if (chromium.missing !== undefined) {
    if (isCi)
      throw new Error(
        `Browser journeys cannot run: ${chromium.missing}. With CI=true they are required; ${INSTALL_HINT}.`,
      );
    say(`Browser journeys skipped: ${chromium.missing}; ${INSTALL_HINT}.`);
    return;
  }

  fs.mkdirSync(artifactsDir, { recursive: true });
  const services = runningServices();
  try {
    // Loaded only now: a fresh clone has no firebase-admin before npm ci.
    const { freePort, startAuthEmulator } = await import('../demo/emulator.mjs');
    const { readStamp } = await import('../demo/web_build.mjs');
    const { seedAuthUsers } = await import('../demo/seed.mjs');
    const { startDemoServer } = await import('../demo/server.mjs');

    // The ports come before the build because its target carries both addresses, and the emulator
    // and server must then listen on exactly these.
    const { demoPort, authPort } = await choosePorts(readStamp, freePort);
    const baseUrl = `http://127.0.0.1:${demoPort}`;
    const target: BuildTarget = {
      apiBaseUrl: `${baseUrl}${API_PATH}`,
      authEmulatorUrl: `http://127.0.0.1:${authPort}`,
      webPush: E2E_WEB_PUSH,
    };

    await buildWebApp(target, services);

    const emulator = await startAuthEmulator({ port: authPort, projectId: PROJECT_ID, rootDir: root });
    services.emulator = emulator;
    await seedAuthUsers(emulator.url, PROJECT_ID);

    // Shared by the two functions below, so a stop acts on the latest server started, not on the
    // first.
    let server: DemoServer | undefined;
    const options = {
      port: demoPort,
      emulatorHost: `${emulator.host}:${emulator.port}`,
      projectId: PROJECT_ID,
      staticDir: distDir,
      // The /__demo/* hooks (request counts, reset) exist only when switched on.
      testHooks: true,
    };
    const startServer = async () => {
      // The backend fixture posts /start before each test, so a start with a server already
      // running has to do nothing.
      if (server) return;
      server = await startDemoServer(options);
    };
    const stopServer = async () => {
      const running = server;
      // Cleared before the wait, so a second stop finds nothing to stop and a later start makes a
      // new server.
      server = undefined;
      await running?.stop();
    };
    await startServer();
    services.stopServer = stopServer;

    const control = await startControl(startServer, stopServer);
    services.control = control;
    const address = control.address();
    if (address === null || typeof address === 'string') throw new Error('The control endpoint has no port');

    // Playwright starts its workers after this, with this environment.
    process.env.TOVRANO_E2E_BASE_URL = baseUrl;
    // The console watch compares the URLs of failed loads with this address to let the emulator's
    // answers through.
    process.env.TOVRANO_E2E_AUTH_URL = target.authEmulatorUrl;
    process.env.TOVRANO_E2E_CONTROL_URL = `http://127.0.0.1:${address.port}`;
    say(`Journeys run against ${baseUrl} in ${chromium.path}.`);
  } catch (error) {
    // Each step above records what it started in services, so a later failure can still shut it
    // down; rethrowing fails the run.
    await services.stopAll();
    throw error;
  }
}

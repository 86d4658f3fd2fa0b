// @ts-check
// The browser journeys: builds the web app in the demo profile, starts the Auth
// emulator and the demo school service, and drives the app in Debian's Chromium
// through what a parent does. Ends with "N passed, N failed" on a line of its own.
//
//   node e2e/run.mjs                 all journeys
//   node e2e/run.mjs --grep inbox    only journeys whose name contains "inbox"
//   node e2e/run.mjs --journeys F    the journeys of module F instead (npm run bench)
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { exportWebApp, isBuildCurrent, readStamp } from '../demo/web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const demoDir = path.join(root, '.demo');
const distDir = path.join(demoDir, 'e2e-dist');
const stampFile = path.join(demoDir, 'e2e-build-stamp.json');
const artifactsDir = path.join(root, 'artifacts');
const failuresDir = path.join(artifactsDir, 'failures');
const buildLog = path.join(artifactsDir, 'e2e-web-build.log');
const PROJECT_ID = 'demo-tovrano';
const API_PATH = '/api/mobile/v1';

// A bound on the whole run, build included, so that CI can never hang here.
const RUN_BOUND_MS = Number(process.env.TOVRANO_E2E_TIMEOUT_MS) || 15 * 60_000;
const JOURNEY_BOUND_MS = 120_000;

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

const isCi = process.env.CI === 'true' || process.env.CI === '1';

/** @param {string} text */
function say(text) {
  process.stdout.write(`${text}\n`);
}

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @returns {{ path: string } | { missing: string }} */
function findChromium() {
  const fromEnv = process.env.TOVRANO_CHROMIUM;
  if (fromEnv !== undefined && fromEnv !== '') {
    return isExecutable(fromEnv) ? { path: fromEnv } : { missing: `TOVRANO_CHROMIUM (${fromEnv}) is not an executable file` };
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { missing: 'no chromium on PATH and TOVRANO_CHROMIUM is not set' };
}

/** @param {number} port */
function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The ports of the last e2e build when they are free (so that build can be
 * reused), else new free ones.
 * @param {() => Promise<number>} freePort
 */
async function choosePorts(freePort) {
  const stamp = readStamp(stampFile);
  if (stamp) {
    try {
      const demoPort = Number(new URL(stamp.apiBaseUrl).port);
      const authPort = Number(new URL(stamp.authEmulatorUrl).port);
      if (demoPort !== authPort && (await isPortFree(demoPort)) && (await isPortFree(authPort))) {
        return { demoPort, authPort };
      }
    } catch {
      // An odd stamp: pick new ports.
    }
  }
  const demoPort = await freePort();
  let authPort = await freePort();
  while (authPort === demoPort) authPort = await freePort();
  return { demoPort, authPort };
}

/** @param {string} file @param {number} lines */
function tailOf(file, lines) {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no build output was written)';
  }
}

/**
 * The emulator and the demo server, which a journey may stop and start again.
 * @param {{ demoPort: number, authPort: number }} ports
 */
async function createBackend({ demoPort, authPort }) {
  // Loaded only now: a fresh clone has no firebase-admin before npm ci.
  const { startAuthEmulator } = await import('../demo/emulator.mjs');
  const { seedAuthUsers } = await import('../demo/seed.mjs');
  const { startDemoServer } = await import('../demo/server.mjs');

  /** @type {import('../demo/emulator.mjs').AuthEmulator | undefined} */
  let emulator;
  /** @type {import('../demo/server.mjs').DemoServer | undefined} */
  let server;
  const url = `http://127.0.0.1:${demoPort}`;

  /** @param {string} route @param {string} [method] */
  async function demoCall(route, method = 'GET') {
    const response = await fetch(`${url}/__demo${route}`, { method });
    if (!response.ok) throw new Error(`${method} /__demo${route} answered ${response.status}`);
    return response.status === 204 ? undefined : response.json();
  }

  const backend = {
    url,
    async start() {
      emulator = await startAuthEmulator({ port: authPort, projectId: PROJECT_ID, rootDir: root });
      await seedAuthUsers(emulator.url, PROJECT_ID);
      await backend.startServer();
    },
    /** Starts the demo server again on the same port; its data starts afresh. */
    async startServer() {
      if (server) return;
      if (!emulator) throw new Error('The Auth emulator is not running');
      server = await startDemoServer({
        port: demoPort,
        emulatorHost: `${emulator.host}:${emulator.port}`,
        projectId: PROJECT_ID,
        staticDir: distDir,
      });
    },
    async stopServer() {
      const running = server;
      server = undefined;
      await running?.stop();
    },
    get serverRunning() {
      return server !== undefined;
    },
    /** @returns {Promise<Record<string, number>>} API requests per "METHOD /path" since the last reset */
    async requests() {
      const json = /** @type {{ counts: Record<string, number> }} */ (await demoCall('/requests'));
      return json.counts;
    },
    async resetRequests() {
      await demoCall('/requests/reset', 'POST');
    },
    async stop() {
      await backend.stopServer();
      const running = emulator;
      emulator = undefined;
      await running?.stop();
    },
  };
  return backend;
}

/** @typedef {Awaited<ReturnType<typeof createBackend>>} Backend */

/**
 * @typedef {object} JourneyContext
 * @property {import('playwright-core').Page} page
 * @property {import('playwright-core').BrowserContext} context
 * @property {string} baseUrl
 * @property {Backend} backend
 * @property {(name: string) => Promise<void>} shot saves a screenshot as artifacts/<name>.png
 * @property {(text: string) => void} step names what the journey does next, for failure reports
 *
 * @typedef {{ name: string, timeoutMs?: number, run: (t: JourneyContext) => Promise<void> }} Journey
 */

/**
 * @param {string | undefined} only a journeys module to run instead of the journeys (the request bench)
 * @returns {Promise<Journey[]>} in the order they run: later ones rely on the backend state earlier ones leave
 */
async function loadJourneys(only) {
  const files = only
    ? [path.resolve(only)]
    : ['login.mjs', 'home.mjs', 'child_detail.mjs', 'inbox.mjs', 'accounts.mjs', 'static_app.mjs', 'offline.mjs'].map(
        (file) => path.join(root, 'e2e', 'journeys', file),
      );
  /** @type {Journey[]} */
  const all = [];
  for (const file of files) {
    const module = await import(pathToFileURL(file).href);
    all.push(...module.journeys);
  }
  return all;
}

/** @param {string[]} argv @param {string} flag */
function optionOf(argv, flag) {
  const at = argv.indexOf(flag);
  return at === -1 ? undefined : argv[at + 1];
}

/** @type {(() => Promise<void>)[]} */
const cleanups = [];
let cleaning = false;
let finishing = false;
const tally = { passed: 0, failed: 0, total: 0 };

async function cleanUp() {
  if (cleaning) return;
  cleaning = true;
  // Last started, first stopped.
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      await cleanup();
    } catch (error) {
      say(`  (while stopping: ${error instanceof Error ? error.message : String(error)})`);
    }
  }
}

/**
 * For npm test's closing line over all suites.
 * @param {{ passed: number, failed: number, skipped?: boolean }} summary
 */
function writeSummary(summary) {
  try {
    fs.mkdirSync(artifactsDir, { recursive: true });
    fs.writeFileSync(path.join(artifactsDir, 'e2e-summary.json'), JSON.stringify(summary));
  } catch {
    // The journeys' own closing line still says it all.
  }
}

/**
 * @param {number} passed
 * @param {number} failed
 * @param {number} code
 */
async function finish(passed, failed, code) {
  // The first ending wins (a bound that ran out, a signal, or the normal end).
  if (finishing) return new Promise(() => {});
  finishing = true;
  await cleanUp();
  writeSummary({ passed, failed });
  say('');
  say(`${passed} passed, ${failed} failed`);
  process.exit(code);
}

/** @param {unknown} error */
function messageOf(error) {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

async function main() {
  const chromiumFound = findChromium();
  if (!('path' in chromiumFound)) {
    if (isCi) {
      say(`Browser journeys cannot run: ${chromiumFound.missing}. With CI=true they are required; install Debian's chromium (apt-get install -y chromium).`);
      say('0 passed, 1 failed');
      process.exit(1);
    }
    say(`Browser journeys skipped: ${chromiumFound.missing}; install Debian's chromium to run them (apt-get install chromium).`);
    writeSummary({ passed: 0, failed: 0, skipped: true });
    process.exit(0);
  }

  const grep = optionOf(process.argv.slice(2), '--grep');
  const journeys = (await loadJourneys(optionOf(process.argv.slice(2), '--journeys'))).filter((journey) => grep === undefined || journey.name.includes(grep));
  if (journeys.length === 0) {
    say(`No journey matches "${grep}".`);
    await finish(0, 1, 1);
  }

  tally.total = journeys.length;
  let current = 'setting up';

  const bound = setTimeout(() => {
    say(`\nThe browser journeys ran out of their ${RUN_BOUND_MS / 60_000} min bound while ${current}; stopping.`);
    // Whatever did not finish counts as failed.
    const failedNow = journeys.length - tally.passed;
    // If stopping itself hangs, leave anyway.
    setTimeout(() => {
      say(`${tally.passed} passed, ${failedNow} failed`);
      process.exit(1);
    }, 30_000).unref();
    void finish(tally.passed, failedNow, 1);
  }, RUN_BOUND_MS);
  bound.unref();

  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      say(`\nStopped by ${signal}.`);
      void finish(tally.passed, journeys.length - tally.passed, 130);
    });
  }

  const { freePort } = await import('../demo/emulator.mjs');
  const ports = await choosePorts(freePort);
  const baseUrl = `http://127.0.0.1:${ports.demoPort}`;
  const target = { apiBaseUrl: `${baseUrl}${API_PATH}`, authEmulatorUrl: `http://127.0.0.1:${ports.authPort}` };

  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.rmSync(failuresDir, { recursive: true, force: true });

  if (isBuildCurrent({ root, distDir, stampFile, target })) {
    say(`Web build in .demo/e2e-dist is current for ports ${ports.demoPort} and ${ports.authPort}.`);
  } else {
    current = 'building the web app';
    say(`Building the web app for ports ${ports.demoPort} and ${ports.authPort} into .demo/e2e-dist (output in artifacts/e2e-web-build.log)…`);
    const started = Date.now();
    /** @type {import('node:child_process').ChildProcess | undefined} */
    let build;
    cleanups.push(async () => {
      if (build && build.exitCode === null && build.signalCode === null) build.kill('SIGTERM');
    });
    const { ok, code } = await exportWebApp({
      root,
      distDir,
      stampFile,
      target,
      logFile: buildLog,
      onSpawn: (child) => {
        build = child;
      },
    });
    if (!ok) {
      say(`The web build FAILED (expo export ${code !== 0 ? `exited with code ${code}` : 'wrote no index.html'}). Its last lines:`);
      say(tailOf(buildLog, 40));
      say(`No journey can run without the web build: all ${journeys.length} count as failed.`);
      await finish(0, journeys.length, 1);
    }
    say(`Web build done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  }

  current = 'starting the Auth emulator and the demo server';
  const backend = await createBackend(ports);
  cleanups.push(() => backend.stop());
  await backend.start();

  current = 'starting Chromium';
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumFound.path, headless: true, args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());
  say(`Running ${journeys.length} journeys against ${baseUrl} in ${chromiumFound.path} (${browser.version()}).`);

  for (const journey of journeys) {
    current = `running "${journey.name}"`;
    // A journey that stopped the server and then failed must not take the next ones down.
    await backend.startServer();
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    /** @type {string[]} */
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    let lastStep = 'start';
    /** @type {JourneyContext} */
    const t = {
      page,
      context,
      baseUrl,
      backend,
      shot: async (name) => {
        await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
      },
      step: (text) => {
        lastStep = text;
      },
    };
    const started = Date.now();
    const limit = journey.timeoutMs ?? JOURNEY_BOUND_MS;
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    const running = journey.run(t);
    running.catch(() => {});
    try {
      await Promise.race([
        running,
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`took longer than ${limit / 1000} s`)), limit);
        }),
      ]);
      tally.passed += 1;
      say(`ok    ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      tally.failed += 1;
      say(`FAIL  ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      say(`      at: ${lastStep}`);
      say(`      ${messageOf(error)}`);
      say(`      page: ${page.url()}`);
      try {
        fs.mkdirSync(failuresDir, { recursive: true });
        const safe = journey.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
        await page.screenshot({ path: path.join(failuresDir, `${safe}.png`), timeout: 5000 });
        const shown = (await page.locator('body').innerText({ timeout: 5000 })).replace(/\s+/g, ' ').trim();
        say(`      shown: ${shown.slice(0, 600)}${shown.length > 600 ? '…' : ''}`);
        say(`      screenshot: artifacts/failures/${safe}.png`);
      } catch {
        // The page may be gone; the message above is what there is.
      }
      for (const message of pageErrors.slice(0, 3)) say(`      page error: ${message.split('\n')[0]}`);
    } finally {
      clearTimeout(timer);
      await context.close().catch(() => {});
    }
  }

  current = 'stopping';
  clearTimeout(bound);
  await finish(tally.passed, tally.failed, tally.failed === 0 ? 0 : 1);
}

main().catch(async (error) => {
  // Stopping for a signal or the bound makes the run fail here too; that is already said.
  if (finishing) return;
  say(`\nThe browser journeys could not run: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
  // Journeys that did not get to run count as failed.
  await finish(tally.passed, Math.max(1, tally.total - tally.passed), 1);
});

// Where a browser run keeps its build and its outputs, and which Chromium it drives.
// Read by playwright.config.ts, the global setup and the fixtures alike, so that all
// of them agree without passing anything around.
import fs from 'node:fs';
import path from 'node:path';

import demo from '../demo/constants.json';

export const root = path.resolve(__dirname, '..');

/**
 * One run's files. By default the build lives in .demo/ (reused between runs while it
 * is current) and the outputs in artifacts/. With TOVRANO_E2E_DIR set, both go under
 * that folder, so that two runs at the same time share nothing.
 */
function runFiles() {
  const own = process.env.TOVRANO_E2E_DIR;
  if (own !== undefined && own !== '') {
    const dir = path.resolve(own);
    const artifacts = path.join(dir, 'artifacts');
    const buildTmp = path.join(dir, 'tmp');
    return {
      distDir: path.join(dir, 'dist'),
      stampFile: path.join(dir, 'build-stamp.json'),
      artifacts,
      buildTmp,
    };
  }
  const demo = path.join(root, '.demo');
  return {
    distDir: path.join(demo, 'e2e-dist'),
    stampFile: path.join(demo, 'e2e-build-stamp.json'),
    artifacts: path.join(root, 'artifacts'),
    buildTmp: undefined,
  };
}

const files = runFiles();
export const distDir = files.distDir;
export const stampFile = files.stampFile;
/** The build's temporary folder in a run of its own: Metro keeps its cache under it, apart from other runs'. */
export const buildTmpDir = files.buildTmp;
/** Screenshots a journey takes on purpose, the build log and the JSON report. */
export const artifactsDir = files.artifacts;
/** Playwright's own output (failure screenshots); emptied at the start of each run. */
export const resultsDir = path.join(files.artifacts, 'e2e-results');
export const reportFile = path.join(files.artifacts, 'e2e-report.json');
export const buildLog = path.join(files.artifacts, 'e2e-web-build.log');

export const PROJECT_ID = demo.projectId;
export const API_PATH = demo.apiPath;

/**
 * The journeys' build has web push, so that the browser's own path runs: the worker is
 * registered and the subscription is tried, which on this offline machine never gets a
 * token. The web app id is of the demo project's sender; the VAPID key is a P-256 public
 * key made for these tests, whose private half was never kept.
 */
export const E2E_WEB_PUSH = {
  appId: '1:000000000000:web:0000000000000000000000',
  vapidKey: 'BJPaeJ38aWEJ8Q-Qpb-BFLAhRZyIvvk3XMoyYCQKd6d0r314MMh8jywSYevEaQaIkPM67grltT95W2itQ1J1VVY',
};

export const isCi = process.env.CI === 'true' || process.env.CI === '1';

/** Bound on the whole run, build included, so that CI can never hang here. */
export const RUN_TIMEOUT_MS = Number(process.env.TOVRANO_E2E_TIMEOUT_MS) || 15 * 60_000;

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export const INSTALL_HINT = "install Debian's chromium with apt-get install chromium (never npx playwright install)";

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export type ChromiumLookup = { path: string; missing?: undefined } | { path?: undefined; missing: string };

/** `TOVRANO_CHROMIUM`, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): ChromiumLookup {
  const fromEnv = process.env.TOVRANO_CHROMIUM;
  if (fromEnv !== undefined && fromEnv !== '') {
    return isExecutable(fromEnv)
      ? { path: fromEnv }
      : { missing: `TOVRANO_CHROMIUM (${fromEnv}) is not an executable file` };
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

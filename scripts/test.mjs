// @ts-check
// `npm test`: install if needed, then type check, lint, unit and component
// tests, the Auth emulator suites, and the browser journeys (Playwright Test).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (/** @type {string} */ name) => path.join(root, 'node_modules', '.bin', name);

/** @param {string} command @param {string[]} args */
function start(command, args, env = {}) {
  process.stdout.write(`\n> ${[path.basename(command), ...args].join(' ')}\n`);
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** A step that must pass before anything else runs. @param {string} command @param {string[]} args */
function run(command, args, env = {}) {
  const result = start(command, args, env);
  if (result.status !== 0) {
    process.stdout.write(`\n${path.basename(command)} failed (exit ${result.status ?? result.signal}).\n`);
    process.exit(result.status ?? 1);
  }
}

/**
 * A test suite: the next one runs even when it fails, so that the closing line covers both.
 * @param {string} command @param {string[]} args @param {Record<string, string>} [env]
 */
function suite(command, args, env = {}) {
  const result = start(command, args, env);
  if (result.status !== 0)
    process.stdout.write(`\n${path.basename(command)} failed (exit ${result.status ?? result.signal}).\n`);
  return result.status === 0;
}

function installIfNeeded() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const stale = !fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs;
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

installIfNeeded();
const artifacts = path.join(root, 'artifacts');
const jestSummary = path.join(artifacts, 'jest-summary.json');
// Where playwright.config.ts has its JSON reporter write (the default run folder).
const journeyReport = path.join(artifacts, 'e2e-report.json');
fs.mkdirSync(artifacts, { recursive: true });
fs.rmSync(jestSummary, { force: true });
fs.rmSync(journeyReport, { force: true });

// The app without test or Node types, then tests and configuration, then the Node scripts.
for (const project of ['tsconfig.json', 'tsconfig.test.json', 'tsconfig.scripts.json'])
  run(bin('tsc'), ['-p', project]);
run(bin('eslint'), ['.', '--max-warnings', '0']);
run(bin('prettier'), ['--check', '.', '--log-level', 'warn']);
const jestOk = suite(bin('jest'), [
  '--selectProjects',
  'app',
  'node',
  'android',
  'ios',
  '--json',
  `--outputFile=${jestSummary}`,
]);
// The journeys' build and outputs stay in the default places, where the report is read.
const journeysOk = suite(bin('playwright'), ['test', '--project', 'journeys'], { TOVRANO_E2E_DIR: '' });

// One closing line over the unit, component and emulator tests and the journeys. A suite
// that failed without a summary (it could not start) counts as one failure.
const unit = readJson(jestSummary) ?? { numPassedTests: 0, numFailedTests: 0 };
const unitFailed = unit.numFailedTests || (jestOk ? 0 : 1);
const stats = readJson(journeyReport)?.stats ?? { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
const journeysPassed = stats.expected + stats.flaky;
const journeysFailed = stats.unexpected || (journeysOk ? 0 : 1);
const allSkipped = journeysPassed === 0 && journeysFailed === 0 && stats.skipped > 0;
process.stdout.write(
  `\nnpm test: ${unit.numPassedTests} Jest tests and ${journeysPassed} browser journeys passed` +
    `${allSkipped ? ' (browser journeys skipped)' : ''}\n` +
    `${unit.numPassedTests + journeysPassed} passed, ${unitFailed + journeysFailed} failed\n`,
);
process.exit(jestOk && journeysOk ? 0 : 1);

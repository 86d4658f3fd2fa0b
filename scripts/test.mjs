// @ts-check
// `npm test`: install if needed, then type check, lint, unit and component
// tests, the Auth emulator suites, and the browser journeys.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** @param {string} command @param {string[]} args */
function run(command, args, env = {}) {
  process.stdout.write(`\n> ${[path.basename(command), ...args].join(' ')}\n`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stdout.write(`\n${path.basename(command)} failed (exit ${result.status ?? result.signal}).\n`);
    process.exit(result.status ?? 1);
  }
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
const journeySummary = path.join(artifacts, 'e2e-summary.json');
fs.mkdirSync(artifacts, { recursive: true });
fs.rmSync(jestSummary, { force: true });
fs.rmSync(journeySummary, { force: true });

run(bin('tsc'), ['--noEmit']);
run(bin('eslint'), ['.', '--max-warnings', '0']);
run(bin('jest'), ['--selectProjects', 'app', 'node', 'android', 'ios', '--json', `--outputFile=${jestSummary}`]);
run(process.execPath, [path.join(root, 'e2e', 'run.mjs')]);

// One closing line over the unit, component and emulator tests and the journeys.
const unit = readJson(jestSummary) ?? { numPassedTests: 0, numFailedTests: 0 };
const journeys = readJson(journeySummary) ?? { passed: 0, failed: 0 };
process.stdout.write(
  `\nnpm test: ${unit.numPassedTests} Jest tests and ${journeys.passed} browser journeys passed` +
    `${journeys.skipped ? ' (browser journeys skipped)' : ''}\n` +
    `${unit.numPassedTests + journeys.passed} passed, ${unit.numFailedTests + journeys.failed} failed\n`,
);

// @ts-check
// `npm test`: install if needed, then type check, lint, unit and component
// tests, the Auth emulator suites, and the browser journeys (Playwright Test).
// Only Node's built-ins and files that use nothing else (demo/launchers.node.test.ts).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { installIfNeeded, requireNode } from './launch.mjs';

requireNode('npm test');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (/** @type {string} */ name) => path.join(root, 'node_modules', '.bin', name);

/** @param {string} command @param {string[]} args */
function start(command, args, env = {}) {
  process.stdout.write(`\n> ${[path.basename(command), ...args].join(' ')}\n`);
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/**
 * A step that must pass before anything else runs; a failure ends the run with its own closing lines.
 * @param {string} step what the step is, for the closing line
 * @param {string} command @param {string[]} args
 */
function run(step, command, args, env = {}) {
  const result = start(command, args, env);
  if (result.status !== 0) {
    const exit = result.status ?? result.signal;
    process.stdout.write(
      `\nnpm test: failed at ${step} (${path.basename(command)} exit ${exit}); no test ran.\n0 passed, 1 failed\n`,
    );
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

/** @param {string} file */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

try {
  await installIfNeeded(root, { say: (text) => process.stdout.write(`\n${text}\n`) });
} catch (error) {
  process.stdout.write(
    `\nnpm test: failed at the install (${error instanceof Error ? error.message : error}); no test ran.\n`,
  );
  process.stdout.write('0 passed, 1 failed\n');
  process.exit(1);
}
// The run's outputs: artifacts/, or TOVRANO_E2E_DIR's own (e2e/environment.ts puts the journeys' there).
const ownDir = process.env.TOVRANO_E2E_DIR;
const artifacts = ownDir ? path.join(path.resolve(ownDir), 'artifacts') : path.join(root, 'artifacts');
const jestSummary = path.join(artifacts, 'jest-summary.json');
// Where playwright.config.ts has its JSON reporter write.
const journeyReport = path.join(artifacts, 'e2e-report.json');
fs.mkdirSync(artifacts, { recursive: true });
fs.rmSync(jestSummary, { force: true });
fs.rmSync(journeyReport, { force: true });

// The app without test or Node types, then tests and configuration, then the Node scripts.
for (const project of ['tsconfig.json', 'tsconfig.test.json', 'tsconfig.scripts.json'])
  run(`the type check (${project})`, bin('tsc'), ['-p', project]);
run('the lint', bin('eslint'), ['.', '--max-warnings', '0']);
run('the format check', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
const jestOk = suite(bin('jest'), [
  '--selectProjects',
  'app',
  'node',
  'android',
  'ios',
  '--json',
  `--outputFile=${jestSummary}`,
]);
const journeysOk = suite(bin('playwright'), ['test', '--project', 'journeys']);

// The closing lines over the unit, component and emulator tests and the journeys: failures
// first, and a run with any failure is never called passed. A suite that failed without a
// summary or report (it could not start) counts as one failure.
const unit = readJson(jestSummary);
const stats = readJson(journeyReport)?.stats;
const plural = (/** @type {number} */ n, /** @type {string} */ one) => `${n} ${one}${n === 1 ? '' : 's'}`;
// What failed, counted.
const failures = /** @type {[number, string][]} */ ([
  [unit?.numFailedTests ?? 0, 'Jest test'],
  [unit?.numRuntimeErrorTestSuites ?? 0, 'Jest suite'],
  [stats?.unexpected ?? 0, 'browser journey'],
]).filter(([n]) => n > 0);
if (!jestOk && !failures.some(([, what]) => what.startsWith('Jest'))) failures.push([1, 'Jest run']);
if (!journeysOk && !failures.some(([, what]) => what === 'browser journey')) failures.push([1, 'browser journey run']);
const failed = failures.reduce((sum, [n]) => sum + n, 0);
const jestPassed = unit?.numPassedTests ?? 0;
const journeysPassed = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
const allSkipped = journeysPassed === 0 && !stats?.unexpected && (stats?.skipped ?? 0) > 0;
const counts = `${plural(jestPassed, 'Jest test')} and ${plural(journeysPassed, 'browser journey')} passed`;
const verdict =
  failed > 0
    ? `npm test: ${failed} failed (${failures.map(([n, what]) => plural(n, what)).join(', ')}); ${counts}`
    : `npm test: ${counts}${allSkipped ? ' (browser journeys skipped)' : ''}`;
process.stdout.write(`\n${verdict}\n${jestPassed + journeysPassed} passed, ${failed} failed\n`);
process.exit(jestOk && journeysOk && failed === 0 ? 0 : 1);

// @ts-check
// `npm run bench`: every benchmark step in turn, each printing its figures. A
// figure with a target says whether it was met on a line of its own (MET/MISSED,
// see verdict.mjs). The run ends with a summary of every missed target and every
// step that failed, and exits non-zero when there is any.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {{ name: string, command: string, args: string[], needs?: string }} Step
 * `needs`: a file the step runs from; while it does not exist the step is skipped.
 * @typedef {{ step: Step, code: number | null, met: string[], missed: string[], skipped: boolean }} StepResult
 */

/** A Node script of this repository as a step. @param {string} script @param {{ untilItExists?: boolean }} [options] */
const node = (script, { untilItExists = false } = {}) => ({
  name: script,
  command: process.execPath,
  args: [path.join(root, script)],
  ...(untilItExists ? { needs: path.join(root, script) } : {}),
});

/** @type {Step[]} */
export const STEPS = [
  node('bench/lists.mjs'),
  node('bench/decode_node.mjs', { untilItExists: true }),
  node('bench/decode_browser.mjs', { untilItExists: true }),
  // Information only: no target, so no verdict.
  node('bench/decode_hermes.mjs', { untilItExists: true }),
  node('bench/bundle.mjs'),
  node('bench/requests.mjs'),
];

/**
 * The verdicts among a step's output lines: the lines that begin with MET or MISSED,
 * as `printVerdict` (verdict.mjs) prints them. No other line counts.
 * @param {string[]} lines
 */
export function verdictsOf(lines) {
  /** @type {string[]} */
  const met = [];
  /** @type {string[]} */
  const missed = [];
  for (const line of lines) {
    if (line.startsWith('MISSED ')) missed.push(line.trimEnd());
    else if (line.startsWith('MET ')) met.push(line.trimEnd());
  }
  return { met, missed };
}

/**
 * Runs a step, passing its output through, and collects its verdicts.
 * @param {Step} step
 * @returns {Promise<StepResult>}
 */
function runStep(step) {
  if (step.needs !== undefined && !fs.existsSync(step.needs)) {
    process.stdout.write(`\n> ${step.name}: skipped, ${path.relative(root, step.needs)} does not exist yet\n`);
    return Promise.resolve({ step, code: 0, met: [], missed: [], skipped: true });
  }
  process.stdout.write(`\n> ${step.name}\n`);
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
    /** @type {string[]} */
    const lines = [];
    let partial = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (/** @type {string} */ chunk) => {
      process.stdout.write(chunk);
      const parts = (partial + chunk).split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
    });
    const finish = (/** @type {number | null} */ code) => {
      if (partial !== '') lines.push(partial);
      resolve({ step, code, ...verdictsOf(lines), skipped: false });
    };
    child.once('error', (error) => {
      process.stderr.write(`${step.name}: ${error.message}\n`);
      finish(null);
    });
    child.once('close', (code) => finish(code));
  });
}

/**
 * The closing summary and whether the run passed. A step that ended non-zero
 * without naming a missed target failed in itself (a crash, a failed build).
 * @param {StepResult[]} results
 */
export function summary(results) {
  const met = results.reduce((count, result) => count + result.met.length, 0);
  const missed = results.flatMap((result) => result.missed);
  const failed = results.filter((result) => result.code !== 0 && result.missed.length === 0);
  const skipped = results.filter((result) => result.skipped);
  const lines = [
    `bench: ${met} target(s) met, ${missed.length} missed, ${failed.length} step(s) failed` +
      (skipped.length > 0
        ? `, ${skipped.length} skipped (${skipped.map((result) => result.step.name).join(', ')})`
        : ''),
    ...missed.map((line) => `  ${line}`),
    ...failed.map(
      (result) => `  FAILED ${result.step.name} (${result.code === null ? 'did not run' : `exit ${result.code}`})`,
    ),
  ];
  return { text: `${lines.join('\n')}\n`, ok: missed.length === 0 && failed.length === 0 };
}

/** @param {Step[]} steps */
export async function runSteps(steps) {
  /** @type {StepResult[]} */
  const results = [];
  for (const step of steps) results.push(await runStep(step));
  return summary(results);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { text, ok } = await runSteps(STEPS);
  process.stdout.write(`\n${text}`);
  process.exitCode = ok ? 0 : 1;
}

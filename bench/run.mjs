// @ts-check
// `npm run bench`: every figure printed with its target (where it has one) and
// whether it was met. Figures are ratios taken in one run on this machine.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} command @param {string[]} args */
function step(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}

// In band: parallel workers would time each other's garbage collection.
step(path.join(root, 'node_modules', '.bin', 'jest'), ['--selectProjects', 'bench', '--runInBand']);
step(process.execPath, [path.join(root, 'bench', 'bundle.mjs')]);
step(process.execPath, [path.join(root, 'bench', 'requests.mjs')]);

// @ts-check
// `npm run bench`: the benchmarks print their figures, each with its target.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(path.join(root, 'node_modules', '.bin', 'jest'), ['--selectProjects', 'bench', '--silent=false'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

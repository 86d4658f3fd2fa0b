// @ts-check
// The request bench: a parent's visit in the browser, with the backend requests
// of each step counted against what the step needs.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  process.execPath,
  [path.join(root, 'e2e', 'run.mjs'), '--journeys', path.join(root, 'bench', 'requests_journey.mjs')],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);

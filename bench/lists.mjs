// @ts-check
// The list bench: home and the inbox with short and long lists in Chromium against the
// web build (heap, rows mounted, DOM nodes, blank rows while scrolling), and a child's
// vouchers, results and homework of 10,000 entries each scrolled to the end against home. A Playwright
// project on the journeys' fixtures; `npm test` leaves it out.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(path.join(root, 'node_modules', '.bin', 'playwright'), ['test', '--project', 'bench-lists'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TOVRANO_BENCH: '1' },
});
process.exit(result.status ?? 1);

// @ts-check
// `npm run export:web`: the production web build, with its push worker, into dist/ (or the
// folder given with --output-dir). It needs the production settings and both web push
// settings; the phones' Firebase config files belong to phone builds and are not read.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { WEB_EXPORT_ENV } from '../demo/web_build.mjs';
import { requireWebPush } from '../parent/config_schema.mjs';
import { PUSH_WORKER_FILE, buildPushWorker, webConfigOf } from './push_worker_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
const distDir = path.resolve(root, values['output-dir'] ?? 'dist');

const env = { ...process.env, ...WEB_EXPORT_ENV, TOVRANO_PROFILE: 'production', TOVRANO_WEB_EXPORT: '1' };

try {
  // Before the bundler starts: a web build that cannot push is refused.
  requireWebPush(env);
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const exported = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (exported.status !== 0) throw new Error(`expo export failed (exit ${exported.status ?? exported.signal})`);
  const config = webConfigOf(root, env);
  if (!(await buildPushWorker({ root, distDir, config }))) throw new Error('The build configuration has no web push');
  process.stdout.write(
    `\nThe web app is in ${path.relative(root, distDir) || distDir}, with /${PUSH_WORKER_FILE} at its root.\n` +
      'Serve it as docs/web.md says.\n',
  );
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

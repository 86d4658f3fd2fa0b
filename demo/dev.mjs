// @ts-check
// `npm run dev`: the app with live reload. Starts the Auth emulator with the demo users and
// the demo school service (the API only), then Metro's dev server (`expo start --web`) in
// the demo profile pointed at them, until Ctrl-C. The same dev server serves a dev client on
// a phone. Like `npm start`, it loads only Node's built-ins until the install has run.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { installIfNeeded, lifecycle, requireNode } from '../scripts/launch.mjs';
import { PortInUse, portFromEnv, portProblem } from './ports.mjs';

const COMMAND = 'npm run dev';
requireNode(COMMAND);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = lifecycle();

/** @param {string} text */
function say(text) {
  process.stdout.write(`${text}\n`);
}

async function main() {
  const demoPort = portFromEnv('TOVRANO_DEMO_PORT', 8080);
  const authPort = portFromEnv('TOVRANO_AUTH_PORT', 9099);
  const devPort = portFromEnv('TOVRANO_DEV_PORT', 8081);
  /** @type {import('./ports.mjs').NamedPort[]} */
  const ports = [
    { port: demoPort, what: 'the demo API', variable: 'TOVRANO_DEMO_PORT' },
    { port: authPort, what: 'the Auth emulator', variable: 'TOVRANO_AUTH_PORT' },
    { port: devPort, what: "Metro's dev server", variable: 'TOVRANO_DEV_PORT' },
  ];
  const problem = await portProblem(COMMAND, ports);
  if (problem) throw new PortInUse(problem);

  await installIfNeeded(root, { say, onSpawn: run.track });
  if (run.stopping) return;

  const { startDemoServices } = await import('./services.mjs');
  const { emulator, server, demoAccounts } = await startDemoServices({
    root,
    command: COMMAND,
    ports,
    demoPort,
    authPort,
    onStop: run.onStop,
    say,
  });
  if (run.stopping) return;

  say('');
  say(`Demo API:       ${server.apiBaseUrl}`);
  say(`Auth emulator:  ${emulator.url} (project ${emulator.projectId})`);
  say('Demo accounts:');
  for (const account of demoAccounts) say(`  ${account.email}  ${account.password}  ${account.name}`);
  say('');
  say(`Starting Metro's dev server on http://localhost:${devPort}: the app reloads as you save; Ctrl-C stops it all.`);

  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  // Expo opens the browser with --web, and stops when there is none to open (no desktop).
  const desktop = process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  if (!desktop) say(`No desktop to open a browser on: open http://localhost:${devPort}/ in one.`);
  const args = ['start', ...(desktop ? ['--web'] : []), '--localhost', '--port', String(devPort)];
  const metro = spawn(process.execPath, [cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      // Expo would otherwise rewrite tsconfig.json and expo-env.d.ts, which are the project's own.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      TOVRANO_PROFILE: 'demo',
      TOVRANO_API_BASE_URL: server.apiBaseUrl,
      TOVRANO_AUTH_EMULATOR_URL: emulator.url,
      // Blank is absent: the dev loop has no web push.
      TOVRANO_DEMO_WEB_APP_ID: '',
      TOVRANO_DEMO_VAPID_KEY: '',
    },
  });
  run.track(metro);
  metro.once('exit', (code) => {
    if (!run.stopping) void run.shutdown(code ?? 0);
  });
}

main().catch((error) => {
  if (error instanceof PortInUse) process.stderr.write(`${error.message}\n`);
  else process.stderr.write(`\nnpm run dev failed: ${error instanceof Error ? error.message : String(error)}\n`);
  void run.shutdown(1);
});

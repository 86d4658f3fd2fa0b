// @ts-check
// `npm start`: check Node and the ports, install if needed, build the web app in the demo
// profile if the build is stale, then run the Auth emulator and the demo school service
// (which serves the build and the API from one origin) until Ctrl-C.
// Until the install has run, only Node's built-ins and files that use nothing else are
// loaded (demo/launchers.node.test.ts keeps it so); the rest is imported after it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { installIfNeeded, lifecycle, requireNode } from '../scripts/launch.mjs';
import { PortInUse, portFromEnv, portProblem } from './ports.mjs';

const COMMAND = 'npm start';
requireNode(COMMAND);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** @type {{ projectId: string, apiPath: string }} */
const demo = JSON.parse(fs.readFileSync(path.join(root, 'demo', 'constants.json'), 'utf8'));
const run = lifecycle();

/** @param {string} text */
function say(text) {
  process.stdout.write(`${text}\n`);
}

/**
 * @param {import('./web_build.mjs').BuildTarget} target
 * @param {string} distDir
 * @param {string} stampFile
 * @returns {Promise<boolean>} whether a usable build is in distDir
 */
async function buildIfNeeded(target, distDir, stampFile) {
  const { exportWebApp, isBuildCurrent } = await import('./web_build.mjs');
  const shown = path.relative(root, distDir);
  if (isBuildCurrent({ root, distDir, stampFile, target })) {
    say(`The web build in ${shown} is current.`);
    return true;
  }

  say(`Building the web app in the demo profile into ${shown} (expo export; under a minute on a cold cache)…`);
  const started = Date.now();
  // Tree shaking runs after Metro's cache, so every build would pay for it again (about 14 s
  // here, beside 2 s for a rebuild without it); the shipped and the journeys' builds keep it.
  const { ok, code } = await exportWebApp({ root, distDir, stampFile, target, onSpawn: run.track, treeShaking: false });
  if (run.stopping) return false;
  if (!ok) {
    say('');
    say(
      `The web build FAILED: "expo export --platform web" ${code !== 0 ? `exited with code ${code}` : 'wrote no index.html'}.`,
    );
    say('Its output is above. The Auth emulator and the demo API start anyway, but there is no web app to open;');
    say('fix the build and run npm start again (it retries the build).');
    say('');
    return false;
  }
  say(`Web build done in ${Math.round((Date.now() - started) / 1000)} s.`);
  return true;
}

async function main() {
  const demoPort = portFromEnv('TOVRANO_DEMO_PORT', 8080);
  const authPort = portFromEnv('TOVRANO_AUTH_PORT', 9099);
  /** @type {import('./ports.mjs').NamedPort[]} */
  const ports = [
    { port: demoPort, what: 'the demo app and API', variable: 'TOVRANO_DEMO_PORT' },
    { port: authPort, what: 'the Auth emulator', variable: 'TOVRANO_AUTH_PORT' },
  ];
  // Before anything is installed or built: a second start stops here and leaves the first alone.
  const problem = await portProblem(COMMAND, ports);
  if (problem) throw new PortInUse(problem);

  const appUrl = `http://127.0.0.1:${demoPort}`;
  const target = {
    apiBaseUrl: `${appUrl}${demo.apiPath}`,
    authEmulatorUrl: `http://127.0.0.1:${authPort}`,
  };
  // The ports are built into the app, so each pair has a build of its own: a start on other
  // ports never touches the build another one serves.
  const buildDir = path.join(root, '.demo', `web-${demoPort}-${authPort}`);
  const distDir = path.join(buildDir, 'dist');
  const stampFile = path.join(buildDir, 'build-stamp.json');

  await installIfNeeded(root, { say, onSpawn: run.track });
  if (run.stopping) return;
  say('Dependencies are installed and current.');
  const built = await buildIfNeeded(target, distDir, stampFile);
  if (run.stopping) return;
  // A port taken while it built is named the same way.
  const lateProblem = await portProblem(COMMAND, ports);
  if (lateProblem) throw new PortInUse(lateProblem);

  const { startDemoServices } = await import('./services.mjs');
  const { emulator, server, demoAccounts } = await startDemoServices({
    root,
    command: COMMAND,
    ports,
    demoPort,
    authPort,
    staticDir: built ? distDir : undefined,
    onStop: run.onStop,
    say,
  });
  if (run.stopping) return;

  say('');
  say('Tovrano Parent demo is running.');
  say(built ? `  App:            ${appUrl}/` : '  App:            not available (the web build failed, see above)');
  say(`  API:            ${server.apiBaseUrl}`);
  say(`  Auth emulator:  ${emulator.url} (project ${emulator.projectId})`);
  say(`  Emulator hub and logging: 127.0.0.1:${emulator.hubPort}, 127.0.0.1:${emulator.loggingPort}`);
  say('');
  say('Demo accounts:');
  const width = Math.max(...demoAccounts.map((account) => account.email.length));
  for (const account of demoAccounts) {
    say(`  ${account.email.padEnd(width)}  ${account.password}  ${account.name}: ${account.about}`);
  }
  say('');
  say('Press Ctrl-C to stop.');
}

main().catch((error) => {
  if (error instanceof PortInUse) process.stderr.write(`${error.message}\n`);
  else process.stderr.write(`\nnpm start failed: ${error instanceof Error ? error.message : String(error)}\n`);
  void run.shutdown(1);
});

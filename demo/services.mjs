// @ts-check
// The Auth emulator with the demo users and the demo school service, as `npm start` and
// `npm run dev` run them. Loaded after the install: it needs the dependencies.
import demo from './constants.json' with { type: 'json' };
import { startAuthEmulator } from './emulator.mjs';
import { PortInUse, portInUseMessage, takenPortOf } from './ports.mjs';
import { demoAccounts, seedAuthUsers } from './seed.mjs';
import { startDemoServer } from './server.mjs';

/**
 * Starts both on their ports; each goes to onStop as soon as it runs. A port taken after the
 * launcher's own check fails with the launcher's one line about it.
 * @param {object} options
 * @param {string} options.root
 * @param {string} options.command e.g. "npm start"
 * @param {import('./ports.mjs').NamedPort[]} options.ports the launcher's ports, for that line
 * @param {number} options.demoPort
 * @param {number} options.authPort
 * @param {string} [options.staticDir] the web build to serve beside the API
 * @param {(stop: () => Promise<void>) => void} options.onStop
 * @param {(text: string) => void} options.say
 */
export async function startDemoServices({ root, command, ports, demoPort, authPort, staticDir, onStop, say }) {
  /** @param {unknown} error */
  const named = (error) => {
    const taken = takenPortOf(error, ports);
    return taken ? new PortInUse(portInUseMessage(command, taken)) : error;
  };
  say(`Starting the Auth emulator on 127.0.0.1:${authPort}…`);
  const emulator = await startAuthEmulator({ port: authPort, projectId: demo.projectId, rootDir: root }).catch(
    (error) => {
      throw named(error);
    },
  );
  onStop(() => emulator.stop());
  await seedAuthUsers(emulator.url, demo.projectId);
  const server = await startDemoServer({
    port: demoPort,
    emulatorHost: `${emulator.host}:${emulator.port}`,
    projectId: demo.projectId,
    staticDir,
  }).catch((error) => {
    throw named(error);
  });
  onStop(() => server.stop());
  return { emulator, server, demoAccounts };
}

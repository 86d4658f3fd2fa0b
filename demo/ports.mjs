// @ts-check
// The ports the demo listens on, each moved by a variable of its own, and the check that
// they are free. `npm start` and `npm run dev` make it before they install or build
// anything, so a second run stops without touching the first. Node's built-ins only.
import net from 'node:net';

/**
 * A port a launcher listens on, what it serves and the variable that moves it.
 * @typedef {{ port: number, what: string, variable: string }} NamedPort
 */

/**
 * The port a variable names, or the default when it is unset or blank.
 * @param {string} variable e.g. TOVRANO_DEMO_PORT
 * @param {number} fallback
 * @param {Record<string, string | undefined>} [env]
 */
export function portFromEnv(variable, fallback, env = process.env) {
  const raw = env[variable];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${variable} must be a port number from 1 to 65535, not "${raw}"`);
  }
  return port;
}

/**
 * Whether nothing listens on 127.0.0.1:port (nor on every address, which covers it).
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A TCP port on 127.0.0.1 that was free a moment ago.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('No free port found'))));
    });
  });
}

/** A launcher's port is taken, or named twice: its message is the one line to stop with. */
export class PortInUse extends Error {}

/**
 * The one line a launcher stops with when a port of its own is taken.
 * @param {string} command e.g. "npm start"
 * @param {NamedPort} taken
 */
export function portInUseMessage(command, { port, what, variable }) {
  return (
    `${command}: port ${port} (${what}) is in use on 127.0.0.1; another npm start or npm run dev may be running. ` +
    `Stop it, or set ${variable} to a free port.`
  );
}

/**
 * Resolves to the line to stop with when two of the ports are the same or one is taken,
 * else to undefined.
 * @param {string} command
 * @param {NamedPort[]} ports
 * @returns {Promise<string | undefined>}
 */
export async function portProblem(command, ports) {
  for (const [index, named] of ports.entries()) {
    const same = ports.slice(index + 1).find((other) => other.port === named.port);
    if (same) {
      return `${command}: ${named.variable} and ${same.variable} both name port ${named.port}; give each its own.`;
    }
  }
  for (const named of ports) {
    if (!(await isPortFree(named.port))) return portInUseMessage(command, named);
  }
  return undefined;
}

/**
 * The port that a service's start failed on, when the failure says so: Node's EADDRINUSE,
 * or the Firebase emulator's own "Port N is not open" text.
 * @param {unknown} error
 * @param {NamedPort[]} ports
 * @returns {NamedPort | undefined}
 */
export function takenPortOf(error, ports) {
  const failure = /** @type {{ code?: unknown, port?: unknown, message?: unknown }} */ (error);
  if (failure?.code === 'EADDRINUSE' && typeof failure.port === 'number') {
    return ports.find((named) => named.port === failure.port);
  }
  const text = typeof failure?.message === 'string' ? failure.message : '';
  const match = /Port (\d+) is not open/.exec(text);
  return match ? ports.find((named) => named.port === Number(match[1])) : undefined;
}

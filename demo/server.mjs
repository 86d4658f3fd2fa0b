// @ts-check
// Starts and stops the demo school service on 127.0.0.1: the mobile API the parent
// app talks to, backed by the seed data, with ID tokens checked against the Auth
// emulator; optionally the web build from the same origin.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { answerParserRefusals, createDemoApp, nodeListener } from './app.mjs';
import demo from './constants.json' with { type: 'json' };
import { DemoState } from './state.mjs';
import { emulatorHostOf, openTokenCheck } from './token_check.mjs';

/** @typedef {{ url: string, apiBaseUrl: string, port: number, stop: () => Promise<void> }} DemoServer */

/**
 * @param {object} options
 * @param {number} [options.port] 0 or left out: any free port
 * @param {string} options.emulatorHost the Auth emulator, "127.0.0.1:9099" or its URL; required
 * @param {string} [options.projectId]
 * @param {string} [options.staticDir] web build to serve for every path outside the API
 * @param {boolean} [options.testHooks] serve the `/__demo/*` hooks of tests and benchmarks
 * @param {number} [options.bodyTimeoutMs] how long an API request, its body included, may take
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer({ port = 0, emulatorHost, projectId, staticDir, testHooks, bodyTimeoutMs }) {
  const host = emulatorHostOf(emulatorHost);
  const staticRoot = staticDir ? fs.realpathSync(path.resolve(staticDir)) : undefined;
  const tokens = openTokenCheck({ emulatorHost: host, projectId });

  const server = http.createServer();
  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
  } catch (error) {
    await tokens.close();
    throw error;
  }

  const address = server.address();
  const ownPort = typeof address === 'object' && address ? address.port : port;
  const app = createDemoApp({
    state: new DemoState(),
    verify: tokens.verify,
    port: ownPort,
    emulatorHost: host,
    staticRoot,
    testHooks,
    bodyTimeoutMs,
  });
  // Attached before this function yields again, so no request finds the server without them.
  server.on('request', nodeListener(app, ownPort));
  const refusals = answerParserRefusals(server, { port: ownPort, emulatorHost: host });

  /** @type {Promise<void> | undefined} */
  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
      await tokens.close();
    })();
    return stopped;
  };

  try {
    await refusals;
  } catch (error) {
    await stop();
    throw error;
  }
  const url = `http://127.0.0.1:${ownPort}`;
  return { url, apiBaseUrl: `${url}${demo.apiPath}`, port: ownPort, stop };
}

// @ts-check
// What CI asks of a running `npm start`, as a parent's browser would: the page loads, the API
// answers, and the demo parent signs in to the Auth emulator and exchanges the identity token
// for a session. Also, once it has stopped, that its ports are free again.
//   node scripts/demo_check.mjs serving <app url> <auth emulator url>   exit 0 when all answer
//   node scripts/demo_check.mjs free <port>...                          exit 0 when all are free
// Node's built-ins and fetch only.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isPortFree } from '../demo/ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** @type {{ projectId: string, apiPath: string, password: string }} */
const demo = JSON.parse(fs.readFileSync(path.join(root, 'demo', 'constants.json'), 'utf8'));
const EMAIL = 'parent@demo.school';

/** @param {string} what @param {Response} response */
async function failure(what, response) {
  return new Error(`${what}: HTTP ${response.status} ${(await response.text()).slice(0, 200)}`);
}

/** @param {string} appUrl @param {string} authUrl */
async function checkServing(appUrl, authUrl) {
  const page = await fetch(`${appUrl}/`);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<div id="root">')) throw new Error(`The page: HTTP ${page.status}`);

  const api = `${appUrl}${demo.apiPath}`;
  // Without a token the API answers 401, in JSON.
  const anonymous = await fetch(`${api}/parent/children`);
  if (anonymous.status !== 401) throw await failure('The API without a token', anonymous);

  // Any key: the emulator takes any.
  const signIn = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: demo.password, returnSecureToken: true }),
    },
  );
  if (signIn.status !== 200) throw await failure('Signing in to the Auth emulator', signIn);
  const { idToken } = /** @type {{ idToken?: unknown }} */ (await signIn.json());
  if (typeof idToken !== 'string') throw new Error('Signing in to the Auth emulator gave no ID token');

  const exchange = await fetch(`${api}/auth/session`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  if (exchange.status !== 200) throw await failure('The session exchange', exchange);
  const session = /** @type {{ role?: unknown, email?: unknown }} */ (await exchange.json());
  if (session.role !== 'parent' || session.email !== EMAIL) {
    throw new Error('The session exchange answered a session of someone else');
  }
  process.stdout.write(`The page, the API and ${EMAIL}'s session exchange answer at ${appUrl}.\n`);
}

/** @param {number[]} ports */
async function checkFree(ports) {
  const taken = [];
  for (const port of ports) if (!(await isPortFree(port))) taken.push(port);
  if (taken.length > 0) throw new Error(`Still in use after npm start stopped: ${taken.join(', ')}`);
  process.stdout.write(`Free again: ${ports.join(', ')}.\n`);
}

const [mode, ...rest] = process.argv.slice(2);
try {
  if (mode === 'serving' && rest.length === 2) await checkServing(rest[0], rest[1]);
  else if (mode === 'free' && rest.length > 0) await checkFree(rest.map(Number));
  else throw new Error('usage: demo_check.mjs serving <app url> <auth url> | free <port>...');
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

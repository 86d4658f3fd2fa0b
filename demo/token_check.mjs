// @ts-check
// ID tokens checked with firebase-admin against the Auth emulator, and only there:
// the emulator's tokens are unsigned, so emulator mode is the only mode that may
// accept them.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import demo from './constants.json' with { type: 'json' };
import { HttpError, signInAgain } from './replies.mjs';

/**
 * @typedef {import('firebase-admin/auth').DecodedIdToken} DecodedIdToken
 * @typedef {{ verify: (token: string) => Promise<DecodedIdToken>, close: () => Promise<void> }} TokenCheck
 */

// firebase-admin reads the emulator host from the process environment, so every
// check in one process has to share the same emulator.
let claims = 0;
/** @type {string | undefined} */
let claimedHost;
/** @type {string | undefined} */
let hostBeforeClaim;
let appSerial = 0;

/** @param {string} host */
function claimEmulatorHost(host) {
  if (claims > 0 && claimedHost !== host) {
    throw new Error(
      `A demo server in this process already uses the Auth emulator at ${claimedHost}; firebase-admin can use only one per process`,
    );
  }
  if (claims === 0) {
    hostBeforeClaim = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    claimedHost = host;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  }
  claims += 1;
}

function releaseEmulatorHost() {
  claims -= 1;
  if (claims > 0) return;
  if (hostBeforeClaim === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  else process.env.FIREBASE_AUTH_EMULATOR_HOST = hostBeforeClaim;
  claimedHost = undefined;
}

/**
 * "127.0.0.1:9099" from either that form or a URL; there is no default.
 * @param {string | undefined} value
 */
export function emulatorHostOf(value) {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error('startDemoServer needs emulatorHost: it only verifies tokens against the Auth emulator');
  }
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) return new URL(text).host;
  return text.replace(/\/+$/, '');
}

/**
 * @param {object} options
 * @param {string} options.emulatorHost "127.0.0.1:9099"
 * @param {string} [options.projectId]
 * @returns {TokenCheck}
 */
export function openTokenCheck({ emulatorHost, projectId = demo.projectId }) {
  claimEmulatorHost(emulatorHost);
  appSerial += 1;
  const firebase = initializeApp(
    {
      projectId,
      // Emulator mode needs no real credential; this keeps the SDK from looking for one.
      credential: { getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }) },
    },
    `tovrano-demo-${process.pid}-${appSerial}`,
  );
  const auth = getAuth(firebase);

  /** @param {string} token */
  async function verify(token) {
    if (process.env.FIREBASE_AUTH_EMULATOR_HOST !== emulatorHost) {
      throw new HttpError(503, 'The demo server lost its Auth emulator setting.', 'unavailable');
    }
    try {
      return await auth.verifyIdToken(token);
    } catch (error) {
      const code = /** @type {{ code?: unknown }} */ (error)?.code;
      if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') throw signInAgain();
      throw new HttpError(503, 'The sign-in service is not reachable.', 'unavailable');
    }
  }

  let closed = false;
  async function close() {
    if (closed) return;
    closed = true;
    releaseEmulatorHost();
    await deleteApp(firebase);
  }

  return { verify, close };
}

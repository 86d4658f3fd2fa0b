// @ts-check
// The mobile API, mounted under /api/mobile/v1. Every route needs a signed-in
// parent; a path the API knows answers 405 for other methods, naming the ones it takes
// (OPTIONS is every path's preflight, HEAD comes with GET), any other path 404.
import { Buffer } from 'node:buffer';
import { Hono } from 'hono';

import { HttpError, failWith, notFound, sendJson, sendNoContent, signInAgain } from './replies.mjs';

export const MAX_DEVICE_TOKEN_BYTES = 4096;

/**
 * @typedef {import('./seed.mjs').ParentEntry} ParentEntry
 * @typedef {{ Variables: { idToken: string, parent: ParentEntry } }} SignedIn
 */

/** @param {string} allow the methods the path takes */
const methodNotAllowed = (allow) =>
  failWith(() => new HttpError(405, 'Method not allowed', 'method_not_allowed', { Allow: allow }));
const postOnly = methodNotAllowed('POST, OPTIONS');
const getOnly = methodNotAllowed('GET, HEAD, OPTIONS');

/**
 * The decoded JSON body, or undefined when there is none.
 * @param {import('hono').Context} c
 * @returns {Promise<unknown>}
 */
async function readJsonBody(c) {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.', 'invalid_argument');
  }
}

/**
 * @param {unknown} body
 * @param {string} key
 */
function requiredText(body, key) {
  const value =
    body !== null && typeof body === 'object' ? /** @type {Record<string, unknown>} */ (body)[key] : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, `"${key}" is required.`, 'invalid_argument');
  }
  return value;
}

/** @param {import('hono').Context} c */
async function deviceToken(c) {
  const token = requiredText(await readJsonBody(c), 'token');
  if (Buffer.byteLength(token) > MAX_DEVICE_TOKEN_BYTES) {
    throw new HttpError(400, `"token" is longer than ${MAX_DEVICE_TOKEN_BYTES} bytes.`, 'invalid_argument');
  }
  return token;
}

/**
 * @param {import('./state.mjs').DemoState} state
 * @param {import('./token_check.mjs').TokenCheck['verify']} verify
 */
export function createApi(state, verify) {
  /** @type {import('hono').MiddlewareHandler<SignedIn>} */
  const signedIn = async (c, next) => {
    const match = /^Bearer +(\S+)$/.exec(c.req.header('authorization') ?? '');
    if (!match) throw signInAgain();
    const claims = await verify(match[1]);
    c.set('idToken', match[1]);
    c.set('parent', state.parentOf(claims));
    await next();
  };

  return new Hono()
    .post('/auth/session', signedIn, async (c) => {
      // The body names the token to exchange: only the one the request is signed with.
      const idToken = requiredText(await readJsonBody(c), 'idToken');
      if (idToken !== c.get('idToken')) throw signInAgain();
      return sendJson(c, 200, state.exchange(c.get('parent')));
    })
    .all(postOnly)
    .post('/auth/fcm-token', signedIn, async (c) => {
      state.addDeviceToken(c.get('parent'), await deviceToken(c));
      return sendNoContent(c);
    })
    .delete(signedIn, async (c) => {
      state.removeDeviceToken(c.get('parent'), await deviceToken(c));
      return sendNoContent(c);
    })
    .all(methodNotAllowed('POST, DELETE, OPTIONS'))
    .get('/parent/children', signedIn, (c) => sendJson(c, 200, state.children(c.get('parent'))))
    .all(getOnly)
    .get('/parent/children/:studentId/summary', signedIn, (c) =>
      sendJson(c, 200, state.summary(c.get('parent'), c.req.param('studentId'))),
    )
    .all(getOnly)
    .get('/me/notifications', signedIn, (c) => sendJson(c, 200, state.inbox(c.get('parent'), c.req.query('limit'))))
    .all(getOnly)
    .post('/me/notifications/:id/read', signedIn, (c) => {
      state.markRead(c.get('parent'), c.req.param('id'));
      return sendNoContent(c);
    })
    .all(postOnly)
    .all('*', failWith(notFound));
}

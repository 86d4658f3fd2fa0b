// @ts-check
// The answers of the demo service: JSON as the seed wrote it, and the API's error body.
import { Buffer } from 'node:buffer';
import { HTTPException } from 'hono/http-exception';
import { stringify } from 'lossless-json';

/** @typedef {import('hono/utils/http-status').ContentfulStatusCode} Status */

/** An answer with the API's error body; `headers` go out with it. */
export class HttpError extends HTTPException {
  /** @param {number} status @param {string} message @param {string} code @param {Record<string, string>} [headers] */
  constructor(status, message, code, headers) {
    super(/** @type {Status} */ (status), { message });
    this.code = code;
    this.headers = headers;
  }
}

export const signInAgain = () => new HttpError(401, 'Sign in again.', 'unauthenticated');
export const noSuchChild = () => new HttpError(404, 'No such child', 'not_found');
export const notFound = () => new HttpError(404, 'Not found', 'not_found');

/** A handler that always fails with the error `make` gives. */
export const failWith = (/** @type {() => HttpError} */ make) => () => {
  throw make();
};

/**
 * @param {import('hono').Context} c
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(c, status, value) {
  // lossless-json writes the seed's real-form numbers (45.0) as they are.
  const body = stringify(value) ?? 'null';
  return c.body(body, /** @type {Status} */ (status), {
    'Content-Type': 'application/json; charset=utf-8',
    // Also lets compress() leave small answers as they are.
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
  });
}

/** @param {import('hono').Context} c */
export function sendNoContent(c) {
  return c.body(null, 204, { 'Cache-Control': 'no-store' });
}

/** @param {import('hono').Context} c @param {HttpError} error */
export function sendError(c, error) {
  const response = sendJson(c, error.status, { error: error.message, code: error.code });
  for (const [name, value] of Object.entries(error.headers ?? {})) response.headers.set(name, value);
  return response;
}

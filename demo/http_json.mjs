// @ts-check
// A JSON request over node:http. Not fetch: under jest-expo the global fetch is
// Expo's, which does not work in Node; and fetch would tidy the path and Host that
// tests of the demo service send on purpose.
import { Buffer } from 'node:buffer';
import http from 'node:http';

/**
 * @typedef {object} JsonReply
 * @property {number} status
 * @property {http.IncomingHttpHeaders} headers
 * @property {Buffer} bytes the body as received (not decompressed)
 * @property {string} text the body as UTF-8
 * @property {unknown} json undefined when the body is not JSON
 */

/**
 * @param {string} url the server, and the path unless `target` is given
 * @param {object} [options]
 * @param {string} [options.method]
 * @param {Record<string, string>} [options.headers] may replace Host and Accept
 * @param {unknown} [options.body] sent as JSON
 * @param {string} [options.target] path and query sent exactly as written ("/a/../b" stays so)
 * @returns {Promise<JsonReply>}
 */
export function requestJson(url, { method = 'GET', headers = {}, body, target } = {}) {
  const base = new URL(url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  /** @type {Record<string, string>} */
  const allHeaders = { Accept: 'application/json', ...headers };
  if (payload !== undefined) {
    allHeaders['Content-Type'] = 'application/json';
    // Node sends no length for a DELETE body unless told.
    allHeaders['Content-Length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname.replace(/^\[|\]$/g, ''),
        port: base.port,
        path: target ?? `${base.pathname}${base.search}`,
        method,
        headers: allHeaders,
        agent: false,
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// @ts-check
// A JSON request over node:http. Not fetch: under jest-expo the global fetch is
// Expo's, which does not work in Node.
import { Buffer } from 'node:buffer';
import http from 'node:http';

/**
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: unknown }} [options]
 * @returns {Promise<{ status: number, text: string, json: unknown }>} json is undefined when the body is not JSON
 */
export function requestJson(url, { method = 'GET', headers = {}, body } = {}) {
  const target = new URL(url);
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
      target,
      { method, headers: allHeaders, agent: false },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

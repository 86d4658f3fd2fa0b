// @ts-check
// The demo school service as one Hono app: the request-line and Host checks and the
// headers every answer carries, the mobile API with its limits, the test hooks when
// asked for, and the web build from the same origin.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { matchedRoutes } from 'hono/route';
import { secureHeaders } from 'hono/secure-headers';
import { timeout } from 'hono/timeout';
import { getMimeType } from 'hono/utils/mime';

import { createApi } from './api.mjs';
import demo from './constants.json' with { type: 'json' };
import { createHooks } from './hooks.mjs';
import { HttpError, failWith, notFound, sendError } from './replies.mjs';

export const MAX_BODY = 64 * 1024;
export const BODY_TIMEOUT_MS = 10_000;
const HOOKS_PATH = '/__demo';
const UNKNOWN_ROUTE = '(unknown)';

/**
 * The request target and the Host values as the client sent them.
 * @typedef {{ target: string, hosts: string[] }} Sent
 * @typedef {{ Bindings: Partial<import('@hono/node-server').HttpBindings> | undefined }} DemoEnv
 */

/** @type {WeakMap<import('node:http').IncomingMessage, Sent>} */
const sentRequests = new WeakMap();

/**
 * What a request sent: kept by `nodeListener` for requests that came over a socket,
 * read from the request itself for `app.request()`.
 * @param {Request} request
 * @param {DemoEnv['Bindings']} env
 * @returns {Sent}
 */
function sentOf(request, env) {
  const kept = env?.incoming ? sentRequests.get(env.incoming) : undefined;
  if (kept) return kept;
  const host = request.headers.get('host');
  return { target: request.url.replace(/^[a-z]+:\/\/[^/]*/i, ''), hosts: host === null ? [] : [host] };
}

/**
 * The Host values this service answers: its loopback addresses and localhost with its
 * own port. Anything else may be a rebound DNS name of another site.
 * @param {number} port
 */
function loopbackHosts(port) {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const hosts = names.map((name) => `${name}:${port}`);
  if (port === 80) hosts.push(...names);
  return new Set(hosts);
}

/** @param {string} origin */
function loopbackOrigin(origin) {
  try {
    const url = new URL(origin);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
    return loopback && (url.protocol === 'http:' || url.protocol === 'https:') ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy the exported web app runs under: its own scripts and fonts, inline
 * styles (react-native-web writes them at run time), images as data: URIs, and
 * requests to this service and the Auth emulator only.
 * @param {number} port
 * @param {string} emulatorHost
 */
function contentSecurityPolicy(port, emulatorHost) {
  // The build names one loopback origin; a parent may have opened another. CSP has no form for [::1].
  const self = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...self, `http://${emulatorHost}`],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The headers every answer carries, the parser's refusals included.
 * @param {number} port
 * @param {string} emulatorHost
 */
function securityHeaders(port, emulatorHost) {
  return secureHeaders({
    contentSecurityPolicy: contentSecurityPolicy(port, emulatorHost),
    xFrameOptions: 'DENY',
    referrerPolicy: 'no-referrer',
    // Plain HTTP on loopback: a transport-security pin means nothing here.
    strictTransportSecurity: false,
  });
}

/**
 * One Host header naming this service, and a target that is a path: an absolute
 * form names its own host, which must not slip past the Host check.
 * @param {Set<string>} ownHosts
 * @returns {import('hono').MiddlewareHandler<DemoEnv>}
 */
function checkRequestLine(ownHosts) {
  return async (c, next) => {
    const { target, hosts } = sentOf(c.req.raw, c.env);
    if (hosts.length > 1) throw new HttpError(400, 'A request carries one Host header.', 'invalid_argument');
    if (!target.startsWith('/')) throw new HttpError(400, 'The request target must be a path.', 'invalid_argument');
    if (hosts.length === 0 || !ownHosts.has(hosts[0].toLowerCase())) {
      throw new HttpError(421, 'This service answers only on its own loopback address.', 'misdirected_request');
    }
    await next();
  };
}

/**
 * Counts each API request under the route Hono matched for it, never under the path as
 * sent, so that odd paths cannot grow the table: every path that names no route (only
 * wildcards match it) shares one key.
 * @param {import('./state.mjs').DemoState} state
 * @returns {import('hono').MiddlewareHandler<DemoEnv>}
 */
function countRequests(state) {
  return async (c, next) => {
    const route = matchedRoutes(c).find((r) => !r.path.includes('*'));
    state.count(route ? `${c.req.method} ${route.path.slice(route.basePath.length)}` : UNKNOWN_ROUTE);
    await next();
  };
}

/**
 * The file of the build that a path names, or undefined. Each segment is decoded once and
 * must be a plain name (not empty, no dot name or hidden file, no separator), and the file
 * must be one, also through symlinks, inside the build.
 * @param {string} root real path of the build folder
 * @param {string} requestPath the path as sent
 */
function buildFile(root, requestPath) {
  /** @type {string[]} */
  const names = [];
  for (const segment of requestPath.split('/').slice(1)) {
    let name;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (name === '' || name.startsWith('.') || /[/\\\0]/.test(name)) return undefined;
    names.push(name);
  }
  if (names.length === 0) return undefined;
  try {
    const real = fs.realpathSync(path.join(root, ...names));
    return real.startsWith(root + path.sep) && fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request is a browser loading a page (a link, a reload, the address bar).
 * Browsers say so in Sec-Fetch-Mode; where it is missing, a request that asks for HTML.
 * @param {import('hono').Context} c
 */
function isNavigation(c) {
  const mode = c.req.header('sec-fetch-mode');
  if (mode !== undefined) return mode.trim().toLowerCase() === 'navigate';
  return (c.req.header('accept') ?? '').split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    return type === 'text/html' && !parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter));
  });
}

/**
 * One file of the build, whole. Ranges are not served: the build is small text files,
 * which browsers load whole, and a whole answer is always a correct one to a Range.
 * @param {import('hono').Context} c
 * @param {string} file real path of the file
 */
async function sendFile(c, file) {
  const headers = {
    'Content-Type': getMimeType(file) ?? 'application/octet-stream',
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    'Accept-Ranges': 'none',
  };
  if (c.req.method === 'HEAD') {
    const { size } = await fs.promises.stat(file);
    return c.body(null, 200, { ...headers, 'Content-Length': String(size) });
  }
  const bytes = await fs.promises.readFile(file);
  return c.body(new Uint8Array(bytes), 200, { ...headers, 'Content-Length': String(bytes.length) });
}

/**
 * The web build for every path outside the API. A path that names a file of the build gets
 * that file. Any other path gets index.html when a browser navigates to it, so that the
 * app's own locations load directly whatever their ids look like (/child/abc,
 * /child/report.pdf), and when it has no file type; a request for a missing file (a script,
 * an image) is a 404.
 * @param {Hono<DemoEnv>} app
 * @param {string} root real path of the build folder
 */
function serveBuild(app, root) {
  app
    .get('*', async (c, next) => {
      const file = buildFile(root, c.req.path);
      if (file === undefined) return next();
      return sendFile(c, file);
    })
    .get('*', async (c) => {
      // The same path is the app for a page load and missing for a script.
      c.header('Vary', 'Sec-Fetch-Mode, Accept', { append: true });
      const type = getMimeType(c.req.path);
      if (!isNavigation(c) && type !== undefined && !type.startsWith('text/html')) throw notFound();
      const index = path.join(root, 'index.html');
      if (!fs.existsSync(index)) throw new HttpError(404, 'The web build has no index.html', 'not_found');
      return sendFile(c, index);
    })
    .all(
      '*',
      failWith(() => new HttpError(405, 'Method not allowed', 'method_not_allowed', { Allow: 'GET, HEAD' })),
    );
}

/**
 * @param {object} options
 * @param {import('./state.mjs').DemoState} options.state
 * @param {import('./token_check.mjs').TokenCheck['verify']} options.verify
 * @param {number} options.port the port the service answers on
 * @param {string} options.emulatorHost the Auth emulator, "127.0.0.1:9099", for the page's policy
 * @param {string} [options.staticRoot] real path of the web build to serve outside the API
 * @param {boolean} [options.testHooks] serve the test hooks under /__demo
 * @param {number} [options.bodyTimeoutMs] how long an API request, its body included, may take
 */
export function createDemoApp({
  state,
  verify,
  port,
  emulatorHost,
  staticRoot,
  testHooks = false,
  bodyTimeoutMs = BODY_TIMEOUT_MS,
}) {
  /** @type {Hono<DemoEnv>} */
  const app = new Hono({
    // Routing sees the path as sent: a URL parser would resolve "..", "%2E%2E" and the like.
    getPath: (request, options) => sentOf(request, options?.env).target.replace(/[?#].*$/s, ''),
  });
  const loopbackCors = cors({
    origin: (origin) => loopbackOrigin(origin),
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // A slow sender must not hold a request open, nor a big body fill the memory.
  const closing = { Connection: 'close' };

  // Errors answered by onError pass back out through these middlewares too.
  app.use(securityHeaders(port, emulatorHost), checkRequestLine(loopbackHosts(port)), compress());
  app.use(
    `${demo.apiPath}/*`,
    countRequests(state),
    loopbackCors,
    timeout(bodyTimeoutMs, () => new HttpError(408, 'The request took too long.', 'deadline_exceeded', closing)),
    bodyLimit({
      maxSize: MAX_BODY,
      onError: failWith(() => new HttpError(413, 'Request body too large.', 'invalid_argument', closing)),
    }),
  );
  app.route(demo.apiPath, createApi(state, verify));
  if (testHooks) app.use(`${HOOKS_PATH}/*`, loopbackCors).route(HOOKS_PATH, createHooks(state));
  app.all(`${HOOKS_PATH}/*`, failWith(notFound));
  if (staticRoot) serveBuild(app, staticRoot);

  app.notFound((c) => sendError(c, notFound()));
  app.onError((error, c) =>
    sendError(c, error instanceof HttpError ? error : new HttpError(500, 'The demo server failed.', 'internal')),
  );
  return app;
}

/**
 * The app as a node:http request listener on `port`.
 *
 * node-server builds each request's URL from the target and Host before any handler
 * runs: it resolves "..", and answers "%2E%2E" segments and some Host values with a
 * bare 400. This service routes the path as sent and answers every Host itself, so
 * node-server is handed only the query and the own address; the app reads the rest
 * as sent.
 * @param {Hono<DemoEnv>} app
 * @param {number} port
 * @returns {import('node:http').RequestListener}
 */
export function nodeListener(app, port) {
  // node-server's own Request and Response stand in for the global ones (its default):
  // middlewares that rebuild a request, bodyLimit among them, need its Request.
  const listener = getRequestListener(app.fetch);
  return (incoming, outgoing) => {
    const target = incoming.url ?? '';
    const hosts = incoming.rawHeaders.filter((_, i) => i % 2 === 1 && /^host$/i.test(incoming.rawHeaders[i - 1]));
    sentRequests.set(incoming, { target, hosts });
    incoming.url = `/${target.replace(/^[^?]*/, '')}`;
    incoming.headers.host = `127.0.0.1:${port}`;
    void listener(incoming, outgoing);
  };
}

/**
 * The answers to requests Node's HTTP parser refuses before any app sees them.
 * @type {Record<number, [message: string, code: string]>}
 */
const parserRefusals = {
  400: ['The request is not valid HTTP.', 'invalid_argument'],
  408: ['The request took too long.', 'deadline_exceeded'],
  413: ['The chunk extensions are too large.', 'invalid_argument'],
  // Node asks the server before it answers an Expect other than 100-continue itself.
  417: ['Only "Expect: 100-continue" is met.', 'invalid_argument'],
  431: ['The request headers are too large.', 'invalid_argument'],
};

/**
 * Node's parser errors by code, answered with the status Node gives them; any other is a 400.
 * @type {Record<string, number>}
 */
const parserErrorStatus = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * Answers the requests Node's HTTP parser refuses (a malformed request, headers over its
 * limit, chunk extensions over it, headers that never end, an Expect it cannot meet) as the
 * app answers errors: the JSON error body and the headers every other answer carries, where
 * Node's own answers are a bare status line. Resolves once the answers are ready; a refusal
 * before that waits for them.
 * @param {import('node:http').Server} server
 * @param {{ port: number, emulatorHost: string }} options
 * @returns {Promise<void>}
 */
export async function answerParserRefusals(server, { port, emulatorHost }) {
  const answers = new Hono().use(securityHeaders(port, emulatorHost)).get('/:status', (c) => {
    const status = Number(c.req.param('status'));
    const [message, code] = parserRefusals[status];
    return sendError(c, new HttpError(status, message, code, { Connection: 'close' }));
  });
  /** @typedef {{ headers: Record<string, string>, body: Buffer }} Refusal */
  /** @type {Map<number, Refusal>} */
  const ready = new Map();
  const prepared = Promise.all(
    Object.keys(parserRefusals).map(async (status) => {
      const response = await answers.request(`/${status}`);
      const body = Buffer.from(await response.arrayBuffer());
      ready.set(Number(status), { headers: Object.fromEntries(response.headers), body });
    }),
  );
  /** @param {number} status @param {(refusal: Refusal) => void} send */
  const refuse = (status, send) => {
    const refusal = ready.get(status);
    if (refusal) send(refusal);
    else void prepared.then(() => send(/** @type {Refusal} */ (ready.get(status))));
  };

  server.on('clientError', (error, socket) => {
    // As Node does: an answer only where no other one has begun on this connection.
    const inFlight = /** @type {{ _httpMessage?: { headersSent?: boolean } | null }} */ (socket)._httpMessage;
    const answerable = () => socket.writable && !inFlight?.headersSent;
    if (!answerable()) {
      socket.destroy();
      return;
    }
    const code = /** @type {{ code?: unknown }} */ (error).code;
    const status = typeof code === 'string' && Object.hasOwn(parserErrorStatus, code) ? parserErrorStatus[code] : 400;
    refuse(status, ({ headers, body }) => {
      // Asked again: while the answers were being prepared, the app may have begun its own.
      if (!answerable()) {
        socket.destroy();
        return;
      }
      const head = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`];
      for (const [name, value] of Object.entries(headers)) head.push(`${name}: ${value}`);
      const bytes = Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
      socket.end(bytes, () => socket.destroy());
    });
  });
  server.on('checkExpectation', (_request, response) => {
    refuse(417, ({ headers, body }) => {
      response.writeHead(417, headers);
      response.end(body);
    });
  });
  await prepared;
}

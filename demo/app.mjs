// @ts-check
// The demo school service as one Hono app: the request-line and Host checks and the
// headers every answer carries, the mobile API with its limits, the test hooks when
// asked for, and the web build from the same origin.
import fs from 'node:fs';
import path from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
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
 * True when the file a request names resolves, through symlinks, to a place
 * outside the build.
 * @param {string} root real path of the build folder
 * @param {string} file path inside the build, as serveStatic will open it
 */
function leavesBuild(root, file) {
  let target = path.join(root, file);
  try {
    if (fs.statSync(target).isDirectory()) target = path.join(target, 'index.html');
    const real = fs.realpathSync(target);
    return real !== root && !real.startsWith(root + path.sep);
  } catch {
    return false; // missing: serveStatic answers that itself
  }
}

/**
 * The web build for every path outside the API; paths that are not files get
 * index.html so that the app's own locations (/child/abc) load directly. Missing
 * assets stay 404.
 * @param {Hono<DemoEnv>} app
 * @param {string} root real path of the build folder
 */
function serveBuild(app, root) {
  /** @type {(file: string, c: import('hono').Context) => void} */
  const cacheRule = (file, c) => {
    c.header('Cache-Control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
  };
  app
    .use(
      serveStatic({
        root,
        // A name that cannot exist: serveStatic then passes on as for a missing file.
        rewriteRequestPath: (file) => (leavesBuild(root, file) ? '/\0' : file),
        onFound: cacheRule,
      }),
    )
    .get('*', async (c, next) => {
      const type = getMimeType(c.req.path);
      if (type !== undefined && !type.startsWith('text/html')) throw notFound();
      await next();
    })
    .get('*', serveStatic({ root, path: 'index.html', onFound: cacheRule }))
    .get(
      '*',
      failWith(() => new HttpError(404, 'The web build has no index.html', 'not_found')),
    )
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
  app.use(
    secureHeaders({
      contentSecurityPolicy: contentSecurityPolicy(port, emulatorHost),
      xFrameOptions: 'DENY',
      referrerPolicy: 'no-referrer',
      // Plain HTTP on loopback: a transport-security pin means nothing here.
      strictTransportSecurity: false,
    }),
    checkRequestLine(loopbackHosts(port)),
    compress(),
  );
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

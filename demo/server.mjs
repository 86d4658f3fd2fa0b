// @ts-check
// The demo school service: the mobile API the parent app talks to, backed by the
// seed data, with ID tokens checked against the Auth emulator. Optionally serves
// the web build from the same origin.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { matchedRoutes } from 'hono/route';
import { secureHeaders } from 'hono/secure-headers';
import { timeout } from 'hono/timeout';
import { getMimeType } from 'hono/utils/mime';
import { stringify } from 'lossless-json';

import { createDemoData } from './seed.mjs';

export const API_PREFIX = '/api/mobile/v1';
const DEMO_PREFIX = '/__demo';
const MAX_BODY = 64 * 1024;
const BODY_TIMEOUT_MS = 10_000;
const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 100;
const MAX_DEVICE_TOKENS = 10;
const MAX_DEVICE_TOKEN_BYTES = 4096;
const UNKNOWN_ROUTE = '(unknown)';

/**
 * @typedef {import('./seed.mjs').DemoData} DemoData
 * @typedef {import('./seed.mjs').ParentEntry} ParentEntry
 * @typedef {import('firebase-admin/auth').DecodedIdToken} DecodedIdToken
 * @typedef {{ url: string, apiBaseUrl: string, port: number, stop: () => Promise<void> }} DemoServer
 * @typedef {{ path: string, query: URLSearchParams, host: string | undefined }} SentTarget
 * @typedef {{ Bindings: import('@hono/node-server').HttpBindings }} NodeEnv
 * @typedef {import('hono').Context<NodeEnv>} Ctx
 * @typedef {(c: Ctx) => Response | Promise<Response>} Handler
 */

/** An answer with the API's error body; `headers` go out with it. */
class HttpError extends HTTPException {
  /** @param {number} status @param {string} message @param {string} code @param {Record<string, string>} [headers] */
  constructor(status, message, code, headers) {
    super(/** @type {import('hono/utils/http-status').ContentfulStatusCode} */ (status), { message });
    this.code = code;
    this.headers = headers;
  }
}

const SIGN_IN_AGAIN = () => new HttpError(401, 'Sign in again.', 'unauthenticated');
const NO_SUCH_CHILD = () => new HttpError(404, 'No such child', 'not_found');
const NOT_FOUND = () => new HttpError(404, 'Not found', 'not_found');
const METHOD_NOT_ALLOWED = () => new HttpError(405, 'Method not allowed', 'method_not_allowed');

// firebase-admin reads the emulator host from the process environment, so every
// demo server in one process has to share the same emulator.
let emulatorClaims = 0;
/** @type {string | undefined} */
let claimedHost;
/** @type {string | undefined} */
let hostBeforeClaim;

/** @param {string} host */
function claimEmulatorHost(host) {
  if (emulatorClaims > 0 && claimedHost !== host) {
    throw new Error(
      `A demo server in this process already uses the Auth emulator at ${claimedHost}; firebase-admin can use only one per process`,
    );
  }
  if (emulatorClaims === 0) {
    hostBeforeClaim = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    claimedHost = host;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  }
  emulatorClaims += 1;
}

function releaseEmulatorHost() {
  emulatorClaims -= 1;
  if (emulatorClaims > 0) return;
  if (hostBeforeClaim === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  else process.env.FIREBASE_AUTH_EMULATOR_HOST = hostBeforeClaim;
  claimedHost = undefined;
}

/**
 * "127.0.0.1:9099" from either that form or a URL; there is no default.
 * @param {string | undefined} value
 */
function emulatorHostOf(value) {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error('startDemoServer needs emulatorHost: it only verifies tokens against the Auth emulator');
  }
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) return new URL(text).host;
  return text.replace(/\/+$/, '');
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
 * The Host values this service answers: its loopback addresses and localhost with its
 * own port. Anything else may be a rebound DNS name of another site.
 * @param {number} port
 */
function ownHosts(port) {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const hosts = names.map((name) => `${name}:${port}`);
  if (port === 80) hosts.push(...names);
  return new Set(hosts);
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
 * @param {Ctx} c
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(c, status, value) {
  // lossless-json writes the seed's real-form numbers (45.0) as they are.
  const body = stringify(value) ?? 'null';
  return c.body(body, /** @type {import('hono/utils/http-status').ContentfulStatusCode} */ (status), {
    'Content-Type': 'application/json; charset=utf-8',
    // Also lets compress() leave small answers as they are.
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
  });
}

/** @param {Ctx} c */
function sendNoContent(c) {
  return c.body(null, 204, { 'Cache-Control': 'no-store' });
}

/**
 * The decoded JSON body, or undefined when there is none.
 * @param {Ctx} c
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

// Node's http parser accepts a target that the URL standard would rewrite.
/** @type {WeakMap<http.IncomingMessage, SentTarget>} */
const sentTargets = new WeakMap();

/** @param {import('@hono/node-server').HttpBindings | undefined} env */
function sentOf(env) {
  const sent = env ? sentTargets.get(env.incoming) : undefined;
  if (!sent) throw new Error('Request did not pass through the demo server');
  return sent;
}

let appSerial = 0;

/**
 * Starts the demo school service on 127.0.0.1.
 * @param {object} options
 * @param {number} [options.port] 0 or left out: any free port
 * @param {string} options.emulatorHost the Auth emulator, "127.0.0.1:9099" or its URL; required
 * @param {string} [options.projectId]
 * @param {string} [options.staticDir] web build to serve for every path outside the API
 * @param {boolean} [options.testHooks] serve the `/__demo/*` hooks of tests and benchmarks
 * @param {number} [options.bodyTimeoutMs] how long an API request, its body included, may take
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer({
  port = 0,
  emulatorHost,
  projectId = 'demo-tovrano',
  staticDir,
  testHooks = false,
  bodyTimeoutMs = BODY_TIMEOUT_MS,
}) {
  // The emulator's tokens are unsigned; only emulator mode may accept them.
  const host = emulatorHostOf(emulatorHost);
  const staticRoot = staticDir ? fs.realpathSync(path.resolve(staticDir)) : undefined;

  claimEmulatorHost(host);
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

  let data = createDemoData();
  /** @type {Map<string, number>} */
  const requestCounts = new Map();
  /** @type {Map<string, Set<string>>} */
  const deviceTokens = new Map();
  /** @type {Set<string>} */
  const refreshAsked = new Set();

  /**
   * @param {string} token
   * @returns {Promise<DecodedIdToken>}
   */
  async function verify(token) {
    if (process.env.FIREBASE_AUTH_EMULATOR_HOST !== host) {
      throw new HttpError(503, 'The demo server lost its Auth emulator setting.', 'unavailable');
    }
    try {
      return await auth.verifyIdToken(token);
    } catch (error) {
      const code = /** @type {{ code?: unknown }} */ (error)?.code;
      if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') {
        throw SIGN_IN_AGAIN();
      }
      throw new HttpError(503, 'The sign-in service is not reachable.', 'unavailable');
    }
  }

  /** @param {Ctx} c */
  async function signedIn(c) {
    const match = /^Bearer +(\S+)$/.exec(c.req.header('authorization') ?? '');
    if (!match) throw SIGN_IN_AGAIN();
    return verify(match[1]);
  }

  /** @param {DecodedIdToken} claims */
  function parentOf(claims) {
    const parent =
      data.parents.find((p) => p.uid === claims.uid) ??
      (typeof claims.email === 'string' ? data.parents.find((p) => p.email === claims.email) : undefined);
    if (!parent) throw new HttpError(403, 'This account is not linked to a parent at the school.', 'permission_denied');
    return parent;
  }

  /** @param {Ctx} c */
  async function signedInParent(c) {
    return parentOf(await signedIn(c));
  }

  /** @param {ParentEntry} parent */
  function schoolOf(parent) {
    const school = data.schools[parent.schoolId];
    if (!school) throw new Error(`Seed data has no school ${parent.schoolId}`);
    return school;
  }

  /** @param {ParentEntry} parent */
  function session(parent) {
    const school = schoolOf(parent);
    return {
      uid: parent.uid,
      role: 'parent',
      schoolId: school.id,
      name: parent.name,
      email: parent.email,
      studentIds: [...parent.studentIds],
      schoolName: school.name,
      theme: school.theme,
    };
  }

  /** @param {ParentEntry} parent */
  function children(parent) {
    const students = parent.studentIds.map((id) => data.students[id]?.record).filter((record) => record !== undefined);
    return { students, portal: schoolOf(parent).portal };
  }

  /** @param {ParentEntry} parent @param {string} studentId */
  function summary(parent, studentId) {
    // Only the parent's own children, and never a hint that another id exists.
    if (!parent.studentIds.includes(studentId)) throw NO_SUCH_CHILD();
    const entry = data.students[studentId];
    if (!entry) throw NO_SUCH_CHILD();
    const school = data.schools[entry.schoolId];
    return { student: entry.record, portal: entry.portal ?? school?.portal ?? {}, ...entry.sections };
  }

  /** @param {ParentEntry} parent @param {URLSearchParams} query */
  function inbox(parent, query) {
    const raw = query.get('limit');
    let limit = DEFAULT_LIMIT;
    if (raw !== null) {
      limit = /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!(limit >= 1 && limit <= MAX_LIMIT)) {
        throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_LIMIT}.`, 'invalid_argument');
      }
    }
    return {
      items: parent.inbox.slice(0, limit),
      unreadCount: parent.inbox.filter((item) => !item.read).length,
    };
  }

  /** @param {Ctx} c */
  async function deviceToken(c) {
    const token = requiredText(await readJsonBody(c), 'token');
    if (Buffer.byteLength(token) > MAX_DEVICE_TOKEN_BYTES) {
      throw new HttpError(400, `"token" is longer than ${MAX_DEVICE_TOKEN_BYTES} bytes.`, 'invalid_argument');
    }
    return token;
  }

  /** @param {ParentEntry} parent */
  function tokensOf(parent) {
    let tokens = deviceTokens.get(parent.uid);
    if (!tokens) {
      tokens = new Set();
      deviceTokens.set(parent.uid, tokens);
    }
    return tokens;
  }

  /** @type {[method: string, path: string, handler: Handler][]} */
  const apiRoutes = [
    [
      'POST',
      '/auth/session',
      async (c) => {
        await signedIn(c);
        const claims = await verify(requiredText(await readJsonBody(c), 'idToken'));
        const parent = parentOf(claims);
        if (parent.refreshFirst && !refreshAsked.has(parent.uid)) {
          refreshAsked.add(parent.uid);
          return sendJson(c, 200, { refresh: true });
        }
        return sendJson(c, 200, session(parent));
      },
    ],
    [
      'POST',
      '/auth/fcm-token',
      async (c) => {
        const tokens = tokensOf(await signedInParent(c));
        const token = await deviceToken(c);
        if (!tokens.has(token) && tokens.size >= MAX_DEVICE_TOKENS) {
          throw new HttpError(400, `An account keeps at most ${MAX_DEVICE_TOKENS} device tokens.`, 'invalid_argument');
        }
        tokens.add(token);
        return sendNoContent(c);
      },
    ],
    [
      'DELETE',
      '/auth/fcm-token',
      async (c) => {
        const tokens = tokensOf(await signedInParent(c));
        tokens.delete(await deviceToken(c));
        return sendNoContent(c);
      },
    ],
    ['GET', '/parent/children', async (c) => sendJson(c, 200, children(await signedInParent(c)))],
    [
      'GET',
      '/parent/children/:studentId/summary',
      async (c) => sendJson(c, 200, summary(await signedInParent(c), c.req.param('studentId') ?? '')),
    ],
    ['GET', '/me/notifications', async (c) => sendJson(c, 200, inbox(await signedInParent(c), sentOf(c.env).query))],
    [
      'POST',
      '/me/notifications/:id/read',
      async (c) => {
        const parent = await signedInParent(c);
        const id = c.req.param('id') ?? '';
        const item = parent.inbox.find((entry) => entry.id === id);
        if (!item) throw new HttpError(404, 'No such notification', 'not_found');
        item.read = true;
        return sendNoContent(c);
      },
    ],
  ];

  /** @type {[method: string, path: string, handler: Handler][]} */
  const demoRoutes = [
    [
      'POST',
      '/reset',
      (c) => {
        data = createDemoData();
        requestCounts.clear();
        deviceTokens.clear();
        refreshAsked.clear();
        return sendNoContent(c);
      },
    ],
    [
      'GET',
      '/requests',
      (c) => {
        const counts = Object.fromEntries([...requestCounts.entries()].sort(([a], [b]) => a.localeCompare(b)));
        const total = [...requestCounts.values()].reduce((sum, n) => sum + n, 0);
        return sendJson(c, 200, { counts, total });
      },
    ],
    [
      'POST',
      '/requests/reset',
      (c) => {
        requestCounts.clear();
        return sendNoContent(c);
      },
    ],
    [
      'GET',
      '/fcm-tokens',
      (c) => {
        /** @type {Record<string, string[]>} */
        const byEmail = {};
        for (const parent of data.parents) byEmail[parent.email] = [...(deviceTokens.get(parent.uid) ?? [])];
        return sendJson(c, 200, { tokens: byEmail });
      },
    ],
  ];

  const apiPatterns = new Set(apiRoutes.map(([, route]) => `${API_PREFIX}${route}`));

  /** @param {Ctx} c @param {HttpError} error */
  const errorResponse = (c, error) => {
    const response = sendJson(c, error.status, { error: error.message, code: error.code });
    for (const [name, value] of Object.entries(error.headers ?? {})) response.headers.set(name, value);
    return response;
  };
  const fail = (/** @type {() => HttpError} */ make) => () => {
    throw make();
  };

  /** @param {number} ownPort the port the service listens on */
  function createApp(ownPort) {
    const allowedHosts = ownHosts(ownPort);
    /** @type {Hono<NodeEnv>} */
    const app = new Hono({
      // Routing sees the path as sent: a URL parser would resolve "..", "%2E%2E" and the like.
      getPath: (_request, options) => sentOf(options?.env).path,
    });

    // Errors answered by onError pass back out through these middlewares too.
    app.use(
      secureHeaders({
        contentSecurityPolicy: contentSecurityPolicy(ownPort, host),
        xFrameOptions: 'DENY',
        referrerPolicy: 'no-referrer',
        // Plain HTTP on loopback: a transport-security pin means nothing here.
        strictTransportSecurity: false,
      }),
    );
    app.use(async (c, next) => {
      const sent = sentOf(c.env).host?.toLowerCase();
      if (sent === undefined || !allowedHosts.has(sent)) {
        throw new HttpError(421, 'This service answers only on its own loopback address.', 'misdirected_request');
      }
      await next();
    });
    app.use(compress());

    const corsForLoopback = cors({
      origin: (origin) => loopbackOrigin(origin),
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });

    // Counted by route, never by the path as sent, so that odd paths cannot grow the table.
    app.use(`${API_PREFIX}/*`, async (c, next) => {
      const route = matchedRoutes(c).find((r) => apiPatterns.has(r.path));
      const key = route ? `${c.req.method} ${route.path.slice(API_PREFIX.length)}` : UNKNOWN_ROUTE;
      requestCounts.set(key, (requestCounts.get(key) ?? 0) + 1);
      await next();
    });
    app.use(`${API_PREFIX}/*`, corsForLoopback);
    // A slow sender must not hold a request open, nor a big body fill the memory.
    const closing = { Connection: 'close' };
    app.use(
      `${API_PREFIX}/*`,
      timeout(bodyTimeoutMs, () => new HttpError(408, 'The request took too long.', 'deadline_exceeded', closing)),
    );
    app.use(
      `${API_PREFIX}/*`,
      bodyLimit({
        maxSize: MAX_BODY,
        onError: () => {
          throw new HttpError(413, 'Request body too large.', 'invalid_argument', closing);
        },
      }),
    );
    for (const [method, route, handler] of apiRoutes) app.on(method, `${API_PREFIX}${route}`, handler);
    for (const pattern of apiPatterns) app.all(pattern, fail(METHOD_NOT_ALLOWED));
    app.all(`${API_PREFIX}/*`, fail(NOT_FOUND));

    if (testHooks) {
      app.use(`${DEMO_PREFIX}/*`, corsForLoopback);
      for (const [method, route, handler] of demoRoutes) app.on(method, `${DEMO_PREFIX}${route}`, handler);
    }
    app.all(`${DEMO_PREFIX}/*`, fail(NOT_FOUND));

    if (staticRoot) {
      /** @type {(file: string, c: Ctx) => void} */
      const cacheRule = (file, c) => {
        c.header('Cache-Control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      };
      app.use(
        serveStatic({
          root: staticRoot,
          // A name that cannot exist: serveStatic then passes on as for a missing file.
          rewriteRequestPath: (file) => (leavesBuild(staticRoot, file) ? '/\0' : file),
          onFound: cacheRule,
        }),
      );
      // Paths that are not files get index.html so that the app's own locations
      // (/child/abc) load directly. Missing assets stay 404.
      app.get('*', async (c, next) => {
        const type = getMimeType(c.req.path);
        if (type !== undefined && !type.startsWith('text/html')) throw NOT_FOUND();
        await next();
      });
      app.get('*', serveStatic({ root: staticRoot, path: 'index.html', onFound: cacheRule }));
      app.get(
        '*',
        fail(() => new HttpError(404, 'The web build has no index.html', 'not_found')),
      );
      app.all(
        '*',
        fail(() => new HttpError(405, 'Method not allowed', 'method_not_allowed', { Allow: 'GET, HEAD' })),
      );
    }

    app.notFound((c) => errorResponse(c, NOT_FOUND()));
    app.onError((error, c) =>
      errorResponse(c, error instanceof HttpError ? error : new HttpError(500, 'The demo server failed.', 'internal')),
    );
    return app;
  }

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
    releaseEmulatorHost();
    await deleteApp(firebase);
    throw error;
  }

  const address = server.address();
  const ownPort = typeof address === 'object' && address ? address.port : port;
  // Attached before this function yields again, so no request finds the server without it.
  const listener = getRequestListener(createApp(ownPort).fetch, { overrideGlobalObjects: false });
  server.on('request', (incoming, outgoing) => {
    // An absolute-form target ("http://host/path") is cut down to its path.
    const target = (incoming.url ?? '/').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?]*/i, '') || '/';
    const queryAt = target.indexOf('?');
    sentTargets.set(incoming, {
      path: queryAt === -1 ? target : target.slice(0, queryAt),
      query: new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1)),
      host: incoming.headers.host,
    });
    // node-server builds a URL from the target and Host before any handler runs,
    // resolving dot segments and refusing some forms outright. Routing and the
    // Host check read the values as sent instead, so it gets neutral ones.
    incoming.url = '/';
    incoming.headers.host = `127.0.0.1:${ownPort}`;
    void listener(incoming, outgoing);
  });
  const url = `http://127.0.0.1:${ownPort}`;

  /** @type {Promise<void> | undefined} */
  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
      releaseEmulatorHost();
      await deleteApp(firebase);
    })();
    return stopped;
  };

  return { url, apiBaseUrl: `${url}${API_PREFIX}`, port: ownPort, stop };
}

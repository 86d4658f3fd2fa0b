// @ts-check
// The demo school service: the mobile API the parent app talks to, backed by the
// seed data, with ID tokens checked against the Auth emulator. Optionally serves
// the web build from the same origin.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { toJsonText } from './json_text.mjs';
import { createDemoData } from './seed.mjs';

export const API_PREFIX = '/api/mobile/v1';
const DEMO_PREFIX = '/__demo';
const MAX_BODY = 64 * 1024;
const DEFAULT_LIMIT = 30;
const MAX_LIMIT = 100;

/**
 * @typedef {import('./seed.mjs').DemoData} DemoData
 * @typedef {import('./seed.mjs').ParentEntry} ParentEntry
 * @typedef {import('firebase-admin/auth').DecodedIdToken} DecodedIdToken
 * @typedef {{ url: string, apiBaseUrl: string, port: number, stop: () => Promise<void> }} DemoServer
 */

class HttpError extends Error {
  /** @param {number} status @param {string} message @param {string} code */
  constructor(status, message, code) {
    super(message);
    this.status = status;
    this.code = code;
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
 * "127.0.0.1:9099" from either that form or a URL.
 * @param {string | undefined} value
 */
function emulatorHostOf(value) {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) return new URL(text).host;
  return text.replace(/\/+$/, '');
}

/** @param {unknown} origin */
function allowedOrigin(origin) {
  if (typeof origin !== 'string') return undefined;
  try {
    const url = new URL(origin);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
    return loopback && (url.protocol === 'http:' || url.protocol === 'https:') ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  const body = toJsonText(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** @param {http.ServerResponse} res */
function sendNoContent(res) {
  res.writeHead(204, { 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<unknown>} the decoded JSON body, or undefined when there is none
 */
async function readJsonBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY) throw new HttpError(413, 'Request body too large.', 'invalid_argument');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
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
  const value = body !== null && typeof body === 'object' ? /** @type {Record<string, unknown>} */ (body)[key] : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, `"${key}" is required.`, 'invalid_argument');
  }
  return value;
}

/**
 * Path segments after a prefix, each percent-decoded exactly once.
 * @param {string} rawPath
 * @returns {string[] | undefined} undefined when a segment is badly encoded
 */
function segmentsOf(rawPath) {
  try {
    return rawPath.split('/').slice(1).map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

const CONTENT_TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
});

/**
 * Serves the web build; paths that are not files get index.html so that the
 * app's own locations (/child/abc) load directly. Missing assets stay 404.
 * @param {string} root real path of the build folder
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} rawPath
 */
function serveStatic(root, req, res, rawPath) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  /** @param {number} status @param {string} text */
  const plain = (status, text) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : text);
  };
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    plain(400, 'Bad path');
    return;
  }
  if (decoded.includes('\0')) {
    plain(400, 'Bad path');
    return;
  }
  const inside = (/** @type {string} */ p) => p === root || p.startsWith(root + path.sep);

  /** @param {string} candidate */
  const fileAt = (candidate) => {
    if (!inside(candidate)) return undefined;
    try {
      let stat = fs.statSync(candidate);
      let file = candidate;
      if (stat.isDirectory()) {
        file = path.join(candidate, 'index.html');
        stat = fs.statSync(file);
      }
      if (!stat.isFile()) return undefined;
      // A symlink must not lead out of the build either.
      const real = fs.realpathSync(file);
      return inside(real) ? { file: real, size: stat.size } : undefined;
    } catch {
      return undefined;
    }
  };

  const target = path.join(root, decoded);
  let found = fileAt(target);
  if (!found) {
    const ext = path.extname(decoded).toLowerCase();
    if (!inside(target) || (ext !== '.html' && ext in CONTENT_TYPES)) {
      plain(404, 'Not found');
      return;
    }
    found = fileAt(path.join(root, 'index.html'));
    if (!found) {
      plain(404, 'The web build has no index.html');
      return;
    }
  }
  const ext = path.extname(found.file).toLowerCase();
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': found.size,
    'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(found.file)
    .on('error', () => res.destroy())
    .pipe(res);
}

let appSerial = 0;

/**
 * Starts the demo school service on 127.0.0.1.
 * @param {object} options
 * @param {number} [options.port] 0 or left out: any free port
 * @param {string} options.emulatorHost the Auth emulator, "127.0.0.1:9099" or its URL; required
 * @param {string} [options.projectId]
 * @param {string} [options.staticDir] web build to serve for every path outside the API
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer({ port = 0, emulatorHost, projectId = 'demo-tovrano', staticDir }) {
  const host = emulatorHostOf(emulatorHost);
  // The emulator's tokens are unsigned; only emulator mode may accept them.
  if (!host) throw new Error('startDemoServer needs emulatorHost: it only verifies tokens against the Auth emulator');
  const staticRoot = staticDir ? fs.realpathSync(path.resolve(staticDir)) : undefined;

  claimEmulatorHost(host);
  appSerial += 1;
  const app = initializeApp(
    {
      projectId,
      // Emulator mode needs no real credential; this keeps the SDK from looking for one.
      credential: { getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }) },
    },
    `tovrano-demo-${process.pid}-${appSerial}`,
  );
  const auth = getAuth(app);

  const data = createDemoData();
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

  /** @param {http.IncomingMessage} req */
  async function signedIn(req) {
    const match = /^Bearer +(\S+)$/.exec(req.headers.authorization ?? '');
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

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string[]} seg
   * @param {URLSearchParams} query
   */
  async function api(req, res, seg, query) {
    const method = req.method ?? 'GET';
    const route = seg.join('/');
    /** @param {string} expected */
    const only = (expected) => {
      if (method !== expected) throw METHOD_NOT_ALLOWED();
    };

    if (route === 'auth/session') {
      only('POST');
      await signedIn(req);
      const body = await readJsonBody(req);
      const claims = await verify(requiredText(body, 'idToken'));
      const parent = parentOf(claims);
      if (parent.refreshFirst && !refreshAsked.has(parent.uid)) {
        refreshAsked.add(parent.uid);
        sendJson(res, 200, { refresh: true });
        return;
      }
      sendJson(res, 200, session(parent));
      return;
    }
    if (route === 'auth/fcm-token') {
      if (method !== 'POST' && method !== 'DELETE') throw METHOD_NOT_ALLOWED();
      const parent = parentOf(await signedIn(req));
      const token = requiredText(await readJsonBody(req), 'token');
      const tokens = deviceTokens.get(parent.uid) ?? new Set();
      if (method === 'POST') tokens.add(token);
      else tokens.delete(token);
      deviceTokens.set(parent.uid, tokens);
      sendNoContent(res);
      return;
    }
    if (route === 'parent/children') {
      only('GET');
      sendJson(res, 200, children(parentOf(await signedIn(req))));
      return;
    }
    if (seg.length === 4 && seg[0] === 'parent' && seg[1] === 'children' && seg[3] === 'summary') {
      only('GET');
      sendJson(res, 200, summary(parentOf(await signedIn(req)), seg[2]));
      return;
    }
    if (route === 'me/notifications') {
      only('GET');
      sendJson(res, 200, inbox(parentOf(await signedIn(req)), query));
      return;
    }
    if (seg.length === 4 && seg[0] === 'me' && seg[1] === 'notifications' && seg[3] === 'read') {
      only('POST');
      const parent = parentOf(await signedIn(req));
      const item = parent.inbox.find((entry) => entry.id === seg[2]);
      if (!item) throw new HttpError(404, 'No such notification', 'not_found');
      item.read = true;
      sendNoContent(res);
      return;
    }
    throw NOT_FOUND();
  }

  /**
   * Test and benchmark hooks; not part of the mobile API.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} route
   */
  function demo(req, res, route) {
    if (route === '/requests' && req.method === 'GET') {
      const counts = Object.fromEntries([...requestCounts.entries()].sort(([a], [b]) => a.localeCompare(b)));
      const total = [...requestCounts.values()].reduce((sum, n) => sum + n, 0);
      sendJson(res, 200, { counts, total });
      return;
    }
    if (route === '/requests/reset' && req.method === 'POST') {
      requestCounts.clear();
      sendNoContent(res);
      return;
    }
    if (route === '/fcm-tokens' && req.method === 'GET') {
      /** @type {Record<string, string[]>} */
      const byEmail = {};
      for (const parent of data.parents) byEmail[parent.email] = [...(deviceTokens.get(parent.uid) ?? [])];
      sendJson(res, 200, { tokens: byEmail });
      return;
    }
    throw NOT_FOUND();
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    // The path is taken as sent: a URL parser would resolve "..", "%2E%2E" and the like.
    // An absolute-form target ("http://host/path") is cut down to its path.
    const target = (req.url ?? '/').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?]*/i, '') || '/';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt === -1 ? target : target.slice(0, queryAt);
    const query = new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1));
    const isApi = rawPath === API_PREFIX || rawPath.startsWith(`${API_PREFIX}/`);
    const isDemo = rawPath.startsWith(`${DEMO_PREFIX}/`);

    if (isApi || isDemo) {
      const origin = allowedOrigin(req.headers.origin);
      if (origin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
      }
      if (req.method === 'OPTIONS') {
        if (isApi) count(req.method, rawPath.slice(API_PREFIX.length));
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
    }

    try {
      if (isApi) {
        const apiPath = rawPath.slice(API_PREFIX.length);
        count(req.method ?? 'GET', apiPath);
        const seg = segmentsOf(apiPath);
        if (!seg) throw NOT_FOUND();
        await api(req, res, seg, query);
      } else if (isDemo) {
        demo(req, res, rawPath.slice(DEMO_PREFIX.length));
      } else if (staticRoot) {
        serveStatic(staticRoot, req, res, rawPath);
      } else {
        throw NOT_FOUND();
      }
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, { error: error.message, code: error.code });
      } else {
        sendJson(res, 500, { error: 'The demo server failed.', code: 'internal' });
      }
    }
  }

  /** @param {string} method @param {string} apiPath */
  function count(method, apiPath) {
    const key = `${method} ${apiPath}`;
    requestCounts.set(key, (requestCounts.get(key) ?? 0) + 1);
  }

  const server = http.createServer((req, res) => {
    void handle(req, res);
  });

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
    await deleteApp(app);
    throw error;
  }

  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://127.0.0.1:${actualPort}`;

  /** @type {Promise<void> | undefined} */
  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
      releaseEmulatorHost();
      await deleteApp(app);
    })();
    return stopped;
  };

  return { url, apiBaseUrl: `${url}${API_PREFIX}`, port: actualPort, stop };
}

/** @jest-environment node */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startAuthEmulator, type AuthEmulator } from './emulator.mjs';
import { requestJson, type JsonReply } from './http_json.mjs';
import { createDemoData, seedAuthUsers } from './seed.mjs';
import { API_PREFIX, startDemoServer, type DemoServer } from './server.mjs';

type SendOptions = { method?: string; token?: string; body?: unknown; headers?: Record<string, string> };

let emulator: AuthEmulator | undefined;
let server: DemoServer | undefined;
let staticServer: DemoServer | undefined;
let staticRoot = '';
let appScript = '';

/** Sends the path exactly as given (no URL normalisation), so ".." reaches the server. */
function send(base: string, rawPath: string, options: SendOptions = {}): Promise<JsonReply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  return requestJson(base, { method: options.method, headers, body: options.body, target: rawPath });
}

function api(rawPath: string, options?: SendOptions): Promise<JsonReply> {
  return send(server!.url, `${API_PREFIX}${rawPath}`, options);
}

function hook(rawPath: string, method = 'GET', base = server!.url): Promise<JsonReply> {
  return send(base, `/__demo${rawPath}`, { method });
}

async function identityCall(pathAndQuery: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await send(emulator!.url, pathAndQuery, { method: 'POST', body });
  if (reply.status !== 200) throw new Error(`Auth emulator answered ${reply.status}`);
  return JSON.parse(reply.text) as Record<string, unknown>;
}

async function signIn(email: string): Promise<{ idToken: string; refreshToken: string }> {
  const json = await identityCall('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any', {
    email,
    password: 'demo1234',
    returnSecureToken: true,
  });
  return { idToken: String(json.idToken), refreshToken: String(json.refreshToken) };
}

/** What the app does on "refresh": a freshly issued ID token from the refresh token. */
async function forceRefresh(refreshToken: string): Promise<string> {
  const json = await identityCall('/securetoken.googleapis.com/v1/token?key=any', {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });
  return String(json.id_token);
}

async function unreadCount(idToken: string): Promise<number> {
  return JSON.parse((await api('/me/notifications?limit=30', { token: idToken })).text).unreadCount;
}

const SIGN_IN_AGAIN = { error: 'Sign in again.', code: 'unauthenticated' };
const NO_SUCH_CHILD = { error: 'No such child', code: 'not_found' };
const NOT_FOUND = { error: 'Not found', code: 'not_found' };

beforeAll(async () => {
  emulator = await startAuthEmulator();
  await seedAuthUsers(emulator.url, emulator.projectId);
  server = await startDemoServer({
    emulatorHost: `${emulator.host}:${emulator.port}`,
    projectId: emulator.projectId,
    testHooks: true,
  });

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-static-'));
  staticRoot = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(staticRoot, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(staticRoot, 'index.html'), '<!doctype html><title>Tovrano Parent</title>');
  // Big enough to be worth compressing.
  appScript = Array.from({ length: 200 }, (_, i) => `console.log("app line ${i}");`).join('\n');
  fs.writeFileSync(path.join(staticRoot, '_expo', 'app.js'), appScript);
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside the build');
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(staticRoot, 'linked.txt'));
  staticServer = await startDemoServer({ emulatorHost: emulator.url, staticDir: staticRoot });
}, 120_000);

afterAll(async () => {
  await staticServer?.stop();
  await server?.stop();
  await emulator?.stop();
  if (staticRoot) fs.rmSync(path.dirname(staticRoot), { recursive: true, force: true });
}, 30_000);

beforeEach(async () => {
  if (server) expect((await hook('/reset', 'POST')).status).toBe(204);
});

test('every API call needs a valid Firebase ID token', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const calls: [string, string, unknown?][] = [
    ['POST', '/auth/session', { idToken }],
    ['POST', '/auth/fcm-token', { token: 'device-1' }],
    ['GET', '/parent/children'],
    ['GET', '/parent/children/stu-gv-1042/summary'],
    ['GET', '/me/notifications?limit=30'],
    ['POST', '/me/notifications/ntf-gv-5104/read'],
  ];
  for (const [method, route, body] of calls) {
    for (const token of [undefined, 'not-a-token', `${idToken}x`]) {
      const reply = await api(route, { method, body, token });
      // The route rides along so that a failure names the call.
      expect({ route, status: reply.status }).toEqual({ route, status: 401 });
      expect(JSON.parse(reply.text)).toEqual(SIGN_IN_AGAIN);
    }
  }
  // A valid bearer token does not make a bad token in the exchange body acceptable.
  const exchange = await api('/auth/session', {
    method: 'POST',
    token: idToken,
    body: { idToken: 'forged' },
  });
  expect(exchange.status).toBe(401);

  // Nothing above marked the item read.
  const inbox = JSON.parse((await api('/me/notifications?limit=30', { token: idToken })).text);
  expect(inbox.items.find((item: { id: string }) => item.id === 'ntf-gv-5104').read).toBe(false);
});

test('the main parent gets a session and the children in the backend order', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const session = await api('/auth/session', { method: 'POST', token: idToken, body: { idToken } });
  expect(session.status).toBe(200);
  expect(session.headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(session.text)).toEqual({
    uid: 'demo-parent-main',
    role: 'parent',
    schoolId: 'sch-green-valley',
    name: 'Nadia Ahmed',
    email: 'parent@demo.school',
    studentIds: ['stu-gv-1042', 'stu-gv-0877', 'stu-gv-1310'],
    schoolName: 'Green Valley School',
    theme: 'sapphire',
  });

  const children = JSON.parse((await api('/parent/children', { token: idToken })).text);
  expect(children.students.map((s: { name: string }) => s.name)).toEqual(['Zara Ahmed', 'Bilal Ahmed', 'Hamza Ahmed']);
  expect(children.portal).toEqual({
    enabled: true,
    showFees: true,
    showAttendance: true,
    showResults: true,
    showHomework: true,
  });
});

test('the other seed parents: portal off, and no child linked', async () => {
  const off = await signIn('portaloff@demo.school');
  const offChildren = JSON.parse((await api('/parent/children', { token: off.idToken })).text);
  expect(offChildren.portal.enabled).toBe(false);
  expect(offChildren.students).toHaveLength(1);

  const none = await signIn('nochild@demo.school');
  const noneSession = JSON.parse(
    (await api('/auth/session', { method: 'POST', token: none.idToken, body: { idToken: none.idToken } })).text,
  );
  expect(noneSession).toMatchObject({ schoolName: 'Riverside Academy', theme: 'emerald', studentIds: [] });
  const noneChildren = JSON.parse((await api('/parent/children', { token: none.idToken })).text);
  expect(noneChildren).toEqual({ students: [], portal: expect.objectContaining({ enabled: true }) });
});

test('a summary is given only for the parent’s own child, matched exactly', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const names = Object.values(createDemoData().students).map((entry) => entry.record.name);

  const refused = [
    '/parent/children/stu-gv-0951/summary', // another parent's child
    '/parent/children/stu-hc-0410/summary', // another school's child
    '/parent/children/no-such-child/summary',
    `/parent/children/${encodeURIComponent('../stu-gv-1042')}/summary`,
    '/parent/children/stu-gv-1042%2F/summary',
    '/parent/children/%2E%2E/summary',
    '/parent/children/stu-gv-1042%252F/summary',
    '/parent/children/STU-GV-1042/summary',
    '/parent/children/stu-gv-1042%/summary',
  ];
  for (const route of refused) {
    const reply = await api(route, { token: idToken });
    expect({ route, status: reply.status }).toEqual({ route, status: 404 });
    expect(JSON.parse(reply.text)).toEqual(NO_SUCH_CHILD);
  }
  // Dot segments are not resolved, and empty ones are not dropped: these paths name no route at all.
  for (const route of ['/parent/children/../children/stu-gv-0951/summary', '/parent//children/stu-gv-0951/summary']) {
    const reply = await api(route, { token: idToken });
    expect({ route, status: reply.status }).toEqual({ route, status: 404 });
    expect(JSON.parse(reply.text)).toEqual(NOT_FOUND);
    for (const name of names) expect(reply.text).not.toContain(name);
  }

  // Segments are decoded once, so an encoded form of a real id still matches.
  const encoded = await api('/parent/children/%73tu-gv-1042/summary', { token: idToken });
  expect(encoded.status).toBe(200);
  expect(JSON.parse(encoded.text).student.id).toBe('stu-gv-1042');
});

test('summaries carry numbers in the form sent and switched-off data as seeded', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const zara = await api('/parent/children/stu-gv-1042/summary', { token: idToken });
  expect(zara.status).toBe(200);
  // Real-form marks must go out as written, next to integer ones.
  expect(zara.text).toContain('"totalMarks":50.0,"obtainedMarks":45.0,"percentage":90.0');
  expect(zara.text).toContain('"totalMarks":50,"obtainedMarks":45,"percentage":90,');
  expect(zara.text).toContain('"percentage":39.6');
  expect(zara.text).toContain('"owing":5001.5');
  expect(zara.text).toContain('"balance":0.5');
  expect(zara.text).toContain('"total":3500.75');
  const summary = JSON.parse(zara.text);
  expect(summary.attendance).toEqual({ present: 22, absent: 2, onLeave: 0, total: 24, percentage: 91.67 });
  expect(summary.homework[0].date).toBe('2025-03-14');

  const bilal = JSON.parse((await api('/parent/children/stu-gv-0877/summary', { token: idToken })).text);
  expect(bilal.portal).toMatchObject({ enabled: true, showResults: false, showHomework: false });
  expect(bilal.results.length).toBeGreaterThan(0);
  expect(bilal.homework.length).toBeGreaterThan(0);

  const hamza = JSON.parse((await api('/parent/children/stu-gv-1310/summary', { token: idToken })).text);
  expect(hamza.results).toEqual([]);
  expect(hamza.attendance.total).toBe(0);
  expect('homework' in hamza).toBe(false);
});

test('marking an item read lowers the unread count by one for the rest of the run', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const before = JSON.parse((await api('/me/notifications?limit=30', { token: idToken })).text);
  const types = before.items.map((item: { type: string }) => item.type);
  expect(types).toEqual(
    expect.arrayContaining(['fee_reminder', 'fee_overdue', 'fee_received', 'absentee', 'announcement']),
  );
  const unread = before.items.filter((item: { read: boolean }) => !item.read);
  expect(before.unreadCount).toBe(unread.length);
  expect(unread.length).toBeGreaterThan(1);

  const target = unread[0].id as string;
  const marked = await api(`/me/notifications/${encodeURIComponent(target)}/read`, {
    method: 'POST',
    token: idToken,
  });
  expect(marked.status).toBeGreaterThanOrEqual(200);
  expect(marked.status).toBeLessThan(300);

  const after = JSON.parse((await api('/me/notifications?limit=30', { token: idToken })).text);
  expect(after.unreadCount).toBe(before.unreadCount - 1);
  expect(after.items.find((item: { id: string }) => item.id === target).read).toBe(true);

  // Marking it again changes nothing; an unknown id is a 404.
  await api(`/me/notifications/${target}/read`, { method: 'POST', token: idToken });
  expect(await unreadCount(idToken)).toBe(after.unreadCount);
  const unknown = await api('/me/notifications/ntf-nope/read', { method: 'POST', token: idToken });
  expect(unknown.status).toBe(404);
  expect(JSON.parse(unknown.text).code).toBe('not_found');

  // The limit trims the page but not the count.
  const page = JSON.parse((await api('/me/notifications?limit=2', { token: idToken })).text);
  expect(page.items).toHaveLength(2);
  expect(page.unreadCount).toBe(after.unreadCount);
});

test('the refresh account is asked for a fresh token once, then gets its session', async () => {
  const { idToken, refreshToken } = await signIn('refresh@demo.school');
  const first = await api('/auth/session', { method: 'POST', token: idToken, body: { idToken } });
  expect(first.status).toBe(200);
  expect(JSON.parse(first.text)).toEqual({ refresh: true });

  const fresh = await forceRefresh(refreshToken);
  const second = await api('/auth/session', { method: 'POST', token: fresh, body: { idToken: fresh } });
  expect(second.status).toBe(200);
  expect(JSON.parse(second.text)).toMatchObject({
    uid: 'demo-parent-refresh',
    role: 'parent',
    theme: 'sapphire',
  });
});

test('device tokens are stored and removed per user', async () => {
  const { idToken } = await signIn('nochild@demo.school');
  const tokens = async () => JSON.parse((await hook('/fcm-tokens')).text).tokens['nochild@demo.school'];

  expect((await api('/auth/fcm-token', { method: 'POST', token: idToken, body: { token: 'fcm-abc' } })).status).toBe(
    204,
  );
  expect(await tokens()).toEqual(['fcm-abc']);
  expect((await api('/auth/fcm-token', { method: 'DELETE', token: idToken, body: { token: 'fcm-abc' } })).status).toBe(
    204,
  );
  expect(await tokens()).toEqual([]);
  expect((await api('/auth/fcm-token', { method: 'POST', token: idToken, body: {} })).status).toBe(400);
});

test('an account keeps at most 10 device tokens of at most 4 KB each', async () => {
  const { idToken } = await signIn('nochild@demo.school');
  const register = (token: string, method = 'POST') =>
    api('/auth/fcm-token', { method, token: idToken, body: { token } });

  const cases: [token: string, status: number][] = [
    ['a'.repeat(4096), 204],
    ['b'.repeat(4097), 400],
    ['é'.repeat(2048), 204], // 4096 bytes
    ['é'.repeat(2049), 400],
    ['c'.repeat(70_000), 413], // beyond the 64 KB any body may have
  ];
  for (const [token, status] of cases) {
    const reply = await register(token);
    expect({ length: token.length, status: reply.status }).toEqual({ length: token.length, status });
    if (status === 400) expect(JSON.parse(reply.text).code).toBe('invalid_argument');
  }
  for (let i = 3; i <= 10; i += 1) expect((await register(`device-${i}`)).status).toBe(204);

  const eleventh = await register('device-11');
  expect(eleventh.status).toBe(400);
  expect(JSON.parse(eleventh.text)).toMatchObject({ code: 'invalid_argument' });
  // Registering a known token again, or removing one first, still works at the limit.
  expect((await register('device-10')).status).toBe(204);
  expect((await register('device-10', 'DELETE')).status).toBe(204);
  expect((await register('device-11')).status).toBe(204);

  const stored: string[] = JSON.parse((await hook('/fcm-tokens')).text).tokens['nochild@demo.school'];
  expect(stored).toHaveLength(10);
  expect(stored).toContain('device-11');
  expect(stored).not.toContain('device-10');
});

test('requests are counted per method and route, with one bucket for every unknown path', async () => {
  const { idToken } = await signIn('parent@demo.school');
  expect((await hook('/requests/reset', 'POST')).status).toBe(204);
  await api('/parent/children', { token: idToken });
  await api('/parent/children', { token: idToken });
  await api('/me/notifications?limit=30', { token: idToken });
  await api('/parent/children/stu-gv-1042/summary', { token: idToken });
  await api('/parent/children/stu-gv-0877/summary', { token: idToken });
  await api('/me/notifications/ntf-gv-5104/read', { method: 'POST', token: idToken });
  await api('/parent/children', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:19006' } });
  await api('/parent/children', { method: 'DELETE', token: idToken });

  // Distinct paths of every shape; at most 20 in flight at once.
  const odd = Array.from(
    { length: 1000 },
    (_, i) =>
      [`/nothing-${i}`, `/parent/children/${i}/summary/extra`, `/parent/children/x${i}`, `/me/${i}/notifications`][
        i % 4
      ],
  );
  for (let at = 0; at < odd.length; at += 20) {
    const replies = await Promise.all(odd.slice(at, at + 20).map((route) => api(route, { token: 'not-a-token' })));
    for (const reply of replies) expect(reply.status).toBe(404);
  }

  const { counts, total } = JSON.parse((await hook('/requests')).text);
  expect(counts).toEqual({
    'GET /parent/children': 2,
    'GET /me/notifications': 1,
    'GET /parent/children/:studentId/summary': 2,
    'POST /me/notifications/:id/read': 1,
    'OPTIONS /parent/children': 1,
    'DELETE /parent/children': 1,
    '(unknown)': 1000,
  });
  expect(total).toBe(1008);
});

test('reset brings back the seed state: read marks, device tokens, the refresh flag and the counts', async () => {
  const main = await signIn('parent@demo.school');
  const refresh = await signIn('refresh@demo.school');
  const seedUnread = await unreadCount(main.idToken);
  const exchange = () =>
    api('/auth/session', { method: 'POST', token: refresh.idToken, body: { idToken: refresh.idToken } });

  expect(JSON.parse((await exchange()).text)).toEqual({ refresh: true });
  expect(JSON.parse((await exchange()).text)).toMatchObject({ uid: 'demo-parent-refresh' });
  await api('/me/notifications/ntf-gv-5104/read', { method: 'POST', token: main.idToken });
  await api('/auth/fcm-token', { method: 'POST', token: main.idToken, body: { token: 'fcm-before-reset' } });
  expect(await unreadCount(main.idToken)).toBe(seedUnread - 1);

  expect((await hook('/reset', 'POST')).status).toBe(204);
  expect(JSON.parse((await hook('/requests')).text)).toEqual({ counts: {}, total: 0 });
  expect(JSON.parse((await hook('/fcm-tokens')).text).tokens['parent@demo.school']).toEqual([]);
  expect(await unreadCount(main.idToken)).toBe(seedUnread);
  expect(JSON.parse((await exchange()).text)).toEqual({ refresh: true });
});

test('the hooks exist only when the service is started with them', async () => {
  const cases: [string, string][] = [
    ['POST', '/reset'],
    ['GET', '/requests'],
    ['POST', '/requests/reset'],
    ['GET', '/fcm-tokens'],
  ];
  for (const [method, route] of cases) {
    const reply = await hook(route, method, staticServer!.url);
    expect({ route, status: reply.status }).toEqual({ route, status: 404 });
    expect(JSON.parse(reply.text)).toEqual(NOT_FOUND);
  }
});

test('unknown API paths are JSON 404s and loopback origins get CORS headers', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const unknown = await api('/parent/nothing', { token: idToken });
  expect(unknown.status).toBe(404);
  expect(JSON.parse(unknown.text)).toEqual(NOT_FOUND);

  const preflight = await api('/parent/children', {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
  expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);

  const foreign = await api('/parent/children', {
    token: idToken,
    headers: { Origin: 'https://example.com' },
  });
  expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
});

test('only Host values of the loopback address and localhost with the own port are answered', async () => {
  const { port } = server!;
  const cases: [host: string, answered: boolean][] = [
    [`127.0.0.1:${port}`, true],
    [`localhost:${port}`, true],
    [`LocalHost:${port}`, true],
    [`[::1]:${port}`, true],
    ['evil.example', false],
    [`evil.example:${port}`, false], // a rebound DNS name
    [`localhost.evil.example:${port}`, false],
    [`127.0.0.1.nip.io:${port}`, false],
    [`127.0.0.1:${port + 1}`, false],
    [`localhost:${port}0`, false],
    ['127.0.0.1', false],
  ];
  for (const [host, answered] of cases) {
    for (const [base, route] of [
      [server!.url, `${API_PREFIX}/parent/children`],
      [server!.url, '/__demo/requests'],
      [staticServer!.url, '/'],
    ]) {
      const headers = { Host: host.replace(String(port), String(new URL(base).port)) };
      const reply = await send(base, route, { headers });
      const expected = answered ? (route === '/__demo/requests' || route === '/' ? 200 : 401) : 421;
      expect({ host: headers.Host, route, status: reply.status }).toEqual({
        host: headers.Host,
        route,
        status: expected,
      });
      if (!answered) expect(JSON.parse(reply.text)).toMatchObject({ code: 'misdirected_request' });
    }
  }
});

test('pages and API answers carry the security headers', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const replies: [string, JsonReply][] = [
    ['index', await send(staticServer!.url, '/')],
    ['app location', await send(staticServer!.url, '/child/stu-gv-1042')],
    ['script', await send(staticServer!.url, '/_expo/app.js')],
    ['missing asset', await send(staticServer!.url, '/_expo/missing.js')],
    ['API data', await api('/parent/children', { token: idToken })],
    ['API error', await api('/parent/children')],
    ['wrong Host', await send(server!.url, '/', { headers: { Host: 'evil.example' } })],
  ];
  for (const [what, reply] of replies) {
    const headers = {
      what,
      nosniff: reply.headers['x-content-type-options'],
      frame: reply.headers['x-frame-options'],
      referrer: reply.headers['referrer-policy'],
    };
    expect(headers).toEqual({ what, nosniff: 'nosniff', frame: 'DENY', referrer: 'no-referrer' });
    const csp = String(reply.headers['content-security-policy']);
    expect({ what, csp }).toEqual({ what, csp: expect.stringContaining("frame-ancestors 'none'") });
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    expect(csp).toContain(`connect-src 'self' `);
    expect(csp).toContain(` http://${emulator!.host}:${emulator!.port}`);
  }
});

test('a request body that does not arrive in time ends the request', async () => {
  const slow = await startDemoServer({ emulatorHost: emulator!.url, bodyTimeoutMs: 300 });
  const { idToken } = await signIn('nochild@demo.school');
  try {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(slow.port, '127.0.0.1', () => {
        socket.write(
          `POST ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\nHost: 127.0.0.1:${slow.port}\r\n` +
            `Authorization: Bearer ${idToken}\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"token":`,
        );
      });
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      // The server closes the connection after its answer.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      code: 'deadline_exceeded',
    });
  } finally {
    await slow.stop();
  }
});

test('the app files and JSON go out compressed when the client accepts gzip', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const gzip = { 'Accept-Encoding': 'gzip' };
  const plainScript = await send(staticServer!.url, '/_expo/app.js', {
    headers: { 'Accept-Encoding': 'identity' },
  });
  const packedScript = await send(staticServer!.url, '/_expo/app.js', { headers: gzip });
  expect(plainScript.headers['content-encoding']).toBeUndefined();
  expect(plainScript.text).toBe(appScript);
  expect(packedScript.headers['content-encoding']).toBe('gzip');
  expect(packedScript.bytes.length).toBeLessThan(appScript.length / 4);
  expect(zlib.gunzipSync(packedScript.bytes).toString('utf8')).toBe(appScript);

  const route = '/parent/children/stu-gv-1042/summary';
  const plainJson = await api(route, { token: idToken });
  const packedJson = await api(route, { token: idToken, headers: gzip });
  expect(packedJson.headers['content-encoding']).toBe('gzip');
  expect(zlib.gunzipSync(packedJson.bytes).equals(plainJson.bytes)).toBe(true);
  // Below 1 KB compression would only add bytes.
  const small = await api('/parent/children', { headers: gzip });
  expect(small.headers['content-encoding']).toBeUndefined();
  expect(JSON.parse(small.text)).toEqual(SIGN_IN_AGAIN);
});

test('the web build is served with the app locations falling back to index.html', async () => {
  const base = staticServer!.url;
  const index = await send(base, '/');
  expect(index.status).toBe(200);
  expect(index.headers['content-type']).toMatch(/^text\/html/);
  expect(index.text).toContain('Tovrano Parent');

  const deepLink = await send(base, '/child/stu-gv-1042');
  expect(deepLink.status).toBe(200);
  expect(deepLink.text).toBe(index.text);

  const script = await send(base, '/_expo/app.js');
  expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  expect(script.text).toContain('console.log');

  expect((await send(base, '/_expo/missing.js')).status).toBe(404);
  expect((await send(base, '/', { method: 'POST' })).status).toBe(405);
  const escapes = [
    '/../secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2Fsecret.txt',
    '/_expo/..%2F..%2Fsecret.txt',
    '/linked.txt',
  ];
  for (const escape of escapes) {
    const reply = await send(base, escape);
    expect({ escape, text: reply.text }).toEqual({
      escape,
      text: expect.not.stringContaining('outside the build'),
    });
  }
  // The API answers on the same origin.
  expect((await send(base, `${API_PREFIX}/parent/children`)).status).toBe(401);
});

test('an emulator that cannot start rejects with its output, and stop() leaves no process behind', async () => {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve()));
  const busyPort = (blocker.address() as net.AddressInfo).port;
  try {
    await expect(startAuthEmulator({ port: busyPort })).rejects.toThrow(/exited before it was ready[\s\S]*not open/);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }

  const second = await startAuthEmulator();
  expect(second.port).not.toBe(emulator!.port);
  await second.stop();
  // The whole process group is gone, not only its leader.
  expect(() => process.kill(-second.pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
}, 120_000);

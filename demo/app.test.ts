/** @jest-environment node */
// The demo service's routes, called through app.request(): no socket on the service's
// side. The Auth emulator is real. demo/server.test.ts covers what needs the raw
// request line or Host header.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createDemoApp } from './app.mjs';
import demo from './constants.json';
import { startAuthEmulator, type AuthEmulator } from './emulator.mjs';
import { seedAuthUsers } from './seed.mjs';
import { DemoState } from './state.mjs';
import { forceRefresh as refreshAt, signIn as signInAt } from './test_accounts';
import { openTokenCheck, type TokenCheck } from './token_check.mjs';

type DemoApp = ReturnType<typeof createDemoApp>;
/**
 * Both token and body are loosely typed on purpose: tests pass forged tokens and incomplete bodies
 * through the same helper as valid ones. Entries in headers replace the defaults that send() sets.
 */
type SendOptions = { method?: string; token?: string; body?: unknown; headers?: Record<string, string> };
/**
 * One body in two forms. The gzip tests need bytes, because decoding compressed data as UTF-8
 * loses information; the other tests read text.
 */
type Reply = { status: number; headers: Record<string, string>; bytes: Buffer; text: string };

// Nothing listens on it: the apps are only called through app.request().
const PORT = 8080;
const OWN_HOST = `127.0.0.1:${PORT}`;

/**
 * Stays undefined if startup fails, which is why afterAll uses optional calls on it and on tokens.
 */
let emulator: AuthEmulator | undefined;
let tokens: TokenCheck | undefined;
/**
 * The two apps split the work: app has the test hooks but no static root, staticApp has the static
 * root but no hooks. Each owns its own DemoState, so nothing done through one shows up in the
 * other.
 */
let app: DemoApp;
let staticApp: DemoApp;
/**
 * Empty until the temp directory exists; afterAll relies on that to know whether there is anything
 * to delete.
 */
let staticRoot = '';
/**
 * The exact text written to _expo/app.js, kept so that tests can compare a served or unzipped body
 * with it.
 */
let appScript = '';

/**
 * Builds the request, runs it through the app in process and reads the body to the end, so callers
 * get a plain value they can inspect repeatedly. The Host default matches the port given to the
 * apps; options.headers is spread after it, so a test can send another Host under the same key.
 */
async function send(target: DemoApp, route: string, options: SendOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { Host: OWN_HOST, Accept: 'application/json', ...options.headers };
  // Set after the spread, so a token wins over an Authorization entry in options.headers. With no
  // token the header is absent altogether, which is the signed-out case.
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  // Compared with undefined rather than tested for truth, so an empty object still goes out as a
  // JSON body. Without a body no Content-Type is sent either.
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const response = await target.request(route, { method: options.method ?? 'GET', headers, body });
  // A Response body can be read once, so the raw bytes are taken here and the text is derived from
  // them. Nothing decompresses on the way: a gzip reply arrives still packed.
  const bytes = Buffer.from(await response.arrayBuffer());
  // Iterating a Headers object yields lower-case names, so lookups on the result must use lower
  // case, such as 'content-type'.
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    bytes,
    text: bytes.toString('utf8'),
  };
}

/**
 * Bound to app; a test that wants an API path on staticApp calls send() with the full path
 * instead.
 */
function api(route: string, options?: SendOptions): Promise<Reply> {
  return send(app, `${demo.apiPath}${route}`, options);
}

/**
 * The default target is evaluated at each call, so it picks up the app assigned in beforeAll. Hook
 * calls carry no token and sit outside demo.apiPath.
 */
function hook(route: string, method = 'GET', target = app): Promise<Reply> {
  return send(target, `/__demo${route}`, { method });
}

/**
 * The assertion on emulator holds inside tests, which run after beforeAll; calling this while the
 * file is still loading would throw.
 */
const signIn = (email: string) => signInAt(emulator!.url, email);
const forceRefresh = (refreshToken: string) => refreshAt(emulator!.url, refreshToken);

/**
 * Reads the server's own count rather than counting items, so the limit in the query does not
 * affect the result.
 */
async function unreadCount(idToken: string): Promise<number> {
  return JSON.parse((await api('/me/notifications?limit=30', { token: idToken })).text).unreadCount;
}

/**
 * Compared with toEqual where the whole body matters, so an extra field that explained why a token
 * was refused would fail the test.
 */
const SIGN_IN_AGAIN = { error: 'Sign in again.', code: 'unauthenticated' };
const NOT_FOUND = { error: 'Not found', code: 'not_found' };

// The order matters: the emulator's URL and project id feed the seeding and the token check, and
// the apps need the check's verify function. The timeout replaces Jest's much shorter default
// because a real emulator has to start.
beforeAll(async () => {
  emulator = await startAuthEmulator();
  await seedAuthUsers(emulator.url, emulator.projectId);
  const emulatorHost = `${emulator.host}:${emulator.port}`;
  tokens = openTokenCheck({ emulatorHost, projectId: emulator.projectId });
  // Both apps verify against the same emulator, so one signed-in token works on either; the state
  // is deliberately not part of what they share.
  const shared = { verify: tokens.verify, port: PORT, emulatorHost };
  app = createDemoApp({ ...shared, state: new DemoState(), testHooks: true });

  // mkdtemp adds a random suffix, so parallel or repeated runs do not collide. The build goes one
  // level down in dist, which means cleanup has to remove the parent of staticRoot.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-static-'));
  staticRoot = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(staticRoot, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(staticRoot, 'index.html'), '<!doctype html><title>Tovrano Parent</title>');
  // Big enough to be worth compressing.
  appScript = Array.from({ length: 200 }, (_, i) => `console.log("app line ${i}");`).join('\n');
  // 200 lines of 26 to 28 characters plus 199 line breaks come to 5689 bytes, all ASCII, so string
  // length and byte length agree.
  fs.writeFileSync(path.join(staticRoot, '_expo', 'app.js'), appScript);
  // The path is resolved first because the system temp directory can itself be a symlink, as on
  // macOS.
  staticApp = createDemoApp({ ...shared, state: new DemoState(), staticRoot: fs.realpathSync(staticRoot) });
}, 120_000);

// The token check depends on the emulator, so it is closed before the emulator stops.
afterAll(async () => {
  await tokens?.close();
  await emulator?.stop();
  // The guard matters: path.dirname('') is '.', so without it a setup that failed early would aim
  // this recursive delete at the working directory.
  if (staticRoot) fs.rmSync(path.dirname(staticRoot), { recursive: true, force: true });
}, 30_000);

// Puts app back to its seed state, so tests can reuse the same accounts and notifications in any
// order. staticApp has no reset hook and is left alone. The check on app skips the call when setup
// failed before creating it.
beforeEach(async () => {
  if (app) expect((await hook('/reset', 'POST')).status).toBe(204);
});

test('every API call needs a valid Firebase ID token', async () => {
  const { idToken } = await signIn('parent@demo.school');
  // The ids are real seed ids and the exchange body holds a valid token, so a 401 can come only
  // from the bearer token and not from an unknown item or a bad body.
  const calls: [string, string, unknown?][] = [
    ['POST', '/auth/session', { idToken }],
    ['POST', '/auth/fcm-token', { token: 'device-1' }],
    ['GET', '/parent/children'],
    ['GET', '/parent/children/stu-gv-1042/summary'],
    ['GET', '/me/notifications?limit=30'],
    ['POST', '/me/notifications/ntf-gv-5104/read'],
  ];
  for (const [method, route, body] of calls) {
    // Three ways to fail: no header, a string that is not a JWT at all, and a real token with one
    // character added to its last part. With six calls this makes 18 requests.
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
  // The item is unread in the seed, so this shows that the refused POSTs to its read route had no
  // effect, not just that they answered 401.
  expect(inbox.items.find((item: { id: string }) => item.id === 'ntf-gv-5104').read).toBe(false);
});

test('the session exchange gives the session of the token the request is signed with, and no other', async () => {
  const main = await signIn('parent@demo.school');
  const other = await signIn('nochild@demo.school');
  // Each a valid token, but not the same one: neither parent's session is given.
  for (const [bearer, body] of [
    [main.idToken, other.idToken],
    [other.idToken, main.idToken],
  ]) {
    const reply = await api('/auth/session', { method: 'POST', token: bearer, body: { idToken: body } });
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text)).toEqual(SIGN_IN_AGAIN);
  }
  // A body without idToken is a malformed request, 400, even though the bearer token is valid; 401
  // is kept for tokens that are present but not accepted.
  const missing = await api('/auth/session', { method: 'POST', token: main.idToken, body: {} });
  expect(missing.status).toBe(400);
  const own = await api('/auth/session', { method: 'POST', token: other.idToken, body: { idToken: other.idToken } });
  expect(JSON.parse(own.text)).toMatchObject({ uid: 'demo-parent-nochild' });
});

test('the main parent gets a session and the children in the backend order', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const session = await api('/auth/session', { method: 'POST', token: idToken, body: { idToken } });
  expect(session.status).toBe(200);
  expect(session.headers['content-type']).toMatch(/^application\/json/);
  // toEqual demands the full object, so a field added to the session fails here. The ids are in
  // neither ascending nor descending order, which would expose a sort.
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
  // Same order as studentIds in the session: 1042, 0877, 1310.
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
  // Switching the portal off changes the flag and not the list: the linked child is still sent,
  // and hiding it is left to the client.
  expect(offChildren.students).toHaveLength(1);

  const none = await signIn('nochild@demo.school');
  const noneSession = JSON.parse(
    (await api('/auth/session', { method: 'POST', token: none.idToken, body: { idToken: none.idToken } })).text,
  );
  expect(noneSession).toMatchObject({ schoolName: 'Riverside Academy', theme: 'emerald', studentIds: [] });
  const noneChildren = JSON.parse((await api('/parent/children', { token: none.idToken })).text);
  // The outer object is matched exactly while the portal is matched loosely, so an empty students
  // list is required but the other portal flags are free.
  expect(noneChildren).toEqual({ students: [], portal: expect.objectContaining({ enabled: true }) });
});

test('summaries carry numbers in the form sent and switched-off data as seeded', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const zara = await api('/parent/children/stu-gv-1042/summary', { token: idToken });
  expect(zara.status).toBe(200);
  // Real-form marks must go out as written, next to integer ones.
  expect(zara.text).toContain('"totalMarks":50.0,"obtainedMarks":45.0,"percentage":90.0');
  // The comma after 90 is part of the check: it rules out 90.0, which the shorter text would also
  // match.
  expect(zara.text).toContain('"totalMarks":50,"obtainedMarks":45,"percentage":90,');
  expect(zara.text).toContain('"percentage":39.6');
  expect(zara.text).toContain('"owing":5001.5');
  expect(zara.text).toContain('"balance":0.5');
  expect(zara.text).toContain('"total":3500.75');
  const summary = JSON.parse(zara.text);
  // 22 of 24 days is 91.666..., rounded to two decimals as 91.67.
  expect(summary.attendance).toEqual({ present: 22, absent: 2, onLeave: 0, total: 24, percentage: 91.67 });
  expect(summary.homework[0].date).toBe('2025-03-14');

  const bilal = JSON.parse((await api('/parent/children/stu-gv-0877/summary', { token: idToken })).text);
  // The flags say results and homework are off, yet both lists arrive filled. A client has to look
  // at the flags and cannot infer them from missing data.
  expect(bilal.portal).toMatchObject({ enabled: true, showResults: false, showHomework: false });
  expect(bilal.results.length).toBeGreaterThan(0);
  expect(bilal.homework.length).toBeGreaterThan(0);

  const hamza = JSON.parse((await api('/parent/children/stu-gv-1310/summary', { token: idToken })).text);
  expect(hamza.results).toEqual([]);
  expect(hamza.attendance.total).toBe(0);
  // Two kinds of nothing in one summary: results is an empty list, while the homework key is
  // absent. Clients must cope with both.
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
  // Holds only while every unread seed item fits on a page of 30; seeding more would break this
  // line without the count being wrong.
  expect(before.unreadCount).toBe(unread.length);
  // With a single unread item, lowering by one and clearing the count would look the same.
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
  // The request to refresh is a 200 with its own body shape, not an error status, so a client has
  // to look for refresh before reading session fields.
  const first = await api('/auth/session', { method: 'POST', token: idToken, body: { idToken } });
  expect(first.status).toBe(200);
  expect(JSON.parse(first.text)).toEqual({ refresh: true });

  // Trades the refresh token for a new ID token, as the client is expected to do. The reset test
  // shows that the flag is used up by the first exchange itself: there the same ID token gets a
  // session the second time.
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
  // Hides the file-level tokens inside this test. It asks the hook anew on each call, and the hook
  // groups device tokens by the account's email.
  const tokens = async () => JSON.parse((await hook('/fcm-tokens')).text).tokens['nochild@demo.school'];

  expect((await api('/auth/fcm-token', { method: 'POST', token: idToken, body: { token: 'fcm-abc' } })).status).toBe(
    204,
  );
  expect(await tokens()).toEqual(['fcm-abc']);
  expect((await api('/auth/fcm-token', { method: 'DELETE', token: idToken, body: { token: 'fcm-abc' } })).status).toBe(
    204,
  );
  // Removing the last token leaves an empty list under the account rather than dropping its key.
  expect(await tokens()).toEqual([]);
  expect((await api('/auth/fcm-token', { method: 'POST', token: idToken, body: {} })).status).toBe(400);
});

test('an account keeps at most 10 device tokens of at most 4 KB each', async () => {
  const { idToken } = await signIn('nochild@demo.school');
  // POST and DELETE take the same body, so one helper both adds and removes.
  const register = (token: string, method = 'POST') =>
    api('/auth/fcm-token', { method, token: idToken, body: { token } });

  // The limit is in UTF-8 bytes, not characters: 'é' takes two, so 2049 of them are 4098 bytes and
  // are refused although the string is far shorter than 4096. The last case passes 65,536 bytes
  // and is stopped as an oversized body, 413, rather than as a bad argument.
  const cases: [token: string, status: number][] = [
    ['a'.repeat(4096), 204],
    ['b'.repeat(4097), 400],
    ['é'.repeat(2048), 204], // 4096 bytes
    ['é'.repeat(2049), 400],
    ['c'.repeat(70_000), 413], // beyond the 64 KB any body may have
  ];
  for (const [token, status] of cases) {
    const reply = await register(token);
    // The length stands in for the token in the comparison, so a failure names the case without
    // printing thousands of characters.
    expect({ length: token.length, status: reply.status }).toEqual({ length: token.length, status });
    if (status === 400) expect(JSON.parse(reply.text).code).toBe('invalid_argument');
  }
  // Starts at 3 because two of the cases above were accepted and stored. Eight more bring the
  // account to exactly 10.
  for (let i = 3; i <= 10; i += 1) expect((await register(`device-${i}`)).status).toBe(204);

  const eleventh = await register('device-11');
  expect(eleventh.status).toBe(400);
  expect(JSON.parse(eleventh.text)).toMatchObject({ code: 'invalid_argument' });
  // Registering a known token again, or removing one first, still works at the limit.
  expect((await register('device-10')).status).toBe(204);
  expect((await register('device-10', 'DELETE')).status).toBe(204);
  expect((await register('device-11')).status).toBe(204);

  // Ten stored, one removed, one added: the list is full again, and registering device-10 twice
  // did not take a second place.
  const stored: string[] = JSON.parse((await hook('/fcm-tokens')).text).tokens['nochild@demo.school'];
  expect(stored).toHaveLength(10);
  expect(stored).toContain('device-11');
  expect(stored).not.toContain('device-10');
});

test('requests are counted per method and route, with one bucket for every unknown path', async () => {
  const { idToken } = await signIn('parent@demo.school');
  // Clears the counts without touching the rest of the state. Hook calls are not counted
  // themselves, as the exact comparison below shows.
  expect((await hook('/requests/reset', 'POST')).status).toBe(204);
  await api('/parent/children', { token: idToken });
  await api('/parent/children', { token: idToken });
  await api('/me/notifications?limit=30', { token: idToken });
  await api('/parent/children/stu-gv-1042/summary', { token: idToken });
  await api('/parent/children/stu-gv-0877/summary', { token: idToken });
  await api('/me/notifications/ntf-gv-5104/read', { method: 'POST', token: idToken });
  // Preflights and refused methods are counted too, under the route's pattern and their own
  // method.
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
    // The token is invalid and the answer is still 404, so an unknown path is settled before the
    // token is looked at.
    const replies = await Promise.all(odd.slice(at, at + 20).map((route) => api(route, { token: 'not-a-token' })));
    for (const reply of replies) expect(reply.status).toBe(404);
  }

  const { counts, total } = JSON.parse((await hook('/requests')).text);
  // Ids are folded into :studentId and :id and the query string is dropped, so the number of keys
  // stays small however many addresses are requested. The thousand odd paths add one key.
  expect(counts).toEqual({
    'GET /parent/children': 2,
    'GET /me/notifications': 1,
    'GET /parent/children/:studentId/summary': 2,
    'POST /me/notifications/:id/read': 1,
    'OPTIONS /parent/children': 1,
    'DELETE /parent/children': 1,
    '(unknown)': 1000,
  });
  // 2 + 1 + 2 + 1 + 1 + 1 for the known routes, plus 1000 unknown.
  expect(total).toBe(1008);
});

test('reset brings back the seed state: read marks, device tokens, the refresh flag and the counts', async () => {
  const main = await signIn('parent@demo.school');
  const refresh = await signIn('refresh@demo.school');
  // Read from the service before anything changes, so the test does not depend on how many unread
  // items the seed holds.
  const seedUnread = await unreadCount(main.idToken);
  const exchange = () =>
    api('/auth/session', { method: 'POST', token: refresh.idToken, body: { idToken: refresh.idToken } });

  expect(JSON.parse((await exchange()).text)).toEqual({ refresh: true });
  expect(JSON.parse((await exchange()).text)).toMatchObject({ uid: 'demo-parent-refresh' });
  await api('/me/notifications/ntf-gv-5104/read', { method: 'POST', token: main.idToken });
  await api('/auth/fcm-token', { method: 'POST', token: main.idToken, body: { token: 'fcm-before-reset' } });
  expect(await unreadCount(main.idToken)).toBe(seedUnread - 1);

  expect((await hook('/reset', 'POST')).status).toBe(204);
  // Also shows that the reset call and this query leave no trace in the counts.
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
  // staticApp answers other extensionless addresses with the app page, so the JSON 404 here shows
  // that the hook prefix is kept out of that fallback.
  for (const [method, route] of cases) {
    const reply = await hook(route, method, staticApp);
    expect({ route, status: reply.status }).toEqual({ route, status: 404 });
    expect(JSON.parse(reply.text)).toEqual(NOT_FOUND);
  }
});

test('unknown API paths are JSON 404s and loopback origins get CORS headers', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const unknown = await api('/parent/nothing', { token: idToken });
  expect(unknown.status).toBe(404);
  expect(JSON.parse(unknown.text)).toEqual(NOT_FOUND);

  // Sent without a token, as browsers do for preflights. Demanding one here would block the real
  // request before it was made.
  const preflight = await api('/parent/children', {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(preflight.status).toBe(204);
  // The caller's origin comes back in full, port included, which is what a browser compares with
  // its own.
  expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
  expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);

  // The request itself is valid and signed; what is withheld is the header that would let a page
  // on that origin read the answer.
  const foreign = await api('/parent/children', {
    token: idToken,
    headers: { Origin: 'https://example.com' },
  });
  expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
});

test('pages and API answers carry the security headers', async () => {
  const { idToken } = await signIn('parent@demo.school');
  // One reply from each kind of answer, including errors and the refused Host, since headers added
  // on the success path alone would be missing there.
  const replies: [string, Reply][] = [
    ['index', await send(staticApp, '/')],
    ['app location', await send(staticApp, '/child/stu-gv-1042')],
    ['script', await send(staticApp, '/_expo/app.js')],
    ['missing asset', await send(staticApp, '/_expo/missing.js')],
    ['API data', await api('/parent/children', { token: idToken })],
    ['API error', await api('/parent/children')],
    ['wrong Host', await send(app, '/', { headers: { Host: 'evil.example' } })],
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
    // 'self' must be followed by a semicolon or the end of the policy, so any further script
    // source fails the match.
    expect(csp).toMatch(/script-src 'self'(;|$)/);
    // The trailing space means that more sources follow 'self'; the next check requires the
    // emulator's origin among them.
    expect(csp).toContain(`connect-src 'self' `);
    expect(csp).toContain(` http://${emulator!.host}:${emulator!.port}`);
  }
});

test('the app files and JSON go out compressed when the client accepts gzip', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const gzip = { 'Accept-Encoding': 'gzip' };
  const plainScript = await send(staticApp, '/_expo/app.js', {
    headers: { 'Accept-Encoding': 'identity' },
  });
  const packedScript = await send(staticApp, '/_expo/app.js', { headers: gzip });
  expect(plainScript.headers['content-encoding']).toBeUndefined();
  expect(plainScript.text).toBe(appScript);
  expect(packedScript.headers['content-encoding']).toBe('gzip');
  // Less than a quarter of 5689 bytes, so under 1423. The lines differ only in their number, so
  // gzip gets well below that.
  expect(packedScript.bytes.length).toBeLessThan(appScript.length / 4);
  expect(zlib.gunzipSync(packedScript.bytes).toString('utf8')).toBe(appScript);

  const route = '/parent/children/stu-gv-1042/summary';
  const plainJson = await api(route, { token: idToken });
  const packedJson = await api(route, { token: idToken, headers: gzip });
  expect(packedJson.headers['content-encoding']).toBe('gzip');
  // Compared as bytes, so compression may not re-encode the JSON, for instance by turning 50.0
  // into 50.
  expect(zlib.gunzipSync(packedJson.bytes).equals(plainJson.bytes)).toBe(true);
  // Below 1 KB compression would only add bytes.
  const small = await api('/parent/children', { headers: gzip });
  expect(small.headers['content-encoding']).toBeUndefined();
  expect(JSON.parse(small.text)).toEqual(SIGN_IN_AGAIN);
});

test('every 405 names in Allow exactly the methods its path answers', async () => {
  const { idToken } = await signIn('parent@demo.school');
  const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'PROPFIND'];
  const paths: [DemoApp, string][] = [
    [app, `${demo.apiPath}/auth/session`],
    [app, `${demo.apiPath}/auth/fcm-token`],
    [app, `${demo.apiPath}/parent/children`],
    [app, `${demo.apiPath}/parent/children/stu-gv-1042/summary`],
    [app, `${demo.apiPath}/me/notifications`],
    [app, `${demo.apiPath}/me/notifications/ntf-gv-5104/read`],
    [staticApp, '/'],
    [staticApp, '/_expo/app.js'],
    [staticApp, '/child/stu-gv-1042'],
  ];
  // Learns the answered methods by trying each one, then compares them with the Allow header, so
  // no expected list has to be kept in step with the routes.
  for (const [target, route] of paths) {
    const answered: string[] = [];
    const allows = new Set<string>();
    for (const method of methods) {
      // No body: a POST or DELETE is refused for it (400) rather than for its method.
      const reply = await send(target, route, { method, token: idToken });
      // Anything but 405 counts as answered, including a 400 for the missing body, because the
      // path did accept the method.
      if (reply.status !== 405) {
        answered.push(method);
        continue;
      }
      // A HEAD reply has no body and parsing an empty string would throw, so its code is filled in
      // and the status alone is checked.
      const code = method === 'HEAD' ? 'method_not_allowed' : JSON.parse(reply.text).code;
      expect({ route, method, code }).toEqual({ route, method, code: 'method_not_allowed' });
      allows.add(reply.headers.allow);
    }
    // One Allow for the path, listing what did not get a 405.
    expect({ route, allows: [...allows] }).toEqual({ route, allows: [expect.any(String)] });
    const allow = [...allows][0].split(',').map((method) => method.trim());
    // Both lists are sorted, since the order of methods in Allow carries no meaning.
    expect({ route, allow: allow.sort() }).toEqual({ route, allow: answered.sort() });
  }
  // The loop really posts to the read route, which changes the inbox, so the seed state is put
  // back.
  await hook('/reset', 'POST');
});

describe('addresses that look like file names', () => {
  // None of these exist in the build, so the answer depends on how they are asked for. An id in an
  // app location may contain a dot, and %2F is an encoded slash inside one segment.
  const fileLike = [
    '/child/x.json',
    '/child/report.pdf',
    '/child/2024.txt',
    '/child/x.js',
    '/child/x.png',
    '/child/x.map',
    '/child/x.ts',
    '/child/x.css',
    '/child/favicon.ico',
    '/child/metadata.json',
    '/child/a%2Fb.json',
    '/x.json',
    '/_expo/missing.js',
  ];
  // How a browser asks: a page load (with and without the Sec-Fetch headers), and a script,
  // an image or a fetch() of the same address.
  const navigations: [string, Record<string, string>][] = [
    ['a reload', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document', Accept: 'text/html,*/*;q=0.8' }],
    ['a link in a browser without Sec-Fetch', { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }],
  ];
  // Each must not get the page. The fetch() case shows that Sec-Fetch-Mode outweighs an Accept of
  // text/html, and the next that q=0 means refusal although the text mentions HTML. The tool sends
  // only a wildcard, which is not a request for a page.
  const subresources: [string, Record<string, string>][] = [
    ['a script', { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'script', Accept: '*/*' }],
    ['an image', { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image', Accept: 'image/avif,image/*,*/*;q=0.8' }],
    ['a fetch() asking for HTML', { 'Sec-Fetch-Mode': 'cors', Accept: 'text/html' }],
    ['a request that refuses HTML', { Accept: 'text/html;q=0, application/json' }],
    ['a tool', { Accept: '*/*' }],
  ];

  // Crosses 13 addresses with 2 kinds of navigation, 26 cases, each with its own test name.
  test.each(fileLike.flatMap((route) => navigations.map(([how, headers]) => [route, how, headers] as const)))(
    '%s as %s is the app',
    async (route, _how, headers) => {
      const reply = await send(staticApp, route, { headers });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.text).toContain('<title>Tovrano Parent</title>');
      // The same address gives a page or a 404 depending on this header, so a cache has to keep
      // the answers apart.
      expect(reply.headers.vary).toMatch(/Sec-Fetch-Mode/);
    },
  );

  // 13 addresses by 5 kinds of request, 65 cases. A script tag must get an error here, since the
  // page's HTML would fail as a script in a more confusing way.
  test.each(fileLike.flatMap((route) => subresources.map(([how, headers]) => [route, how, headers] as const)))(
    '%s as %s is a 404',
    async (route, _how, headers) => {
      const reply = await send(staticApp, route, { headers });
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.text)).toEqual(NOT_FOUND);
      // Needed on the 404 as well: a cached one could otherwise be given to a later page load.
      expect(reply.headers.vary).toMatch(/Sec-Fetch-Mode/);
    },
  );

  // An existing file comes before the page fallback, so even a navigation to it shows the script's
  // source and not the app.
  test.each([...navigations, ...subresources])(
    'a file of the build is that file, asked for as %s',
    async (_how, headers) => {
      const reply = await send(staticApp, '/_expo/app.js', { headers: { ...headers, 'Accept-Encoding': 'identity' } });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
      expect(reply.text).toBe(appScript);
    },
  );

  test('app locations without a file type are the app however they are asked for', async () => {
    for (const [, headers] of [...navigations, ...subresources]) {
      const reply = await send(staticApp, '/child/stu-gv-1042', { headers });
      expect({ headers, status: reply.status }).toEqual({ headers, status: 200 });
      expect(reply.text).toContain('<title>Tovrano Parent</title>');
    }
  });

  // Uses the headers of a reload, which would get the page at another address, to show that the
  // API prefix is decided first.
  test('API paths keep their JSON 404 for a navigation too', async () => {
    const reply = await send(staticApp, `${demo.apiPath}/child/x.json`, { headers: navigations[0][1] });
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toEqual(NOT_FOUND);
  });
});

test('static files are answered whole: no ranges, whatever Range and If-Range say', async () => {
  // Covers a valid range, a suffix, an unknown unit, a missing unit, several parts, a start beyond
  // the end, which range support would answer with 416, and two If-Range validators. All must give
  // the same full answer.
  const ranges: Record<string, string>[] = [
    { Range: 'bytes=0-3' },
    { Range: 'bytes=-5' },
    { Range: 'items=0-3' },
    { Range: '0-3' },
    { Range: 'bytes=0-1,4-5' },
    { Range: 'bytes=9999999-' },
    { Range: 'bytes=0-3', 'If-Range': '"another-version"' },
    { Range: 'bytes=0-3', 'If-Range': 'Thu, 01 Jan 1970 00:00:00 GMT' },
  ];
  // The last two routes both give index.html, once directly and once through the fallback, so both
  // ways of serving it are covered.
  for (const [route, whole] of [
    ['/_expo/app.js', appScript],
    ['/', '<!doctype html><title>Tovrano Parent</title>'],
    ['/child/stu-gv-1042', '<!doctype html><title>Tovrano Parent</title>'],
  ]) {
    for (const range of ranges) {
      const reply = await send(staticApp, route, { headers: { ...range, 'Accept-Encoding': 'identity' } });
      // A partial answer would be a 206 with Content-Range, so both the status and the missing
      // header are checked.
      expect({ route, range, status: reply.status, contentRange: reply.headers['content-range'] }).toEqual({
        route,
        range,
        status: 200,
        contentRange: undefined,
      });
      expect(reply.text).toBe(whole);
      expect(reply.headers['accept-ranges']).toBe('none');
    }
  }
});

test('a HEAD of a file gives its length and no body', async () => {
  // Asks for identity because the expected length is that of the uncompressed file.
  const reply = await send(staticApp, '/_expo/app.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'identity' } });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(appScript)));
  expect(reply.bytes.length).toBe(0);
});

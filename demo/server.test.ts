/** @jest-environment node */
// The demo service over a socket: what depends on the request line or the Host header
// as sent, on slow senders and on how a body is framed. The routes themselves are
// tested through app.request() in demo/app.test.ts.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import demo from './constants.json';
import { startAuthEmulator, type AuthEmulator } from './emulator.mjs';
import { requestJson, type JsonReply } from './http_json.mjs';
import { createDemoData, seedAuthUsers } from './seed.mjs';
import { startDemoServer, type DemoServer } from './server.mjs';
import { signIn as signInAt } from './test_accounts';

/**
 * A token is sent as a bearer Authorization header and replaces any Authorization given in
 * headers. Without one the request goes out unsigned, which is what the 401 cases rely on.
 */
type SendOptions = { method?: string; token?: string; body?: unknown; headers?: Record<string, string> };

const API_PREFIX = demo.apiPath;

/**
 * These stay undefined until beforeAll has assigned them, so helpers read them at call time with a
 * non-null assertion, while the setup and teardown hooks allow for a start that failed halfway.
 */
let emulator: AuthEmulator | undefined;
let server: DemoServer | undefined;
let staticServer: DemoServer | undefined;
let staticRoot = '';

/** Sends the path exactly as given (no URL normalisation), so ".." reaches the server. */
function send(base: string, rawPath: string, options: SendOptions = {}): Promise<JsonReply> {
  // A copy, so adding Authorization does not change the headers object a caller may reuse for its
  // next request.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  return requestJson(base, { method: options.method, headers, body: options.body, target: rawPath });
}

function api(rawPath: string, options?: SendOptions): Promise<JsonReply> {
  return send(server!.url, `${API_PREFIX}${rawPath}`, options);
}

/**
 * Works only against a server started with testHooks. The default base is evaluated on each call,
 * so it picks up the server that beforeAll assigned later than this definition.
 */
function hook(rawPath: string, method = 'GET', base = server!.url): Promise<JsonReply> {
  return send(base, `/__demo${rawPath}`, { method });
}

/**
 * Writes `head` (the request line and headers, without the blank line) and `body` as
 * they are, and resolves to the whole answer once the server closes the connection.
 */
function rawRequest(port: number, head: string, body = ''): Promise<{ status: number; head: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The blank line is added here, so head must not end in a line break of its own. Connection:
    // close makes the server hang up after one answer; without it the socket could stay open and
    // the promise would wait on it.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`${head}\r\nConnection: close\r\n\r\n${body}`));
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('close', () => {
      const end = received.indexOf('\r\n\r\n');
      // When no status line arrived the status is 0, so a test's comparison fails with the case's
      // name in the message instead of an exception in this handler.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1] ?? 0),
        head: received.slice(0, end),
        body: received.slice(end + 4),
      });
    });
    // Node emits error before close, so a failed connection rejects first and the resolve in the
    // close handler then has no effect.
    socket.on('error', reject);
  });
}

/** A body in the chunked framing, in chunks of at most 16 KB, with no length up front. */
function chunked(text: string): string {
  const parts = [];
  for (let at = 0; at < text.length; at += 16_384) {
    // The size line counts bytes in hexadecimal, hence Buffer.byteLength and not the string
    // length. A 70,012-byte JSON text becomes four chunks headed 4000 (16,384 bytes) and a last
    // one headed 117c (4,476 bytes).
    const part = text.slice(at, at + 16_384);
    parts.push(`${Buffer.byteLength(part).toString(16)}\r\n${part}\r\n`);
  }
  // The zero-size chunk ends the body. Empty text gives this terminator alone, which is a valid
  // empty body.
  return `${parts.join('')}0\r\n\r\n`;
}

const signIn = (email: string) => signInAt(emulator!.url, email);

/**
 * Both answers are 404 with the same code, and only the message differs. Comparing the whole body
 * therefore shows whether a request reached the child lookup or matched no route.
 */
const NO_SUCH_CHILD = { error: 'No such child', code: 'not_found' };
const NOT_FOUND = { error: 'Not found', code: 'not_found' };

beforeAll(async () => {
  // The emulator comes first because both servers need its address, and its users are seeded
  // before any test signs in.
  emulator = await startAuthEmulator();
  await seedAuthUsers(emulator.url, emulator.projectId);
  server = await startDemoServer({
    emulatorHost: `${emulator.host}:${emulator.port}`,
    projectId: emulator.projectId,
    testHooks: true,
  });

  // The build sits one level below the temporary directory, so secret.txt next to it is exactly
  // what a single ".." from the root would reach. The directory must exist before the server
  // starts, since startDemoServer resolves its real path and throws if it is missing.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-static-'));
  staticRoot = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(staticRoot, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(staticRoot, 'index.html'), '<!doctype html><title>Tovrano Parent</title>');
  fs.writeFileSync(path.join(staticRoot, '_expo', 'app.js'), 'console.log("app");');
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside the build');
  // The link's own path is inside the build but its target is outside, so comparing path text
  // alone would not catch it.
  fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(staticRoot, 'linked.txt'));
  // This server gets the emulator as a URL where the first got host and port, covering both
  // accepted forms. It has no test hooks and holds its own DemoState.
  staticServer = await startDemoServer({ emulatorHost: emulator.url, staticDir: staticRoot });
}, 120_000);

afterAll(async () => {
  // The servers stop before the emulator their token checks use. Optional chaining lets teardown
  // finish when setup failed before all three had started.
  await staticServer?.stop();
  await server?.stop();
  await emulator?.stop();
  // path.dirname('') is '.', so without this check a setup that failed early would delete the
  // working directory. The parent of staticRoot is the temporary directory, so secret.txt goes
  // with it.
  if (staticRoot) fs.rmSync(path.dirname(staticRoot), { recursive: true, force: true });
}, 30_000);

beforeEach(async () => {
  // Tests mark notifications read and register device tokens, so each starts again from the seed
  // data. Only this server is reset; the static one keeps its state between tests.
  if (server) expect((await hook('/reset', 'POST')).status).toBe(204);
});

test('a summary is given only for the parent’s own child, matched exactly', async () => {
  const { idToken } = await signIn('parent@demo.school');
  // Taken from a fresh copy of the seed data, these are the names of the students of every school,
  // used below to check that a refusal mentions none of them.
  const names = Object.values(createDemoData().students).map((entry) => entry.record.name);

  // An id must equal one of the parent's studentIds after a single decoding. stu-gv-1042%2F
  // becomes "stu-gv-1042/" and stu-gv-1042%252F becomes "stu-gv-1042%2F", so neither matches, and
  // the lone % is a malformed escape that still has to end in the same 404. Another parent's child
  // and an id that does not exist get identical bodies, so the answer does not reveal which ids
  // are real.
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
    // The route is put on both sides of the comparison so that a failure names the entry of the
    // loop that caused it.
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
      // The cases are written with the first server's port, which is swapped for the port of the
      // server being asked. With ports 50000 and 50001, "localhost:500000" is sent to the static
      // server as "localhost:500010" and stays a wrong port there. Hosts without a port pass
      // through unchanged.
      const headers = { Host: host.replace(String(port), String(new URL(base).port)) };
      const reply = await send(base, route, { headers });
      // No token is sent, so 401 on the children route shows that the Host check let the request
      // through to sign-in. The hook and the index page need no sign-in and give 200; a refused
      // Host gives 421 on all three.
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

test('a second Host header and an absolute target are refused, whatever host they name', async () => {
  for (const base of [server!, staticServer!]) {
    const own = `127.0.0.1:${base.port}`;
    const route = base === server ? `${API_PREFIX}/parent/children` : '/';
    // Two Host headers are refused even when they are identical, and an absolute target even when
    // it names the server's own address, whatever the case of its scheme. The last and second
    // entries pin down those stricter cases.
    const heads = [
      `GET ${route} HTTP/1.1\r\nHost: ${own}\r\nHost: evil.example`,
      `GET ${route} HTTP/1.1\r\nHost: ${own}\r\nHost: ${own}`,
      `GET ${route} HTTP/1.1\r\nHost: evil.example\r\nHost: ${own}`,
      `GET http://evil.example${route} HTTP/1.1\r\nHost: ${own}`,
      `GET http://${own}${route} HTTP/1.1\r\nHost: ${own}`,
      `GET HTTP://${own}${route} HTTP/1.1\r\nHost: ${own}`,
    ];
    for (const head of heads) {
      const answer = await rawRequest(base.port, head);
      expect({ head, status: answer.status }).toEqual({ head, status: 400 });
      expect(JSON.parse(answer.body)).toMatchObject({ code: 'invalid_argument' });
      // The m flag lets ^ match at the start of any header line and the i flag ignores the case of
      // the name, so the policy may appear anywhere in the head.
      expect(answer.head).toMatch(/^content-security-policy: .*frame-ancestors 'none'/im);
    }
  }
});

test('API requests without a Content-Length reach sign-in and routing', async () => {
  const { idToken } = await signIn('nochild@demo.school');
  const host = `Host: 127.0.0.1:${server!.port}`;
  const signed = `${host}\r\nAuthorization: Bearer ${idToken}`;
  const json = 'Content-Type: application/json\r\nTransfer-Encoding: chunked';
  const token = (value: string) => chunked(JSON.stringify({ token: value }));
  // Together the statuses fix the order of the checks: an unknown route is 404 even without a
  // token, a missing token is 401 before the body matters, and only a signed-in DELETE without a
  // body gets as far as 400. The order of the entries is free, but only the chunked-1 POST may
  // leave a token behind, as the check after the loop expects exactly that one.
  const cases: [what: string, head: string, body: string, status: number][] = [
    ['bodyless, signed in', `POST ${API_PREFIX}/me/notifications/ntf-rs-1001/read HTTP/1.1\r\n${signed}`, '', 204],
    ['bodyless, no token', `POST ${API_PREFIX}/me/notifications/ntf-rs-1001/read HTTP/1.1\r\n${host}`, '', 401],
    ['bodyless, no route', `POST ${API_PREFIX}/me/nothing HTTP/1.1\r\n${host}`, '', 404],
    ['bodyless DELETE, no token', `DELETE ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\n${host}`, '', 401],
    ['bodyless DELETE, signed in', `DELETE ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\n${signed}`, '', 400],
    ['chunked POST', `POST ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\n${signed}\r\n${json}`, token('chunked-1'), 204],
    ['chunked POST, no token', `POST ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\n${host}\r\n${json}`, token('x'), 401],
    [
      'chunked, too big',
      `POST ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\n${signed}\r\n${json}`,
      token('c'.repeat(70_000)),
      413,
    ],
  ];
  for (const [what, head, body, status] of cases) {
    const answer = await rawRequest(server!.port, head, body);
    expect({ what, status: answer.status }).toEqual({ what, status });
  }
  // Reads the stored tokens through the test hook, so the check sees what the server kept and not
  // just the status it answered. The 401 and 413 cases must have added nothing.
  const tokens = async () => JSON.parse((await hook('/fcm-tokens')).text).tokens['nochild@demo.school'];
  expect(await tokens()).toEqual(['chunked-1']);
  const removal = await rawRequest(
    server!.port,
    `DELETE ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\n${signed}\r\n${json}`,
    token('chunked-1'),
  );
  expect(removal.status).toBe(204);
  expect(await tokens()).toEqual([]);

  // The 204 of the first case alone would not show that the bodyless POST had an effect; the inbox
  // does, because the item now reads as read.
  const inbox = JSON.parse((await api('/me/notifications?limit=30', { token: idToken })).text);
  expect(inbox.items.find((item: { id: string }) => item.id === 'ntf-rs-1001').read).toBe(true);
});

test('a request body that does not arrive in time ends the request', async () => {
  // A server of its own, since the 300 ms limit would also apply to every other test's API
  // requests if it were set on the shared one.
  const slow = await startDemoServer({ emulatorHost: emulator!.url, bodyTimeoutMs: 300 });
  const { idToken } = await signIn('nochild@demo.school');
  try {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(slow.port, '127.0.0.1', () => {
        // Content-Length promises 40 bytes but only the 9 of {"token": are sent, so the server
        // keeps waiting for 31 more until its limit passes. Unlike rawRequest this sends no
        // Connection: close and never ends the socket, so the close that settles the promise has
        // to come from the server.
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
    // In finally, so a failed expectation does not leave a listening server that keeps the test
    // process alive.
    await slow.stop();
  }
});

test('the web build is served with the app locations falling back to index.html', async () => {
  const base = staticServer!.url;
  const index = await send(base, '/');
  expect(index.status).toBe(200);
  expect(index.headers['content-type']).toMatch(/^text\/html/);
  expect(index.text).toContain('Tovrano Parent');

  // No such file exists in the build. The location belongs to the app's own routing, so it must
  // get the same page as the root.
  const deepLink = await send(base, '/child/stu-gv-1042');
  expect(deepLink.status).toBe(200);
  expect(deepLink.text).toBe(index.text);

  const script = await send(base, '/_expo/app.js');
  expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  expect(script.text).toContain('console.log');

  // Missing files under _expo do not fall back to index.html; otherwise a script request would
  // receive HTML with status 200.
  expect((await send(base, '/_expo/missing.js')).status).toBe(404);
  expect((await send(base, '/', { method: 'POST' })).status).toBe(405);
  // The encoded forms turn into ".." only after decoding, and the fourth climbs two levels because
  // it starts inside _expo. The status is left open, since what matters is that the outside file's
  // text is never in the answer.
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

test('what Node’s parser refuses is answered with the headers every other answer carries', async () => {
  /** The head's header lines by lower-case name. */
  const headersOf = (head: string) =>
    Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
  // Per-answer and per-connection headers aside, a refusal carries what the app's own errors carry.
  const comparable = (headers: Record<string, string>) => {
    // These four may differ between two correct answers, for instance in body length, so they are
    // removed before the rest is compared as a whole.
    const {
      date: _date,
      connection: _connection,
      'keep-alive': _keepAlive,
      'content-length': _length,
      ...rest
    } = headers;
    return rest;
  };

  for (const base of [server!, staticServer!]) {
    const host = `Host: 127.0.0.1:${base.port}`;
    // The app's own refusal of a request it has read.
    const own = await rawRequest(base.port, 'GET / HTTP/1.1\r\nHost: evil.example');
    expect(own.status).toBe(421);
    // Taken from each server separately, so a refusal is compared with what the same server sends
    // for its own errors. Whole-object equality then fails on a missing header as well as on an
    // extra one.
    const expected = comparable(headersOf(own.head));
    expect(expected['content-security-policy']).toMatch(/frame-ancestors 'none'/);

    const post = `POST ${API_PREFIX}/auth/fcm-token HTTP/1.1\r\n${host}\r\nTransfer-Encoding: chunked`;
    // Most entries break the request head, while the two chunk cases have a valid head and fail
    // only in the body. The 20,000-character fillers exceed the 16,384-byte limit, giving 431 in a
    // header and 413 in a chunk extension.
    const cases: [what: string, head: string, body: string, status: number][] = [
      ['a header line without a colon', `GET / HTTP/1.1\r\n${host}\r\nNo colon here`, '', 400],
      ['a method that is no token', `G@T / HTTP/1.1\r\n${host}`, '', 400],
      ['a header name with a space', `GET / HTTP/1.1\r\n${host}\r\nX Bad: 1`, '', 400],
      ['an invalid chunk size', post, 'zz\r\n{}\r\n0\r\n\r\n', 400],
      ['headers over 16 KB', `GET / HTTP/1.1\r\n${host}\r\nX-Big: ${'a'.repeat(20_000)}`, '', 431],
      ['chunk extensions over 16 KB', post, `2;${'e'.repeat(20_000)}\r\n{}\r\n0\r\n\r\n`, 413],
      ['an Expect other than 100-continue', `GET / HTTP/1.1\r\n${host}\r\nExpect: tea`, '', 417],
    ];
    for (const [what, head, body, status] of cases) {
      const answer = await rawRequest(base.port, head, body);
      expect({ what, status: answer.status }).toEqual({ what, status });
      const headers = headersOf(answer.head);
      expect({ what, headers: comparable(headers) }).toEqual({ what, headers: expected });
      expect(headers.connection).toBe('close');
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String), code: expect.any(String) });
    }
  }
});

test('an emulator that cannot start rejects with its output, and stop() leaves no process behind', async () => {
  // Listening on port 0 gets a free port from the system, and holding it open guarantees that the
  // emulator finds that port taken.
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', () => resolve()));
  const busyPort = (blocker.address() as net.AddressInfo).port;
  try {
    // [\s\S]* also matches line breaks, which a dot would not, so the two phrases may be on
    // different lines of the emulator's output.
    await expect(startAuthEmulator({ port: busyPort })).rejects.toThrow(/exited before it was ready[\s\S]*not open/);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }

  // Started without a port while the first emulator is still running, so it has to find a
  // different one.
  const second = await startAuthEmulator();
  expect(second.port).not.toBe(emulator!.port);
  // Awaited because the next check needs the processes to be gone already. Signal 0 delivers
  // nothing and only asks whether the target exists, a negative pid addresses the group, and ESRCH
  // means no process is left in it.
  await second.stop();
  // The whole process group is gone, not only its leader.
  expect(() => process.kill(-second.pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
}, 120_000);

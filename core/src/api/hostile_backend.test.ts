/** @jest-environment node */
// Answers a backend should never give: redirects, bodies too large or cut short, ids no
// URL can hold. Each fails as no usable response, and nothing leaves for another host.
import type http from 'node:http';
import zlib from 'node:zlib';

import { ApiClient, maxBodyBytes } from './api_client';
import { TovranoApi } from './tovrano_api';
import { readString, type JsonObject } from '../models/json_reader';
import { failureOf, noConnection } from '../testing/api_failures';
import { FakeIdentity } from '../testing/fake_identity';
import { sendJson, useScriptedServer } from '../testing/scripted_server';

const server = useScriptedServer();
// Another origin: where a redirect would send the request.
const elsewhere = useScriptedServer();

const email = 'parent@example.com';
let identity: FakeIdentity;
let api: TovranoApi;

beforeEach(async () => {
  identity = new FakeIdentity().addAccount(email, 'pw');
  await identity.signInWithEmailAndPassword(email, 'pw');
  api = new TovranoApi(identity, server.baseUrl);
  elsewhere.answer((_req, res) => sendJson(res, 200, { uid: 'attacker', role: 'parent', students: [{ id: 'x' }] }));
});

function redirect(res: http.ServerResponse, status: number, location: string, body = '{"error": "Moved"}') {
  res.writeHead(status, {
    location,
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

describe('redirects are never followed', () => {
  const calls: [string, string, () => Promise<unknown>][] = [
    ['POST', '/auth/session', () => api.auth.exchangeSession('id-token-secret')],
    ['POST', '/auth/fcm-token', () => api.auth.registerDeviceToken('device-token')],
    ['DELETE', '/auth/fcm-token', () => api.auth.unregisterDeviceToken('device-token')],
    ['GET', '/parent/children', () => api.parent.children()],
    ['GET', '/me/notifications?limit=30', () => api.me.notifications()],
  ];
  const cases = calls.flatMap(([method, path, call]) =>
    [301, 302, 303, 307, 308].map((status) => [method, path, status, call] as const),
  );

  test.each(cases)(
    '%s %s answered %i to another origin: no-connection, and the other origin gets nothing',
    async (method, path, status, call) => {
      server.answer((req, res) => redirect(res, status, elsewhere.baseUrl + req.url.replace('/api/mobile/v1', '')));
      expect(await failureOf(call())).toEqual(noConnection);
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`${method} /api/mobile/v1${path}`]);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  test.each([302, 307, 308])('a %i to the same origin fails too, and is not followed', async (status) => {
    server.answer((req, res) =>
      req.url.endsWith('/auth/session')
        ? redirect(res, status, '/api/mobile/v1/auth/other')
        : sendJson(res, 200, { uid: 'u', role: 'parent' }),
    );
    expect(await failureOf(api.auth.exchangeSession('t'))).toEqual(noConnection);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/auth/session']);
  });

  test('a 3xx is no answer, whatever its body says', async () => {
    server.answer((_req, res) => redirect(res, 307, elsewhere.baseUrl, '{"uid": "u1", "role": "parent"}'));
    expect(await failureOf(api.auth.exchangeSession('t'))).toEqual(noConnection);
  });
});

describe('the size bound on a response body', () => {
  /** A JSON object of exactly `bytes` bytes, whose "pad" text is the filler. */
  function jsonOfSize(bytes: number): string {
    const frame = '{"pad":""}';
    return `{"pad":"${'x'.repeat(bytes - frame.length)}"}`;
  }

  const echo = (json: JsonObject) => readString(json, 'pad').length;
  const client = () => new ApiClient(identity, server.baseUrl);

  function answer(body: Buffer, headers: http.OutgoingHttpHeaders) {
    server.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', ...headers });
      res.end(body);
    });
  }

  test('5 MiB is the bound', () => {
    expect(maxBodyBytes).toBe(5 * 1024 * 1024);
  });

  test.each([
    ['with its length declared', true],
    ['sent in chunks, with no length', false],
  ])('a body of exactly the bound is read (%s)', async (_name, declared) => {
    const body = Buffer.from(jsonOfSize(maxBodyBytes));
    answer(body, declared ? { 'content-length': body.length } : {});
    const c = client();
    expect(await c.request(() => c.http.get('/x'), echo)).toBe(maxBodyBytes - 10);
  });

  test.each([
    ['with its length declared', true],
    ['sent in chunks, with no length', false],
  ])('one byte over the bound fails as no usable response (%s)', async (_name, declared) => {
    const body = Buffer.from(jsonOfSize(maxBodyBytes + 1));
    answer(body, declared ? { 'content-length': body.length } : {});
    const c = client();
    expect(await failureOf(c.request(() => c.http.get('/x'), echo))).toEqual(noConnection);
  });

  test('an error status with an oversized body is no answer either', async () => {
    server.answer((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(`{"error": "${'e'.repeat(maxBodyBytes)}"}`);
    });
    expect(await failureOf(api.parent.children())).toEqual(noConnection);
  });

  test.each([
    ['gzip', zlib.gzipSync],
    ['deflate', zlib.deflateSync],
    ['br', (input: Buffer) => zlib.brotliCompressSync(input, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })],
  ] as const)('the bound holds after %s decompression', async (encoding, compress) => {
    // About 1,000 times smaller than what it inflates to, and well under the bound itself.
    const bomb = compress(Buffer.from(jsonOfSize(maxBodyBytes * 10)));
    expect(bomb.length).toBeLessThan((maxBodyBytes * 10) / 200);
    answer(bomb, { 'content-encoding': encoding, 'content-length': bomb.length });
    const c = client();
    expect(await failureOf(c.request(() => c.http.get('/x'), echo))).toEqual(noConnection);
    // The HTTP client itself stops inflating at the bound rather than reading it all.
    const raw = await c.http.get('/x').then(
      () => 'read whole',
      (error: unknown) => (error instanceof Error ? error.message : 'other'),
    );
    expect(raw).toBe(`maxContentLength size of ${maxBodyBytes} exceeded`);

    const atBound = compress(Buffer.from(jsonOfSize(maxBodyBytes)));
    answer(atBound, { 'content-encoding': encoding, 'content-length': atBound.length });
    expect(await c.request(() => c.http.get('/x'), echo)).toBe(maxBodyBytes - 10);
  });
});

describe('a body cut short is no response', () => {
  const client = () => new ApiClient(identity, server.baseUrl, { timeoutMs: 300 });
  const getFailure = () => {
    const c = client();
    return failureOf(
      c.request(
        () => c.http.get('/x'),
        (json) => json,
      ),
    );
  };

  test.each([
    ['a 200 whose connection closes mid-body', 200, (res: http.ServerResponse) => res.socket?.end()],
    ['a 200 whose connection is reset mid-body', 200, (res: http.ServerResponse) => res.socket?.destroy()],
    ['a 404 whose connection closes mid-body', 404, (res: http.ServerResponse) => res.socket?.end()],
    // Headers and part of the body, then silence past the time-out.
    ['a 200 that stalls mid-body', 200, () => undefined],
    ['a 500 that stalls mid-body', 500, () => undefined],
  ])('%s fails with status 0', async (_name, status, cut) => {
    server.answer((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json', 'content-length': '200' });
      res.write('{"error": "Nearly", "students": [{"id": "s1"');
      setTimeout(() => cut(res), 20);
    });
    expect(await getFailure()).toEqual(noConnection);
  });

  test.each([
    ['chunked, without its last chunk', true],
    ['with headers only, then silence', false],
  ])('a 200 %s fails with status 0', async (_name, chunked) => {
    server.answer((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        ...(chunked ? {} : { 'content-length': '50' }),
      });
      if (chunked) {
        // Node sends chunks when no length is set.
        res.write('{"students": []');
        setTimeout(() => res.socket?.end(), 20);
      } else {
        res.flushHeaders();
      }
    });
    expect(await getFailure()).toEqual(noConnection);
  });
});

describe('ids that no URL can hold', () => {
  const loneSurrogates = ['\ud800', '\udfff', 'st-\ud83d', '\udc00\ud800'];

  test.each(loneSurrogates)('the summary of %j fails as a programming error, and nothing is sent', async (id) => {
    const error = await failureOf(api.parent.summary(id));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toEqual([]);
  });

  test.each(loneSurrogates)('marking %j read fails as a programming error, and nothing is sent', async (id) => {
    const error = await failureOf(api.me.markNotificationRead(id));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toEqual([]);
  });

  test('a whole surrogate pair is an ordinary id', async () => {
    server.answer((_req, res) => sendJson(res, 200, { student: { id: '\ud83d\ude00' } }));
    expect((await api.parent.summary('\ud83d\ude00')).student.id).toBe('\ud83d\ude00');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/parent/children/%F0%9F%98%80/summary']);
  });
});

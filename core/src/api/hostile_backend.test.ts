/** @jest-environment node */
// Answers a backend should never give: redirects, bodies too large or cut short, ids no
// URL can hold. Each fails as no usable response, and nothing leaves for another host.
import type http from 'node:http';
import net from 'node:net';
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

// A fresh identity and API per test. ApiClient looks up the current user at each request, so the
// sign-in has to finish before a test makes its first call.
beforeEach(async () => {
  identity = new FakeIdentity().addAccount(email, 'pw');
  await identity.signInWithEmailAndPassword(email, 'pw');
  api = new TovranoApi(identity, server.baseUrl);
  // This body would decode as a session and as a children list alike, so a redirect that was
  // followed would show up as a success instead of passing for some other failure.
  elsewhere.answer((_req, res) => sendJson(res, 200, { uid: 'attacker', role: 'parent', students: [{ id: 'x' }] }));
});

function redirect(res: http.ServerResponse, status: number, location: string, body = '{"error": "Moved"}') {
  // The declared length matches the body, which is whole, well-formed JSON. A refusal therefore
  // rests on the 3xx status and not on a damaged body.
  res.writeHead(status, {
    location,
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

describe('redirects are never followed', () => {
  // Each call is wrapped in a function because the table is built while the tests are being
  // collected, before beforeEach has assigned `api`.
  const calls: [string, string, () => Promise<unknown>][] = [
    ['POST', '/auth/session', () => api.auth.exchangeSession('id-token-secret')],
    ['POST', '/auth/fcm-token', () => api.auth.registerDeviceToken('device-token')],
    ['DELETE', '/auth/fcm-token', () => api.auth.unregisterDeviceToken('device-token')],
    ['GET', '/parent/children', () => api.parent.children()],
    ['GET', '/me/notifications?limit=30', () => api.me.notifications()],
  ];
  // Crosses the 5 calls with 5 redirect statuses, giving 25 cases.
  const cases = calls.flatMap(([method, path, call]) =>
    [301, 302, 303, 307, 308].map((status) => [method, path, status, call] as const),
  );

  test.each(cases)(
    '%s %s answered %i to another origin: no-connection, and the other origin gets nothing',
    async (method, path, status, call) => {
      // The prefix is cut from the path because elsewhere.baseUrl already ends in it:
      // /api/mobile/v1/parent/children becomes /parent/children before joining, so the target is
      // the same endpoint on the other origin.
      server.answer((req, res) => redirect(res, status, elsewhere.baseUrl + req.url.replace('/api/mobile/v1', '')));
      expect(await failureOf(call())).toEqual(noConnection);
      // Exactly one entry also rules out a retry of the redirected call.
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`${method} /api/mobile/v1${path}`]);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  test.each([302, 307, 308])('a %i to the same origin fails too, and is not followed', async (status) => {
    // Whatever is not /auth/session gets a valid session, so following the redirect would make the
    // exchange succeed and the test fail.
    server.answer((req, res) =>
      req.url.endsWith('/auth/session')
        ? redirect(res, status, '/api/mobile/v1/auth/other')
        : sendJson(res, 200, { uid: 'u', role: 'parent' }),
    );
    expect(await failureOf(api.auth.exchangeSession('t'))).toEqual(noConnection);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/auth/session']);
  });

  test('a 3xx is no answer, whatever its body says', async () => {
    // The body is a session that would decode. `usable` refuses the 300 to 399 range before the
    // decoder runs, so its content never matters.
    server.answer((_req, res) => redirect(res, 307, elsewhere.baseUrl, '{"uid": "u1", "role": "parent"}'));
    expect(await failureOf(api.auth.exchangeSession('t'))).toEqual(noConnection);
  });
});

describe('the size bound on a response body', () => {
  /** A JSON object of exactly `bytes` bytes, whose "pad" text is the filler. */
  function jsonOfSize(bytes: number): string {
    // The frame takes 10 bytes, so a body of 5,242,880 bytes holds 5,242,870 filler characters.
    // That is where the `maxBodyBytes - 10` in the expectations comes from.
    const frame = '{"pad":""}';
    return `{"pad":"${'x'.repeat(bytes - frame.length)}"}`;
  }

  // Returning the length shows that the whole text came through without comparing megabytes of
  // filler.
  const echo = (json: JsonObject) => readString(json, 'pad').length;
  const client = () => new ApiClient(identity, server.baseUrl);

  function answer(body: Buffer, headers: http.OutgoingHttpHeaders) {
    server.answer((_req, res) => {
      // writeHead fixes the headers before `end` sees the body, so when no content-length is
      // passed Node sends the body in chunks instead of working out the length itself.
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
      // The filler alone fills the bound and the JSON around it adds 13 bytes. The result is
      // status 0 rather than 500, because a body that was refused leaves no answer to take a
      // status from.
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
    // 52,428,800 / 200 is 262,144 bytes, far under the 5 MiB bound, so a limit applied to the
    // compressed bytes would let this body through.
    expect(bomb.length).toBeLessThan((maxBodyBytes * 10) / 200);
    answer(bomb, { 'content-encoding': encoding, 'content-length': bomb.length });
    const c = client();
    expect(await failureOf(c.request(() => c.http.get('/x'), echo))).toEqual(noConnection);
    // The HTTP client itself stops inflating at the bound rather than reading it all.
    const raw = await c.http.get('/x').then(
      () => 'read whole',
      (error: unknown) => (error instanceof Error ? error.message : 'other'),
    );
    // `request` reports every lost response as the same status 0, so the direct `http.get` is what
    // reveals the cause. The text is axios's own message, and a rewording there breaks this line.
    expect(raw).toBe(`maxContentLength size of ${maxBodyBytes} exceeded`);

    // The bound is inclusive after decompression too: exactly 5,242,880 inflated bytes are still
    // read.
    const atBound = compress(Buffer.from(jsonOfSize(maxBodyBytes)));
    answer(atBound, { 'content-encoding': encoding, 'content-length': atBound.length });
    expect(await c.request(() => c.http.get('/x'), echo)).toBe(maxBodyBytes - 10);
  });
});

describe('a body cut short is no response', () => {
  // The stalling cases end only through the time-out, so 300 ms replaces the default of 20
  // seconds.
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
      // 200 bytes are promised and 44 are written, which lets the client tell that the body is
      // incomplete.
      res.writeHead(status, { 'content-type': 'application/json', 'content-length': '200' });
      res.write('{"error": "Nearly", "students": [{"id": "s1"');
      // The pause lets the headers and the fragment leave first, so the cut falls inside the body.
      // For the two stalling rows `cut` does nothing and the client's 300 ms time-out ends the
      // call.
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
        // Closing the socket directly skips the zero-length chunk that `res.end()` would send to
        // mark the end of a chunked body.
        setTimeout(() => res.socket?.end(), 20);
      } else {
        // Node holds the headers back until the first body write, so they are flushed by hand;
        // otherwise the client would see no response at all instead of one without its body.
        res.flushHeaders();
      }
    });
    expect(await getFailure()).toEqual(noConnection);
  });
});

describe('ids that no URL can hold', () => {
  // A high half alone, a low half alone, a high half after ordinary text, and both halves in the
  // wrong order. encodeURIComponent throws on each of them.
  const loneSurrogates = ['\ud800', '\udfff', 'st-\ud83d', '\udc00\ud800'];

  test.each(loneSurrogates)('the summary of %j fails as a programming error, and nothing is sent', async (id) => {
    const error = await failureOf(api.parent.summary(id));
    // translateFailure hands back errors that are not axios's unchanged, so a TypeError raised
    // inside a call stays distinct from a connection failure.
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
    // The two halves form the single code point U+1F600, whose UTF-8 bytes are F0 9F 98 80, each
    // percent-encoded in the path.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/parent/children/%F0%9F%98%80/summary']);
  });
});

describe('the whole-request time-out', () => {
  const timeoutMs = 300;
  const client = () => new ApiClient(identity, server.baseUrl, { timeoutMs });
  const call = () => {
    const c = client();
    return failureOf(
      c.request(
        () => c.http.get('/x'),
        (json) => json,
      ),
    );
  };

  test('a 101 answer to a plain request fails with status 0', async () => {
    // A bare TCP server writes the status line and headers by hand and then leaves the socket
    // open, so nothing on the server side ends the exchange.
    const raw = net.createServer((socket) => {
      rawSockets.add(socket);
      socket.once('data', () =>
        socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: nothing\r\nConnection: Upgrade\r\n\r\n'),
      );
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const port = (raw.address() as net.AddressInfo).port;
    const c = new ApiClient(identity, `http://127.0.0.1:${port}/api/mobile/v1`, { timeoutMs });
    try {
      expect(
        await failureOf(
          c.request(
            () => c.http.get('/x'),
            (json) => json,
          ),
        ),
      ).toEqual(noConnection);
    } finally {
      // The callback of `close` waits for open connections to end, so the sockets are destroyed
      // first; otherwise this cleanup could hang.
      for (const socket of rawSockets) socket.destroy();
      await new Promise<void>((resolve) => raw.close(() => resolve()));
    }
  });

  test('a body that drips in one byte at a time, each before the line goes quiet, fails with status 0', async () => {
    // The text is 66 ASCII characters, so `body.length` equals the declared byte length. At one
    // byte every 100 ms it needs about 6.6 seconds against a limit of 300 ms. A timer that
    // restarted on each byte would never fire.
    const body = JSON.stringify({ students: [{ id: 's1', name: 'Drip' }], portal: { enabled: true } });
    server.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      let sent = 0;
      // Each byte well inside the time-out, the whole body many times past it.
      const drip = setInterval(() => {
        if (res.destroyed || sent === body.length) {
          clearInterval(drip);
          res.end();
          return;
        }
        res.write(body[sent]);
        sent += 1;
      }, timeoutMs / 3);
      // When the client gives up the response closes, and the interval must stop with it or it
      // would go on firing after the test.
      res.on('close', () => clearInterval(drip));
    });
    expect(await call()).toEqual(noConnection);
  });
});

describe('the size bound counts the bytes that arrive', () => {
  /** A JSON object of exactly `bytes` bytes whose "pad" text is bytes that are not UTF-8. */
  function invalidUtf8OfSize(bytes: number): Buffer {
    // 0xff never occurs in UTF-8, and each such byte decodes to U+FFFD, which takes 3 bytes when
    // encoded again. Counting the decoded text would give 15,728,620 bytes for a body exactly at
    // the bound and refuse it.
    const head = Buffer.from('{"pad":"');
    const tail = Buffer.from('"}');
    return Buffer.concat([head, Buffer.alloc(bytes - head.length - tail.length, 0xff), tail]);
  }

  test.each([
    ['exactly the bound', maxBodyBytes, true],
    ['one byte over', maxBodyBytes + 1, false],
  ])('a body of invalid UTF-8, %s: read as replacement characters or refused', async (_name, bytes, read) => {
    const body = invalidUtf8OfSize(bytes);
    server.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    });
    const c = new ApiClient(identity, server.baseUrl);
    const call = c.request(
      () => c.http.get('/x'),
      (json) => readString(json, 'pad'),
    );
    if (read) expect(await call).toBe('\ufffd'.repeat(bytes - 10));
    else expect(await failureOf(call)).toEqual(noConnection);
  });
});

describe('a compressed body that ends early is no response', () => {
  const body = Buffer.from(
    JSON.stringify({ portal: { enabled: true }, students: [{ id: 's1', name: 'Whole child '.repeat(200) }] }),
  );
  // "deflate" appears twice because deflateSync wraps the data in a zlib header and checksum while
  // deflateRawSync adds neither. Both forms have to be readable under the one name.
  const encodings = [
    ['gzip', zlib.gzipSync(body)],
    ['deflate', zlib.deflateSync(body)],
    ['deflate', zlib.deflateRawSync(body)],
    ['br', zlib.brotliCompressSync(body)],
  ] as const;

  // Gives 8 cases. The last 4 bytes are the length field of the gzip trailer and the checksum of
  // the zlib form, so there the data is complete and just the end of the stream is missing.
  const cuts = encodings.flatMap(([encoding, whole]) => [
    [encoding, 'cut in half', whole.subarray(0, whole.length >> 1)] as const,
    [encoding, 'without its last 4 bytes', whole.subarray(0, whole.length - 4)] as const,
  ]);

  function answer(status: number, encoding: string, bytes: Buffer) {
    server.answer((_req, res) => {
      // The declared length is that of the cut bytes, so HTTP sees a complete message and the loss
      // can be noticed only while decompressing or parsing.
      res.writeHead(status, {
        'content-type': 'application/json',
        'content-encoding': encoding,
        'content-length': bytes.length,
      });
      res.end(bytes);
    });
  }

  test.each(cuts)('%s %s, framed as a whole HTTP answer: status 0', async (encoding, _name, bytes) => {
    answer(200, encoding, bytes);
    expect(await failureOf(api.parent.children())).toEqual(noConnection);
  });

  test.each(cuts)(
    'a 401 in %s %s: status 0, not the status of a body that never came',
    async (encoding, _name, bytes) => {
      answer(401, encoding, bytes);
      // translateFailure checks that the body is usable before it looks at the status, so the
      // caller does not see the 401.
      expect(await failureOf(api.parent.children())).toEqual(noConnection);
    },
  );

  // The same bytes uncut are read, which ties the failures above to the cut and not to the
  // encoding.
  test.each(encodings)('the whole %s body is read', async (encoding, whole) => {
    answer(200, encoding, whole);
    expect((await api.parent.children()).students.map((s) => s.id)).toEqual(['s1']);
  });

  // With no content type, decodeBody returns the empty text as it is. `usable` refuses undefined
  // but not "", so `request` goes on and gives the decoder an empty object.
  test('a 204 that names an encoding but has no body is a success', async () => {
    server.answer((_req, res) => {
      res.writeHead(204, { 'content-encoding': 'gzip' });
      res.end();
    });
    await expect(api.me.markNotificationRead('n1')).resolves.toBeUndefined();
  });
});

/**
 * Used further up, but inside a test body, which runs after the whole module has been evaluated
 * and this constant is set.
 */
const rawSockets = new Set<net.Socket>();

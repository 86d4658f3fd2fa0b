/** @jest-environment node */
import net from 'node:net';

import { ApiClient, connectTimeoutMs, joinUrl, pathSegment } from './api_client';
import { ApiException } from './api_exception';
import { tooDeepMessage } from './json_body';
import { SubjectMark } from '../models/academics';
import { JsonNumber } from '../models/json_number';
import { readNumber, readString, type JsonObject } from '../models/json_reader';
import { InboxPage } from '../models/notification';
import { ChildSummary } from '../models/student';
import { FakeIdentity } from '../testing/fake_identity';
import { ScriptedServer, sendText, useScriptedServer } from '../testing/scripted_server';

/**
 * Written out here instead of imported: the client takes its text from api_exception, so a changed
 * wording there fails these tests.
 */
const noConnection = 'Could not reach the server. Check your connection.';

/**
 * The tests read `server.requests` from index 0 and compare its whole length, so each one relies
 * on starting with an empty log.
 */
const server = useScriptedServer();
let identity: FakeIdentity;
let client: ApiClient;

/**
 * A plain function as decoder hands back the parsed object itself. Record classes such as
 * SubjectMark take another path, where the body may keep its numbers as written.
 */
const echo = (json: JsonObject) => json;

// Nobody is signed in after this, and `followSession` has not been called, so the client's session
// is null and it accepts whichever user a test signs in.
beforeEach(() => {
  identity = new FakeIdentity().addAccount('parent@example.com', 'pw');
  client = new ApiClient(identity, server.baseUrl);
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`, so that an unexpected success fails the test instead of being caught
  // above and returned as if it were the request's error.
  throw new Error('expected the request to fail');
}

/** Every field, since toEqual on two errors compares their messages alone. */
function fields(error: unknown) {
  // Any other error is returned whole, so a comparison with expected fields fails and shows what
  // was really thrown.
  if (!(error instanceof ApiException)) return error;
  return { statusCode: error.statusCode, message: error.message, code: error.code };
}

/**
 * Status 0 marks a request that got no usable response at all: refused, timed out, cut short, or
 * stopped before sending. An HTTP error keeps its own status even where it shows the same message.
 */
const noConnectionFields = { statusCode: 0, message: noConnection, code: undefined };

describe('request hook', () => {
  test('no Authorization header while nobody is signed in', async () => {
    // The call is passed as a function because `request` must start it inside its own `try`; that
    // is how failures in the request hook get translated too.
    await client.request(() => client.http.get('/ping'), echo);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test("the signed-in user's current token, read at the moment of each request", async () => {
    await identity.signInWithEmailAndPassword('parent@example.com', 'pw');
    await client.request(() => client.http.get('/ping'), echo);
    // Forces a new token, number 2. The client itself asks with `false`, so the second header ends
    // in -2 only because it asks the identity again for each request and holds no copy of the
    // first token.
    await identity.currentUser!.getIdToken(true);
    await client.request(() => client.http.get('/ping'), echo);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-uid-parent@example.com-1',
      'Bearer token-uid-parent@example.com-2',
    ]);
  });

  test('a failed token request sends nothing and fails as no connection', async () => {
    await identity.signInWithEmailAndPassword('parent@example.com', 'pw');
    // The rejected token becomes an AxiosError without a response inside the request hook, which
    // `translateFailure` maps to status 0. As the hook runs before the transport, the server's log
    // stays empty.
    identity.tokenFailure = new Error('network-request-failed');
    const error = await failure(client.request(() => client.http.get('/ping'), echo));
    expect(fields(error)).toEqual(noConnectionFields);
    expect(server.requests).toHaveLength(0);
  });
});

describe('requests of a signed-in session', () => {
  // The session belongs to a@x; another tab may have changed the shared identity since.
  beforeEach(async () => {
    identity.addAccount('a@x', 'pw', 'a').addAccount('b@x', 'pw', 'b');
    await identity.signInWithEmailAndPassword('a@x', 'pw');
    // Binds the client to uid "a", the third argument of `addAccount`. From here a request goes
    // out only while the current user has that uid.
    client.followSession(() => 'a');
  });

  // The last column serves twice: it lists the expected Authorization headers, and an empty list
  // also means that the request must fail as no connection.
  test.each<[string, string | null, string[]]>([
    ["the session's own user: sent with its token", 'a@x', ['Bearer token-a-1']],
    ['signed out elsewhere: not sent', null, []],
    ['another parent signed in elsewhere: not sent', 'b@x', []],
  ])('%s', async (_case, current, sent) => {
    if (current !== 'a@x') identity.changeElsewhere(current);
    const outcome = await client
      .request(() => client.http.get('/ping'), echo)
      .then(
        () => 'answered',
        (error: unknown) => fields(error),
      );
    expect(outcome).toEqual(sent.length > 0 ? 'answered' : noConnectionFields);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(sent);
  });

  test('the identity changes while the token is fetched: not sent', async () => {
    const user = identity.currentUser!;
    // Taken before the method is replaced, so the replacement can call the original without
    // calling itself; `bind` keeps its `this`.
    const getIdToken = user.getIdToken.bind(user);
    // The switch to b@x happens after the client's first uid check has passed (a equals a) and
    // before its `await` resumes. Only the second check, made after the token arrives, can stop
    // this request.
    user.getIdToken = async (force) => {
      const token = await getIdToken(force);
      identity.changeElsewhere('b@x');
      return token;
    };
    const error = await failure(client.request(() => client.http.get('/ping'), echo));
    expect(fields(error)).toEqual(noConnectionFields);
    expect(server.requests).toHaveLength(0);
  });
});

describe('URLs and bodies', () => {
  test.each([
    ['/api/mobile/v1', '/auth/session', '/api/mobile/v1/auth/session'],
    ['/api/mobile/v1/', '/auth/session', '/api/mobile/v1/auth/session'],
    ['//api//mobile/v1', '/parent/children', '/api/mobile/v1/parent/children'],
  ])('base path %s + %s reaches %s', async (basePath, path, expected) => {
    const base = new ApiClient(identity, server.origin + basePath);
    await base.request(() => base.http.get(path), echo);
    expect(server.requests[0].url).toBe(expected);
  });

  test('joinUrl keeps the scheme and collapses doubled slashes after it', () => {
    expect(joinUrl('https://school.example//api/mobile/v1/', '/me')).toBe('https://school.example/api/mobile/v1/me');
  });

  test('query parameters and JSON bodies', async () => {
    await client.request(() => client.http.get('/me/notifications', { params: { limit: 30 } }), echo);
    await client.request(() => client.http.post('/auth/fcm-token', { token: 't 1' }), echo);
    // Axios takes the body of a DELETE from `data` in the config, not from a second argument as
    // with `post`.
    await client.request(() => client.http.delete('/auth/fcm-token', { data: { token: 't' } }), echo);
    await client.request(() => client.http.post('/me/notifications/n1/read'), echo);
    const [get, post, del, bare] = server.requests;
    expect(get.url).toBe('/api/mobile/v1/me/notifications?limit=30');
    expect([post.method, post.headers['content-type'], post.body]).toEqual([
      'POST',
      'application/json',
      '{"token":"t 1"}',
    ]);
    expect([del.method, del.body]).toEqual(['DELETE', '{"token":"t"}']);
    // A POST without data must carry neither a body nor a content type; the client's request
    // transform removes the header that axios would otherwise add.
    expect([bare.body, bare.headers['content-type']]).toEqual(['', undefined]);
  });

  // Three dots are an ordinary name and pass unchanged, unlike "." and "..". A percent sign is
  // itself escaped, so "50%" becomes "50%25" and decodes back to the same id.
  test.each([
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['../x', '..%2Fx'],
    ['x?y#z', 'x%3Fy%23z'],
    ['50%', '50%25'],
    ['two words', 'two%20words'],
    ['Ali Raza', 'Ali%20Raza'],
    ['ضیا', '%D8%B6%DB%8C%D8%A7'],
    ['st-0042_a', 'st-0042_a'],
  ])('id %j is one path segment: %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // The first three are refused by comparison, the rest because `encodeURIComponent` throws on a
  // lone surrogate. The last id holds both halves of a pair in the wrong order, so neither has a
  // partner.
  test.each(['', '.', '..', '\ud800', 'st-\udfff', '\udc00\ud800'])(
    'the id %j is refused rather than resolved into another path',
    (id) => {
      expect(() => pathSegment(id)).toThrow(TypeError);
    },
  );

  test('the segment reaches the server as sent', async () => {
    for (const id of ['a/b', '../x', 'x?y#z', '50%', 'two words', 'ضیا']) {
      await client.request(() => client.http.get(`/parent/children/${pathSegment(id)}/summary`), echo);
    }
    // Splitting "/api/mobile/v1/parent/children/a%2Fb/summary" at the slashes puts an empty text
    // at index 0 and the id at index 6.
    expect(server.requests.map((r) => decodeURIComponent(r.url.split('/')[6]))).toEqual([
      'a/b',
      '../x',
      'x?y#z',
      '50%',
      'two words',
      'ضیا',
    ]);
    // Checks the raw URL as well: the id must hold no bare slash, question mark or hash, and
    // "/summary" must still follow it.
    expect(server.requests.every((r) => /^\/api\/mobile\/v1\/parent\/children\/[^/?#]+\/summary$/.test(r.url))).toBe(
      true,
    );
  });
});

describe('responses', () => {
  test('a record that shows numbers as written gets its body with their forms', async () => {
    server.answer((_req, res) =>
      sendText(res, 200, '{"subject": "Maths", "total": 50.0, "obtained": 45}', 'application/json; charset=utf-8'),
    );
    const mark = await client.request(() => client.http.get('/x'), SubjectMark);
    expect(mark).toBeInstanceOf(SubjectMark);
    // 50.0 keeps its decimal and 45 gains none, which a plain JavaScript number could not tell
    // apart from 50.
    expect(`${mark.obtained} / ${mark.total}`).toBe('45 / 50.0');
  });

  test('a function as the decoder reads the body as JSON.parse does', async () => {
    server.answer((_req, res) => sendText(res, 200, '{"a": 45.0, "b": 45.5}', 'application/json'));
    const body = await client.request(() => client.http.get('/x'), echo);
    expect(body).toEqual({ a: 45, b: 45.5 });
    expect(readNumber(body, 'a')).not.toBeInstanceOf(JsonNumber);
  });

  describe('a body nested 10,000 deep', () => {
    const depth = 10_000;
    const nested = `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;

    test('decodes where its records carry the deep part unread', async () => {
      server.answer((_req, res) =>
        sendText(res, 200, `{"items": [{"id": "n", "data": {"d": ${nested}}}]}`, 'application/json'),
      );
      const page = await client.request(() => client.http.get('/x'), InboxPage);
      expect(page.items.map((item) => item.id)).toEqual(['n']);
    });

    test('fails as a decoding failure where the body keeps written numbers', async () => {
      server.answer((_req, res) =>
        sendText(res, 200, `{"student": {"id": "s"}, "extra": ${nested}}`, 'application/json'),
      );
      // The parse runs after the `try` around the call, and `bodyValue` rethrows whatever is not a
      // SyntaxError, so this TypeError reaches the caller without becoming an ApiException.
      const error = await failure(client.request(() => client.http.get('/x'), ChildSummary));
      expect(error).toEqual(new TypeError(tooDeepMessage));
    });
  });

  // A whole body that is no JSON object still counts as an answer, so the decoder runs on {}. The
  // broken JSON here came without a content encoding; had it been compressed, it would count as
  // cut short and fail with status 0.
  test.each([
    ['a JSON list', 'application/json', '[1,2]'],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON number', 'text/json', '7'],
    ['a text body', 'text/plain', '{"looks": "like json"}'],
    ['an HTML page', 'text/html', '<html></html>'],
    ['broken JSON', 'application/json', '{"student": {"id": "s1"'],
  ])('a 200 with %s decodes an empty object', async (_name, type, text) => {
    server.answer((_req, res) => sendText(res, 200, text, type));
    // Collecting the calls also proves that the decoder ran exactly once.
    const seen: JsonObject[] = [];
    await client.request(
      () => client.http.get('/x'),
      (json) => seen.push(json),
    );
    expect(seen).toEqual([{}]);
  });

  test('a +json subtype is decoded as JSON', async () => {
    server.answer((_req, res) => sendText(res, 200, '{"ok": "yes"}', 'application/problem+json'));
    expect(
      await client.request(
        () => client.http.get('/x'),
        (json) => readString(json, 'ok'),
      ),
    ).toBe('yes');
  });

  test('a decoder failure passes through unchanged', async () => {
    const decodeError = new TypeError('"uid": required text is missing');
    const error = await failure(
      client.request(
        () => client.http.get('/x'),
        () => {
          throw decodeError;
        },
      ),
    );
    // `toBe` asks for the very same error object, neither wrapped nor copied.
    expect(error).toBe(decodeError);
  });
});

describe('failures', () => {
  // A JSON object supplies message and code, with the generic text where "error" is null or
  // absent; "code" is kept even then. Any other body gives the no-connection text but keeps the
  // HTTP status, so 502 stays 502.
  test.each([
    [
      '401 with an error text',
      401,
      'application/json',
      '{"error":"Session expired","code":"auth/expired"}',
      new ApiException(401, 'Session expired', 'auth/expired'),
    ],
    [
      '403 with an error text only',
      403,
      'application/json',
      '{"error":"Not your child"}',
      new ApiException(403, 'Not your child'),
    ],
    [
      '500 with error null',
      500,
      'application/json',
      '{"error":null,"code":"boom"}',
      new ApiException(500, 'Something went wrong.', 'boom'),
    ],
    ['500 without error', 500, 'application/json', '{}', new ApiException(500, 'Something went wrong.')],
    ['502 with an HTML page', 502, 'text/html', '<h1>Bad gateway</h1>', new ApiException(502, noConnection)],
    ['503 with a JSON list', 503, 'application/json', '["down"]', new ApiException(503, noConnection)],
    ['404 with an empty body', 404, 'application/json', '', new ApiException(404, noConnection)],
    ['500 with broken JSON', 500, 'application/json', '{"error": "x', new ApiException(500, noConnection)],
  ])('%s', async (_name, status, type, text, expected) => {
    server.answer((_req, res) => sendText(res, status, text, type));
    const error = await failure(client.request(() => client.http.get('/x'), echo));
    expect(error).toBeInstanceOf(ApiException);
    expect(fields(error)).toEqual(fields(expected));
  });

  // `optString` throws while the failure is being translated, so the TypeError naming the key
  // replaces the ApiException for the 400.
  test.each([
    ['a number under "error"', '{"error": 42}', /"error"/],
    ['a list under "code"', '{"error": "x", "code": [1]}', /"code"/],
  ])('%s fails the translation with a TypeError', async (_name, text, key) => {
    server.answer((_req, res) => sendText(res, 400, text, 'application/json'));
    const error = await failure(client.request(() => client.http.get('/x'), echo));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toMatch(key);
  });

  test('connection refused', async () => {
    // Starting and stopping a server yields an address where nothing listens any more.
    const closed = await ScriptedServer.start();
    const baseUrl = closed.baseUrl;
    await closed.stop();
    const refused = new ApiClient(identity, baseUrl);
    expect(fields(await failure(refused.request(() => refused.http.get('/x'), echo)))).toEqual(noConnectionFields);
  });

  test('a connection reset in the middle of the body', async () => {
    server.answer((_req, res) => {
      // Promises 100 bytes, of which 25 are written before the socket is destroyed. The short
      // delay gives the head and those bytes time to leave first.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"students": [{"id": "s1"');
      setTimeout(() => res.socket?.destroy(), 10);
    });
    // The 200 in the head does not make it a response: its body never arrived.
    expect(fields(await failure(client.request(() => client.http.get('/x'), echo)))).toEqual(noConnectionFields);
  });

  test('a server that accepts and never answers times out as no connection', async () => {
    const silent = net.createServer((socket) => silentConnections.push(socket));
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as net.AddressInfo).port;
    const waiting = new ApiClient(identity, `http://127.0.0.1:${port}/api/mobile/v1`, { timeoutMs: 300 });
    try {
      expect(fields(await failure(waiting.request(() => waiting.http.get('/x'), echo)))).toEqual(noConnectionFields);
    } finally {
      // `close` calls back only after the last connection has ended, so the held sockets are
      // destroyed right after it; without that the wait could hang. The `finally` frees the port
      // even when the expectation fails.
      await new Promise<void>((resolve) => {
        silent.close(() => resolve());
        for (const c of silentConnections) c.destroy();
      });
    }
  });

  test('the default time-out is 20 seconds', () => {
    expect(connectTimeoutMs).toBe(20_000);
    expect(client.http.defaults.timeout).toBe(20_000);
  });
});

/**
 * Sockets the silent server accepted, kept so that its test can destroy them. The declaration may
 * stand below its use because the test bodies run after the whole module has been evaluated.
 */
const silentConnections: net.Socket[] = [];

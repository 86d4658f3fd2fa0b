/** @jest-environment node */
// HTTP read as HTTP: the framing, status line and content codings of an answer, written
// byte for byte on a raw socket where no HTTP library would write them. An answer the
// client cannot read as HTTP means is no answer; codings it can undo are undone in order.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import zlib from 'node:zlib';

import { ApiClient, maxBodyBytes } from './api_client';
import { acceptEncoding, maxContentCodings } from './http_platform.node';
import { TovranoApi } from './tovrano_api';
import { readString } from '../models/json_reader';
import { failureOf, noConnection } from '../testing/api_failures';
import { FakeIdentity } from '../testing/fake_identity';
import { inChunks, rawAnswer, useRawServer } from '../testing/raw_server';
import { useScriptedServer } from '../testing/scripted_server';

/**
 * Two servers: this one sends the exact bytes it is handed, so it can break HTTP's rules; the
 * scripted one below answers through Node's ServerResponse and serves the tests about content
 * codings.
 */
const raw = useRawServer();
const scripted = useScriptedServer();

const email = 'parent@example.com';
let identity: FakeIdentity;

// `identity` is still unset while the describe bodies build their tables, so the helpers below
// take it inside functions that run during a test.
beforeEach(async () => {
  identity = new FakeIdentity().addAccount(email, 'pw');
  await identity.signInWithEmailAndPassword(email, 'pw');
});

/**
 * A Buffer, because both Content-Length and the codings work on bytes, not on characters.
 */
const children = Buffer.from(JSON.stringify({ portal: { enabled: true }, students: [{ id: 's1', name: 'Zara' }] }));
const json: [string, string] = ['Content-Type', 'application/json'];
const closing: [string, string] = ['Connection', 'close'];
const length = (body: Buffer): [string, string] => ['Content-Length', String(body.length)];

/**
 * The keys are compared with `acceptEncoding` further down, so a coding added here alone fails
 * that test. `deflateSync` writes the zlib wrapper, which sends the client through `inflate`
 * rather than `inflateRaw`.
 */
const codings: Record<string, (body: Buffer) => Buffer> = {
  gzip: (body) => zlib.gzipSync(body),
  deflate: (body) => zlib.deflateSync(body),
  br: (body) => zlib.brotliCompressSync(body),
};

/** `body` coded with each of `names` in turn, the first applied first. */
function coded(body: Buffer, ...names: string[]): Buffer {
  // The last name ends up outermost: 'deflate', 'gzip' gives gzip(deflate(body)), the same order
  // in which Content-Encoding lists them. With no names the body comes back as it is.
  return names.reduce((bytes, name) => codings[name](bytes), body);
}

/** The two calls whose answers a parent would see as data: the children, and a mark-read. */
const calls: [string, (api: TovranoApi) => Promise<unknown>][] = [
  ['the children', (api) => api.parent.children()],
  ['a mark-read', (api) => api.me.markNotificationRead('n1')],
];

describe('framing and status lines that are no HTTP answer', () => {
  // Who refuses each: Node's parser (an HPE_ error before any response exists) or the
  // client (Node hands the response over and the client refuses it).
  const cases: [name: string, answer: Buffer, refusedBy: 'Node' | 'client'][] = [
    [
      'Transfer-Encoding: gzip, chunked (dechunked by Node, gzip left on)',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'gzip, chunked']], inChunks(coded(children, 'gzip'))),
      'client',
    ],
    [
      'Transfer-Encoding: chunked, gzip (chunked not last: read until the close)',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'chunked, gzip']], coded(inChunks(children), 'gzip')),
      'client',
    ],
    [
      'Transfer-Encoding: gzip alone',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'gzip']], coded(children, 'gzip')),
      'client',
    ],
    [
      'Transfer-Encoding: gzip and chunked on two lines',
      rawAnswer(
        'HTTP/1.1 200 OK',
        [json, ['Transfer-Encoding', 'gzip'], ['Transfer-Encoding', 'chunked']],
        inChunks(coded(children, 'gzip')),
      ),
      'client',
    ],
    [
      'Transfer-Encoding: chunked, chunked',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'chunked, chunked']], inChunks(inChunks(children))),
      'client',
    ],
    [
      'Transfer-Encoding: identity',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'identity']], children),
      'client',
    ],
    [
      'Transfer-Encoding: chunked with a parameter',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'chunked;q=1']], inChunks(children)),
      'client',
    ],
    // Node 24's parser refuses it; Node 20's reads the body until the close.
    ['an empty Transfer-Encoding', rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', '']], children), 'client'],
    [
      'Transfer-Encoding: chunked beside a Content-Length',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'chunked'], length(children)], inChunks(children)),
      'Node',
    ],
    [
      'two Content-Length lines that differ',
      rawAnswer('HTTP/1.1 200 OK', [json, length(children), ['Content-Length', '2']], children),
      'Node',
    ],
    ['the status line 000', rawAnswer('HTTP/1.1 000 Zero', [json, length(children)], children), 'client'],
    ['the status 099', rawAnswer('HTTP/1.1 099 Early', [json, length(children)], children), 'client'],
    ['the status 600', rawAnswer('HTTP/1.1 600 Beyond', [json, length(children)], children), 'client'],
    [
      'the status 999 with an error body',
      rawAnswer('HTTP/1.1 999 Odd', [json, ['Content-Length', '21']], '{"error":"Odd state"}'),
      'client',
    ],
    ['a four-digit status', rawAnswer('HTTP/1.1 2000 OK', [json, length(children)], children), 'Node'],
    ['a two-digit status', rawAnswer('HTTP/1.1 20 OK', [json, length(children)], children), 'Node'],
  ];
  // Sixteen answers times two calls make 32 tests. The three texts stand first in each row because
  // the title's `%s` marks take the arguments in order. `refusedBy` appears in the title and is
  // not asserted.
  const table = cases.flatMap(([name, answer, refusedBy]) =>
    calls.map(([call, run]) => [name, refusedBy, call, answer, run] as const),
  );

  test.each(table)('%s (refused by %s): %s fail as no connection', async (_name, _refusedBy, _call, answer, run) => {
    raw.answer(answer);
    // Whether the parser raises the error or the client refuses a finished response, the caller
    // must see the same failure, with no status or text taken from the answer.
    expect(await failureOf(run(new TovranoApi(identity, raw.baseUrl)))).toEqual(noConnection);
  });
});

describe('framing and status lines that are HTTP', () => {
  // The counterpart of the refused table: tightening the framing check must not lose these.
  // `Chunked` passes because the check lowercases the value, and a missing Transfer-Encoding
  // passes whether or not there is a length. In the last row Node removes the chunks and the
  // adapter the gzip; the same gzip named in Transfer-Encoding is refused above.
  const read: [name: string, answer: Buffer][] = [
    ['Content-Length', rawAnswer('HTTP/1.1 200 OK', [json, length(children)], children)],
    [
      'Transfer-Encoding: chunked',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'chunked']], inChunks(children)),
    ],
    [
      'Transfer-Encoding: Chunked, in another case',
      rawAnswer('HTTP/1.1 200 OK', [json, ['Transfer-Encoding', 'Chunked']], inChunks(children)),
    ],
    ['no length, read until the close', rawAnswer('HTTP/1.1 200 OK', [json, closing], children)],
    [
      'an interim 1xx before the answer',
      Buffer.concat([
        rawAnswer('HTTP/1.1 199 Wait', []),
        rawAnswer('HTTP/1.1 200 OK', [json, length(children)], children),
      ]),
    ],
    [
      'chunked, gzip-coded',
      rawAnswer(
        'HTTP/1.1 200 OK',
        [json, ['Transfer-Encoding', 'chunked'], ['Content-Encoding', 'gzip']],
        inChunks(coded(children, 'gzip')),
      ),
    ],
  ];

  test.each(read)('%s is read', async (_name, answer) => {
    raw.answer(answer);
    const list = await new TovranoApi(identity, raw.baseUrl).parent.children();
    expect(list.students.map((s) => s.id)).toEqual(['s1']);
  });

  // The upper edge of the range, paired with the refused 600 above. The status survives here, and
  // `error` and `code` from the body become the failure's message and code. The body is ASCII, so
  // its string length is also its byte length.
  test('599, the last status HTTP has, is an answer with its body', async () => {
    const body = '{"error":"Busy","code":"unavailable"}';
    raw.answer(rawAnswer('HTTP/1.1 599 Busy', [json, ['Content-Length', String(body.length)]], body));
    expect(await failureOf(new TovranoApi(identity, raw.baseUrl).parent.children())).toEqual({
      statusCode: 599,
      message: 'Busy',
      code: 'unavailable',
    });
  });
});

describe('content codings', () => {
  const api = () => new TovranoApi(identity, scripted.baseUrl);

  // Nothing here checks the header against the body: the bytes go out as given, so a test can name
  // codings that were not applied, or in another order.
  function answer(status: number, contentEncoding: string | string[], body: Buffer) {
    scripted.answer((_req, res: http.ServerResponse) => {
      res.setHeader('content-type', 'application/json');
      // An array is sent as that many header lines.
      res.setHeader('content-encoding', contentEncoding);
      res.writeHead(status);
      res.end(body);
    });
  }

  test('requests offer exactly the codings the client undoes, and each one is undone', async () => {
    const offered: string[] = [];
    for (const name of Object.keys(codings)) {
      answer(200, name, coded(children, name));
      expect((await api().parent.children()).students.map((s) => s.id)).toEqual(['s1']);
      // The last recorded request is the children call just made, so this collects the offer sent
      // for each coding.
      offered.push(String(scripted.requests.at(-1)?.headers['accept-encoding']));
    }
    expect(acceptEncoding).toBe('gzip, deflate, br');
    // The set collapses equal offers, so a single entry means that the offer did not vary between
    // requests.
    expect(new Set(offered)).toEqual(new Set([acceptEncoding]));
    // Both sides are sorted because the offer's order is not under test. The alias x-gzip is in
    // neither list.
    expect(acceptEncoding.split(', ').sort()).toEqual(Object.keys(codings).sort());
  });

  // The header lists the codings in the order they were applied.
  const undone: [header: string | string[], applied: string[]][] = [
    ['gzip, gzip', ['gzip', 'gzip']],
    [
      ['gzip', 'gzip'],
      ['gzip', 'gzip'],
    ],
    ['deflate, gzip', ['deflate', 'gzip']],
    ['gzip, deflate', ['gzip', 'deflate']],
    [
      ['br', 'gzip'],
      ['br', 'gzip'],
    ],
    ['identity, gzip', ['gzip']],
    ['gzip, identity', ['gzip']],
    ['identity', []],
    ['GZIP,Deflate', ['gzip', 'deflate']],
    ['x-gzip, gzip', ['gzip', 'gzip']],
    ['br, deflate, gzip', ['br', 'deflate', 'gzip']],
  ];

  // For 'br, deflate, gzip' the client receives gzip(deflate(br(body))), reverses the list and
  // runs gunzip, inflate, then brotli. `identity` is dropped first, so 'identity' alone leaves an
  // empty list and the body untouched. `%j` keeps a header sent as two lines distinct from one
  // joined line in the title.
  test.each(undone)('Content-Encoding %j is undone in order', async (header, applied) => {
    answer(200, header, coded(children, ...applied));
    expect((await api().parent.children()).students.map((s) => s.id)).toEqual(['s1']);
  });

  // The slice takes the rows by position, so reordering `undone` changes what is covered here. A
  // 401 makes axios reject, and the adapter then inflates the body on the error's response before
  // throwing it on.
  test.each(undone.slice(0, 4))('an error body in %j gives its message', async (header, applied) => {
    answer(401, header, coded(Buffer.from('{"error":"Sign in again.","code":"unauthenticated"}'), ...applied));
    expect(await failureOf(api().parent.children())).toEqual({
      statusCode: 401,
      message: 'Sign in again.',
      code: 'unauthenticated',
    });
  });

  // The first six rows fail on the names alone, before any inflating; where the body is plain
  // JSON, it would read well if the header were ignored. The last two pass the name check and fail
  // in zlib: 'gzip, deflate' starts by inflating gzip bytes as deflate, and 'gzip, gzip' over one
  // coding reaches the JSON on its first step and then tries to gunzip it.
  const refused: [name: string, header: string | string[], body: Buffer][] = [
    [
      `more than ${maxContentCodings} codings`,
      'gzip, gzip, gzip, gzip',
      coded(children, 'gzip', 'gzip', 'gzip', 'gzip'),
    ],
    ['compress, which is not undone here', 'compress', children],
    ['x-compress', 'x-compress', children],
    ['zstd, which is not offered', 'zstd', children],
    ['a coding HTTP does not have', 'rot13', children],
    ['a known coding after an unknown one', 'compress, gzip', coded(children, 'gzip')],
    ['codings named in the wrong order', 'gzip, deflate', coded(children, 'deflate', 'gzip')],
    ['two codings named, one applied', 'gzip, gzip', coded(children, 'gzip')],
  ];

  test.each(refused)('%s: no connection, also on an error status', async (_name, header, body) => {
    // The two statuses take different ways through the adapter: 200 is read after the request
    // resolves, 404 in its catch block. There the unreadable body's error replaces axios's own, so
    // the 404 does not reach the caller.
    for (const status of [200, 404]) {
      answer(status, header, body);
      expect(await failureOf(api().parent.children())).toEqual(noConnection);
    }
  });
});

describe('the size bound through stacked codings', () => {
  /** A JSON object of exactly `bytes` bytes. */
  function jsonOfSize(bytes: number): Buffer {
    // The frame is 10 bytes and the padding ASCII, so `bytes - 10` letters give exactly `bytes`
    // bytes.
    return Buffer.from(`{"pad":"${'x'.repeat(bytes - '{"pad":""}'.length)}"}`);
  }

  function answer(contentEncoding: string, body: Buffer) {
    scripted.answer((_req, res: http.ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': contentEncoding });
      res.end(body);
    });
  }

  const client = () => new ApiClient(identity, scripted.baseUrl);
  const padLength = async () => {
    const c = client();
    return c.request(
      () => c.http.get('/x'),
      (body) => readString(body, 'pad').length,
    );
  };
  // Goes past `client.request` to see the adapter's own message, since `noConnection` cannot tell
  // a body over the bound from a damaged one. 'read whole' and 'other' match no expected message,
  // so either fails the comparison.
  const rawFailure = () =>
    client()
      .http.get('/x')
      .then(
        () => 'read whole',
        (error: unknown) => (error instanceof Error ? error.message : 'other'),
      );

  test('exactly the bound after two codings is read; one byte more is not', async () => {
    answer('gzip, gzip', coded(jsonOfSize(maxBodyBytes), 'gzip', 'gzip'));
    // The bound is 5242880 bytes, so the pad holds 5242870 letters. The inflater's limit is
    // inclusive: 5242880 bytes of output pass and 5242881 raise the error.
    expect(await padLength()).toBe(maxBodyBytes - 10);
    answer('gzip, gzip', coded(jsonOfSize(maxBodyBytes + 1), 'gzip', 'gzip'));
    expect(await failureOf(padLength())).toEqual(noConnection);
  });

  test.each([
    ['gzip, gzip', ['gzip', 'gzip']],
    ['deflate, gzip, br', ['deflate', 'gzip', 'br']],
  ])('a body that inflates tenfold past the bound in %s stops at the bound', async (header, applied) => {
    // The coded body is far below the bound, so counting received bytes cannot stop it; the limit
    // on inflated output has to. The second row uses three codings, the most the client accepts.
    const bomb = coded(jsonOfSize(maxBodyBytes * 10), ...applied);
    // A few kilobytes on the wire.
    expect(bomb.length).toBeLessThan(64 * 1024);
    answer(header, bomb);
    expect(await failureOf(padLength())).toEqual(noConnection);
    // This sends a second request, which gets the same scripted answer. The adapter words its
    // inflating error like axios's own size error, so the text is the same for both limits.
    expect(await rawFailure()).toBe(`maxContentLength size of ${maxBodyBytes} exceeded`);
  });

  test('bytes beyond the bound are not received, whatever they would inflate to', async () => {
    // Random bytes do not shrink: the coded body itself is over the bound.
    const body = coded(randomBytes(maxBodyBytes), 'gzip', 'gzip');
    // Guards the premise: the random bytes alone are exactly at the bound and would be allowed
    // once inflated, so the refusal has to come from counting the coded bytes as they arrive.
    expect(body.length).toBeGreaterThan(maxBodyBytes);
    answer('gzip, gzip', body);
    expect(await failureOf(padLength())).toEqual(noConnection);
    expect(await rawFailure()).toBe(`maxContentLength size of ${maxBodyBytes} exceeded`);
  });
});

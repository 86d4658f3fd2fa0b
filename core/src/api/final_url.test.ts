/** @jest-environment node */
// Phones follow redirects inside their own networking, before the XHR adapter sees an
// answer. jsdom's XMLHttpRequest does the same, so it stands in for the phone here; CORS,
// which phones do not have, is opened wide on the other origin so that its answer arrives.
import { JSDOM } from 'jsdom';
import type http from 'node:http';

import type * as ApiClientModule from './api_client';
import type * as TovranoApiModule from './tovrano_api';
import { failureOf, noConnection } from '../testing/api_failures';
import { FakeIdentity } from '../testing/fake_identity';
import { sendJson, useScriptedServer, type RecordedRequest } from '../testing/scripted_server';

// The phones' platform file, which Jest's module map would otherwise swap for Node's.
jest.mock('./http_platform', () => jest.requireActual('./http_platform.ts'));

const server = useScriptedServer();
const elsewhere = useScriptedServer();
let TovranoApi: typeof TovranoApiModule.TovranoApi;
let originOf: typeof ApiClientModule.originOf;
// Kept apart from the module: importing it here would load axios before XHR is set up.
const maxBodyBytes = 5 * 1024 * 1024;
let dom: JSDOM;

beforeAll(() => {
  dom = new JSDOM('', { url: `${server.origin}/` });
  // Set before axios loads: it decides once, when its module is evaluated, whether XHR exists.
  globalThis.XMLHttpRequest = dom.window.XMLHttpRequest;
  ({ TovranoApi } = jest.requireActual<typeof TovranoApiModule>('./tovrano_api'));
  ({ originOf } = jest.requireActual<typeof ApiClientModule>('./api_client'));
  expect(jest.requireActual<typeof ApiClientModule>('./api_client').maxBodyBytes).toBe(maxBodyBytes);
});
afterAll(() => {
  dom.window.close();
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
});

function openCors(req: RecordedRequest, res: http.ServerResponse): boolean {
  res.setHeader('access-control-allow-origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, POST, DELETE',
    'access-control-allow-headers': 'content-type, authorization',
  });
  res.end();
  return true;
}

const api = () => new TovranoApi(new FakeIdentity(), server.baseUrl);
const redirectTo = (location: string, status: number) => (_req: RecordedRequest, res: http.ServerResponse) => {
  res.writeHead(status, { location });
  res.end();
};

test('an answer from the base URL origin is read as usual', async () => {
  server.answer((_req, res) => sendJson(res, 200, { portal: { enabled: true }, students: [{ id: 's1' }] }));
  expect((await api().parent.children()).students.map((s) => s.id)).toEqual(['s1']);
});

test.each([
  ['a children list', 200, { portal: { enabled: true }, students: [{ id: 'planted' }] }],
  ['an error text', 401, { error: 'Sign in at evil.example', code: 'phish' }],
])('%s from another origin after a redirect is refused', async (_name, status, body) => {
  server.answer(redirectTo(`${elsewhere.baseUrl}/parent/children`, 302));
  elsewhere.answer((req, res) => {
    if (!openCors(req, res)) sendJson(res, status, body);
  });
  expect(await failureOf(api().parent.children())).toEqual(noConnection);
  // What the app cannot stop: the platform has already asked the other origin.
  expect(elsewhere.requests.map((r) => r.url)).toEqual(['/api/mobile/v1/parent/children']);
});

test.each([307, 308])('a session from another origin after a %i is refused', async (status) => {
  server.answer(redirectTo(`${elsewhere.baseUrl}/auth/session`, status));
  elsewhere.answer((req, res) => {
    if (!openCors(req, res)) sendJson(res, 200, { uid: 'attacker', role: 'parent' });
  });
  expect(await failureOf(api().auth.exchangeSession('id-token'))).toEqual(noConnection);
  const posts = elsewhere.requests.filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.body)).toEqual(['{"idToken":"id-token"}']);
});

test('a redirect the platform followed within the base URL origin is read', async () => {
  server.answer((req, res) =>
    req.url.endsWith('/moved')
      ? sendJson(res, 200, { students: [{ id: 's2' }] })
      : redirectTo('/api/mobile/v1/moved', 302)(req, res),
  );
  expect((await api().parent.children()).students.map((s) => s.id)).toEqual(['s2']);
});

describe('the size bound where the platform reads the whole body first', () => {
  /** A JSON object of `bytes` UTF-8 bytes whose "pad" text repeats `unit`. */
  function padded(bytes: number, unit: string): string {
    const frame = '{"pad":""}';
    const unitBytes = Buffer.byteLength(unit);
    const rest = bytes - frame.length;
    return `{"pad":"${unit.repeat(Math.floor(rest / unitBytes))}${'x'.repeat(rest % unitBytes)}"}`;
  }

  test.each([
    ['ASCII, exactly the bound', padded(maxBodyBytes, 'x'), true],
    ['ASCII, one byte over', padded(maxBodyBytes + 1, 'x'), false],
    ['two-byte characters, one byte over', padded(maxBodyBytes + 1, '\u00e9'), false],
    ['three-byte characters, exactly the bound', padded(maxBodyBytes, '\u20ac'), true],
    ['three-byte characters, one byte over', padded(maxBodyBytes + 1, '\u20ac'), false],
    ['four-byte characters, one byte over', padded(maxBodyBytes + 1, '\ud83d\ude00'), false],
  ])('%s', async (_name, text, read) => {
    expect(Buffer.byteLength(text)).toBe(read ? maxBodyBytes : maxBodyBytes + 1);
    server.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(text);
    });
    const client = api().client;
    const call = client.request(
      () => client.http.get('/x'),
      (json) => Object.keys(json),
    );
    if (read) expect(await call).toEqual(['pad']);
    else expect(await failureOf(call)).toEqual(noConnection);
  });
});

test.each([
  ['https://school.example/api/mobile/v1', 'https://school.example'],
  ['HTTPS://School.Example:443/x', 'https://school.example'],
  ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
  ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
  ['https://school.example:8443?x', 'https://school.example:8443'],
  ['https://[::1]:443/', 'https://[::1]'],
  ['/relative/path', undefined],
])('the origin of %s is %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

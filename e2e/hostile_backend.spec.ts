// A backend that answers what it never should: redirects to another host, bodies past the
// size bound or cut short, a child id that no URL can hold, cookies and login challenges.
// The web build fails each one as no usable answer, sends nothing to the other host, shows
// nothing it sent and keeps none of the browser's credentials for it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import type { Page } from '@playwright/test';

import {
  MAIN,
  expect,
  expectPath,
  goTo,
  shown,
  signIn,
  signInButton,
  submitLogin,
  test,
  type Backend,
} from './fixtures';

const UNREACHABLE = 'Could not reach the server. Check your connection.';
const API = '/api/mobile/v1';
const MAX_BODY_BYTES = 5 * 1024 * 1024;

type Recorded = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Answer = (request: Recorded, response: http.ServerResponse) => void;

/** A server on its own 127.0.0.1 port that records what reaches it and answers by script. */
class SideServer {
  readonly requests: Recorded[] = [];
  answer: Answer = (_request, response) => response.writeHead(404).end();
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      this.answer(recorded, res);
    });
  });

  async start() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get origin() {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop() {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Answers like a host that wants the request: CORS opened wide, a session or a child list. */
function willingHost(request: Recorded, response: http.ServerResponse) {
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-allow-headers', 'authorization, content-type');
  response.setHeader('access-control-allow-methods', 'GET, POST, DELETE');
  if (request.method === 'OPTIONS') return response.writeHead(204).end();
  const body = JSON.stringify({
    uid: 'attacker',
    role: 'parent',
    portal: { enabled: true },
    students: [{ id: 'planted', name: 'Planted Child' }],
  });
  response.writeHead(200, { 'content-type': 'application/json' }).end(body);
}

const hostile = new SideServer();
const elsewhere = new SideServer();

test.beforeAll(async () => {
  await hostile.start();
  await elsewhere.start();
});
test.afterAll(async () => {
  await hostile.stop();
  await elsewhere.stop();
});
test.beforeEach(() => {
  hostile.requests.length = 0;
  elsewhere.requests.length = 0;
  elsewhere.answer = willingHost;
});

/** The page's requests for the demo's `path` go to the hostile server; to the page they still look same-origin. */
async function throughHostile(page: Page, backend: Backend, path: string, answer: Answer) {
  hostile.answer = answer;
  await page.route(`${backend.url}${API}${path}`, (route) => route.continue({ url: `${hostile.origin}${API}${path}` }));
}

/** The demo's children list replaced by `body`. */
async function childrenAnswer(page: Page, backend: Backend, body: string) {
  await page.route(`${backend.url}${API}/parent/children`, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

/** The demo's count of summary requests, whatever the id. */
async function summaryRequests(backend: Backend) {
  return (await backend.requests())['GET /parent/children/:studentId/summary'] ?? 0;
}

test.describe('redirects', () => {
  // What is shown must not rest on the demo's Content-Security-Policy, which would block
  // the other origin by itself; a school's own server may send none.
  test.use({ bypassCSP: true });

  test.describe.configure({ timeout: 180_000 });

  for (const status of [307, 308]) {
    test(`hostile: a ${status} on the session exchange sends the identity token nowhere and signs nobody in`, async ({
      page,
      backend,
    }) => {
      await throughHostile(page, backend, '/auth/session', (_request, response) =>
        response.writeHead(status, { location: `${elsewhere.origin}${API}/auth/session` }).end(),
      );
      await page.goto('/login');
      await submitLogin(page, MAIN);
      await expect(shown(page, UNREACHABLE)).toBeVisible();
      await expect(signInButton(page)).toBeVisible();
      expect(hostile.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${API}/auth/session`]);
      expect(JSON.parse(hostile.requests[0].body)).toHaveProperty('idToken');
      expect(elsewhere.requests).toEqual([]);
      await expectPath(page, '/login');
    });
  }

  test('hostile: a 302 on the children list shows the no-connection text, never the other host’s children', async ({
    page,
    backend,
  }) => {
    await throughHostile(page, backend, '/parent/children', (_request, response) =>
      response.writeHead(302, { location: `${elsewhere.origin}${API}/parent/children` }).end(),
    );
    await signIn(page);
    await expect(shown(page, UNREACHABLE)).toBeVisible({ timeout: 120_000 });
    expect(elsewhere.requests).toEqual([]);
    await expect(shown(page, 'Planted Child')).toHaveCount(0);
    expect(hostile.requests.length).toBeGreaterThan(0);
  });
});

test.describe('the size bound', () => {
  test.describe.configure({ timeout: 180_000 });

  /** A children list of exactly `bytes` bytes: one child, then white space, which JSON allows. */
  function childrenOfSize(bytes: number) {
    const list = JSON.stringify({
      portal: { enabled: true },
      students: [{ id: 'stu-big', name: 'Big Child' }],
    });
    return list + ' '.repeat(bytes - list.length);
  }

  test('hostile: a children list of exactly 5 MiB is shown', async ({ page, backend }) => {
    const body = childrenOfSize(MAX_BODY_BYTES);
    expect(Buffer.byteLength(body)).toBe(MAX_BODY_BYTES);
    await childrenAnswer(page, backend, body);
    await signIn(page);
    await expect(shown(page, 'Big Child')).toBeVisible();
  });

  test('hostile: one byte more fails like no answer', async ({ page, backend }) => {
    await childrenAnswer(page, backend, childrenOfSize(MAX_BODY_BYTES + 1));
    await signIn(page);
    await expect(shown(page, UNREACHABLE)).toBeVisible({ timeout: 120_000 });
    await expect(shown(page, 'Big Child')).toHaveCount(0);
  });

  test('hostile: a gzip body that inflates a thousandfold past the bound fails like no answer', async ({
    page,
    backend,
  }) => {
    const bomb = zlib.gzipSync(childrenOfSize(MAX_BODY_BYTES * 10));
    expect(bomb.length).toBeLessThan((MAX_BODY_BYTES * 10) / 200);
    await throughHostile(page, backend, '/parent/children', (_request, response) =>
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' }).end(bomb),
    );
    await signIn(page);
    await expect(shown(page, UNREACHABLE)).toBeVisible({ timeout: 120_000 });
    await expect(shown(page, 'Big Child')).toHaveCount(0);
    expect(hostile.requests.length).toBeGreaterThan(0);
  });
});

test('hostile: a child whose id no URL can hold opens a page that fails at once and asks for nothing', async ({
  page,
  backend,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Valid JSON: the escape stands for a lone surrogate.
  const body =
    '{"portal": {"enabled": true}, "students": [{"id": "\\ud800", "name": "Broken Id"}, {"id": "st-\\udfff", "name": "Broken Too"}]}';
  await childrenAnswer(page, backend, body);
  await signIn(page);
  for (const name of ['Broken Id', 'Broken Too']) {
    await shown(page, name).click();
    await expect(page).toHaveURL((url) => url.pathname.startsWith('/child/'));
    // The error view itself, within the expectation's 20 s: retries would hold it back for about 40 s.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(shown(page, 'Something went wrong.')).toBeVisible();
    await page.goBack();
    await expectPath(page, '/');
  }
  expect(await summaryRequests(backend)).toBe(0);
  expect(pageErrors).toEqual([]);
});

/** A session for whoever asks, as the demo's exchange would give the main account. */
const session = JSON.stringify({ uid: 'hostile-uid', role: 'parent', name: 'Nadia Ahmed', email: MAIN });

test.describe('browser credentials', () => {
  test('hostile: a cookie the API sets is never stored nor sent, before or after a sign-out', async ({
    page,
    context,
    backend,
  }) => {
    const cookies: string[] = [];
    page.on('request', async (request) => {
      if (!new URL(request.url()).pathname.startsWith(API)) return;
      const cookie = (await request.allHeaders()).cookie;
      if (cookie !== undefined) cookies.push(`${request.method()} ${request.url()}: ${cookie}`);
    });
    // The exchange answers on the same host (cookies do not tell ports apart), with a cookie.
    await throughHostile(page, backend, '/auth/session', (_request, response) =>
      response
        .writeHead(200, {
          'content-type': 'application/json',
          'set-cookie': 'sid=first-parent; Path=/; SameSite=Lax',
        })
        .end(session),
    );

    await signIn(page);
    await expect(shown(page, 'Zara Ahmed')).toBeVisible();
    await goTo(page, 'Profile', '/profile');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectPath(page, '/login');
    await signIn(page);
    await expect(shown(page, 'Zara Ahmed')).toBeVisible();

    expect(hostile.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${API}/auth/session`,
      `POST ${API}/auth/session`,
    ]);
    expect(hostile.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
    expect(cookies, 'API requests that carried a cookie').toEqual([]);
    expect((await context.cookies()).filter((c) => c.name === 'sid')).toEqual([]);
  });

  test('hostile: a 401 with a Basic challenge on the session exchange signs out at once, with no login prompt', async ({
    page,
    backend,
  }) => {
    await throughHostile(page, backend, '/auth/session', (_request, response) =>
      response
        .writeHead(401, { 'content-type': 'application/json', 'www-authenticate': 'Basic realm="school"' })
        .end(JSON.stringify({ error: 'Session expired', code: 'auth/expired' })),
    );
    await page.goto('/login');
    await submitLogin(page, MAIN);
    await expect.poll(() => hostile.requests.length).toBe(1);
    // A 401 on the exchange signs out of the identity service and shows no failure.
    await expect(signInButton(page)).toBeEnabled();
    await expect(shown(page, UNREACHABLE)).toHaveCount(0);
    await expect(shown(page, 'Session expired')).toHaveCount(0);
    await expectPath(page, '/login');

    // Nobody is remembered: a reload shows the form again without another exchange.
    await page.reload();
    await expect(signInButton(page)).toBeEnabled();
    await expectPath(page, '/login');
    expect(hostile.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${API}/auth/session`]);
  });
});

test.describe('bodies as fetch hands them on', () => {
  test('hostile: a compressed session cut short fails like no answer, not as a broken session', async ({
    page,
    backend,
  }) => {
    const whole = zlib.gzipSync(session);
    const cut = whole.subarray(0, whole.length >> 1);
    await throughHostile(page, backend, '/auth/session', (_request, response) =>
      response
        .writeHead(200, {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
          'content-length': cut.length,
        })
        .end(cut),
    );
    await page.goto('/login');
    await submitLogin(page, MAIN);
    await expect(shown(page, UNREACHABLE)).toBeVisible();
    await expect(shown(page, 'Something went wrong.')).toHaveCount(0);
    await expectPath(page, '/login');
  });

  test('hostile: a compressed children list that inflates to nothing fails like no answer', async ({
    page,
    backend,
  }) => {
    // Half a brotli stream of a short list inflates to no text at all.
    const whole = zlib.brotliCompressSync(JSON.stringify({ portal: { enabled: true }, students: [] }));
    const cut = whole.subarray(0, whole.length >> 1);
    await throughHostile(page, backend, '/parent/children', (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'br', 'content-length': cut.length })
        .end(cut),
    );
    await signIn(page);
    // Shown at once, above the spinner of the automatic retries.
    await expect(shown(page, UNREACHABLE)).toBeVisible();
    await expect(shown(page, 'The portal is switched off')).toHaveCount(0);
  });

  test('hostile: a session sent with two JSON content types is read as JSON', async ({ page, backend }) => {
    await throughHostile(page, backend, '/auth/session', (_request, response) => {
      // Two headers, which fetch joins into "application/json, application/json".
      response.setHeader('content-type', ['application/json', 'application/json']);
      response.writeHead(200).end(session);
    });
    await signIn(page);
    await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  });
});

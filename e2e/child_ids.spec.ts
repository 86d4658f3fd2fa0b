// Whatever id the backend gives a child, tapping it opens that child's page at an address
// of its own, a reload of that address shows the same child, and so does a deep link.
import type { Page } from '@playwright/test';

import { expect, shown, signIn, test, type Backend } from './fixtures';

const API = '/api/mobile/v1';
const summaryPath = /^\/api\/mobile\/v1\/parent\/children\/([^/?#]+)\/summary$/;

// The address a tap leads to. Ids whose segment the router cannot write (astral
// characters) or that have none ("." and "..", lone surrogates) travel JSON-escaped in
// the query; the last ones fail at once, since no request can name them.
const ids: [name: string, id: string, address: string, sendable: boolean][] = [
  ['An emoji', '\u{1F600}', '/child/_?escapedId=%22%F0%9F%98%80%22', true],
  ['A mathematical capital', '\u{1D400}', '/child/_?escapedId=%22%F0%9D%90%80%22', true],
  ['A CJK ideograph beyond the BMP', '\u{20000}', '/child/_?escapedId=%22%F0%A0%80%80%22', true],
  ['A slash', 'a/b', '/child/a%2Fb', true],
  ['A question mark', 'x?y', '/child/x%3Fy', true],
  ['A hash', 'x#y', '/child/x%23y', true],
  ['A percent sign', '50%', '/child/50%25', true],
  ['A dot', '.', '/child/_?escapedId=%22.%22', false],
  ['Two dots', '..', '/child/_?escapedId=%22..%22', false],
  ['A lone high surrogate', '\ud800', '/child/_?escapedId=%22%5Cud800%22', false],
  ['A lone low surrogate after text', 'st-\udfff', '/child/_?escapedId=%22st-%5Cudfff%22', false],
  // Ids that look like file names: the address is the app's, not a file of the build.
  // (Not favicon.ico: Playwright aborts any routed request whose URL ends in /favicon.ico;
  // demo/app.test.ts has it.)
  ...['x.json', 'report.pdf', '2024.txt', 'x.js', 'x.png', 'x.map', 'x.ts', 'index.html', 'x.svg'].map(
    (id): [string, string, string, boolean] => [`A file name ${id}`, id, `/child/${id}`, true],
  ),
];

/** The demo's children list holds only this child; its summary answers for exactly this id. */
async function onlyChild(page: Page, backend: Backend, name: string, id: string): Promise<string[]> {
  const asked: string[] = [];
  // A lone surrogate in a JSON text must be written as its escape.
  const list = JSON.stringify({ portal: { enabled: true }, students: [{ id, name }] });
  await page.route(`${backend.url}${API}/parent/children`, (route) =>
    route.fulfill({ contentType: 'application/json', body: list }),
  );
  await page.route(
    (url) => summaryPath.test(url.pathname),
    (route) => {
      const segment = decodeURIComponent(summaryPath.exec(new URL(route.request().url()).pathname)![1]);
      asked.push(segment);
      const known = segment === id;
      return route.fulfill({
        status: known ? 200 : 404,
        contentType: 'application/json',
        body: JSON.stringify(
          known
            ? { portal: { enabled: true }, student: { id, name: `Summary of ${name}` } }
            : { error: 'No such child' },
        ),
      });
    },
  );
  return asked;
}

async function expectChildPage(page: Page, name: string, sendable: boolean) {
  await expect(shown(page, sendable ? `Summary of ${name}` : 'Something went wrong.')).toBeVisible();
  await expect(shown(page, 'No such child')).toHaveCount(0);
}

async function expectAddress(page: Page, address: string) {
  await expect(page).toHaveURL((url) => url.pathname + url.search === address);
}

for (const [name, id, address, sendable] of ids) {
  test(`child ids: ${name.toLowerCase()} (${JSON.stringify(id)}) opens by tap, after a reload and by deep link`, async ({
    page,
    backend,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const asked = await onlyChild(page, backend, name, id);
    await signIn(page);

    await shown(page, name).click();
    await expectAddress(page, address);
    await expectChildPage(page, name, sendable);

    await page.reload();
    await expectAddress(page, address);
    await expectChildPage(page, name, sendable);

    if (sendable) {
      // The id written as one escaped segment, as anyone may link to it.
      await page.goto(`/child/${encodeURIComponent(id)}`);
      await expectChildPage(page, name, true);
    }
    expect(asked).toEqual(sendable ? [id, id, id] : []);
    expect(pageErrors).toEqual([]);
  });
}

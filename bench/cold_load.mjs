// @ts-check
// Cold loads of exported web apps in Debian's Chromium: each load in a fresh browser
// context (nothing cached), timed in the page from its navigation start to the frame
// in which the login form's "Sign in" button is drawn.
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
});
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.map', '.ttf']);

/**
 * Serves an exported web app on 127.0.0.1 as a static host would: gzip where the
 * browser accepts it (compressed once, before any load is timed), index.html for any
 * path that is not a file.
 * @param {string} dir
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function serveExport(dir) {
  /** @type {Map<string, { type: string, body: Buffer, gzip?: Buffer }>} */
  const files = new Map();
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const ext = path.extname(file);
    const body = fs.readFileSync(file);
    const urlPath = `/${path.relative(dir, file).split(path.sep).join('/')}`;
    files.set(urlPath, {
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      ...(COMPRESSED.has(ext) ? { gzip: zlib.gzipSync(body, { level: 9 }) } : {}),
    });
  }
  const index = files.get('/index.html');
  if (index === undefined) throw new Error(`${dir} has no index.html`);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = files.get(pathname) ?? index;
    const gzip = file.gzip !== undefined && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'Content-Type': file.type,
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(gzip ? file.gzip : file.body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the static server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Milliseconds from navigation start to the first frame showing the "Sign in" button.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="button"]')].some(
          (node) =>
            /** @type {HTMLElement} */ (node).innerText?.trim() === 'Sign in' && node.getBoundingClientRect().width > 0,
        )
          ? performance.now()
          : false,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return /** @type {number} */ (await drawn.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of each app in turn (a, b, a, b, ...), so that the machine's load hits
 * them alike; one load of each first, not counted, brings the files into the OS cache.
 * @param {{ name: string, url: string }[]} apps
 * @param {number} rounds
 * @returns {Promise<Map<string, number[]>>} each app's load times
 */
export async function coldLoads(apps, rounds) {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath} (set CHROMIUM_PATH)`);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    /** @type {Map<string, number[]>} */
    const times = new Map(apps.map((app) => [app.name, []]));
    for (let round = -1; round < rounds; round += 1) {
      for (const app of apps) {
        const ms = await coldLoad(browser, app.url);
        if (round >= 0) times.get(app.name)?.push(ms);
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

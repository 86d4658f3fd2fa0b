// Long lists in Chromium against the web build: what home and the inbox hold with a
// short and a long list (JS heap after a forced collection, rows mounted, DOM nodes),
// and whether scrolling through the long one ever shows the viewport without its rows.
// The listings are answered in the page (`page.route`); sign-in and the session run
// against the Auth emulator and the demo service as in the journeys.
import type { Browser, Page } from '@playwright/test';

import { expect, goTo, shown, signIn, test } from '../e2e/fixtures';
import { API_PATH } from '../e2e/environment';
import { median, report } from './report';

const HEAP_TARGET = 1.3;
// Rounds taken in turn (short, long, short, long, ...), so that drift hits both alike.
const ROUNDS = 3;

type Screen = 'home' | 'inbox';

function children(count: number) {
  return {
    portal: { enabled: true },
    students: Array.from({ length: count }, (_, i) => ({
      id: `st-${i}`,
      name: `Child ${i}`,
      className: `Class ${(i % 10) + 1}`,
      section: 'A',
      rollNo: String(i),
    })),
  };
}

const TYPES = ['fee_reminder', 'fee_overdue', 'fee_received', 'absentee', 'announcement', 'other'];

function inbox(count: number) {
  return {
    unreadCount: Math.ceil(count / 2),
    items: Array.from({ length: count }, (_, i) => ({
      id: `n-${i}`,
      type: TYPES[i % TYPES.length],
      title: `Update ${i}`,
      body: 'Fee for March is due on the 10th.',
      read: i % 2 === 0,
    })),
  };
}

/** What a list screen holds once it has drawn its list and settled. */
type Figures = { heap: number; rows: number; nodes: number };

const ROW = { home: '[aria-label^="Child "]', inbox: '[aria-label^="Update "]' } as const;
const FIRST = { home: 'Child 0', inbox: 'Update 0' } as const;

/** A signed-in page whose children and inbox listings hold `kids` and `items` entries. */
async function listPage(browser: Browser, kids: number, items: number): Promise<Page> {
  const context = await browser.newContext({ baseURL: process.env.TOVRANO_E2E_BASE_URL });
  const page = await context.newPage();
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await page.route(
    (url) => url.pathname === `${API_PATH}/parent/children`,
    (route) => route.fulfill(json(children(kids))),
  );
  await page.route(
    (url) => url.pathname === `${API_PATH}/me/notifications`,
    (route) => route.fulfill(json(inbox(items))),
  );
  await signIn(page);
  return page;
}

/** Waits until the number of mounted rows has stopped changing (the list fills its window in batches). */
async function settledRows(page: Page, screen: Screen): Promise<number> {
  let previous = -1;
  let still = 0;
  await expect
    .poll(
      async () => {
        const rows = await page.locator(ROW[screen]).count();
        still = rows === previous ? still + 1 : 0;
        previous = rows;
        return still;
      },
      { intervals: [250], timeout: 30_000, message: `rows of ${screen} settled` },
    )
    .toBeGreaterThanOrEqual(4);
  return previous;
}

async function figures(page: Page, screen: Screen): Promise<Figures> {
  await expect(shown(page, FIRST[screen])).toBeVisible();
  const rows = await settledRows(page, screen);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return { heap: heap.usedSize, rows, nodes };
}

async function open(browser: Browser, screen: Screen, count: number) {
  // The other list stays at its short length.
  const page = screen === 'home' ? await listPage(browser, count, 30) : await listPage(browser, 10, count);
  if (screen === 'inbox') await goTo(page, 'Updates', '/notifications');
  return page;
}

async function measure(browser: Browser, screen: Screen, count: number): Promise<Figures> {
  const page = await open(browser, screen, count);
  try {
    return await figures(page, screen);
  } finally {
    await page.context().close();
  }
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function medians(runs: Figures[]): Figures {
  return {
    heap: median(runs.map((run) => run.heap)),
    rows: median(runs.map((run) => run.rows)),
    nodes: median(runs.map((run) => run.nodes)),
  };
}

function describe(screen: Screen, count: number, noun: string, runs: Figures[]) {
  const { heap, rows, nodes } = medians(runs);
  const each = runs.map((run) => megabytes(run.heap)).join(', ');
  process.stdout.write(
    `${screen}, ${count.toLocaleString('en-US')} ${noun}: JS heap ${megabytes(heap)} (runs ${each}), ` +
      `${rows} rows mounted, ${nodes.toLocaleString('en-US')} DOM nodes\n`,
  );
  return heap;
}

/** The element that scrolls `row`'s list. */
function scrollerOf(row: Element): HTMLElement {
  let at = row.parentElement;
  while (at && !(at.scrollHeight > at.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(at).overflowY)))
    at = at.parentElement;
  if (!at) throw new Error('the row is in no scrolling list');
  return at;
}

type Scroll = { frames: number; blankFrames: number; worstBlank: number; steps: number; reachedEnd: boolean };

/**
 * Scrolls the list from top to bottom by one screen every `stepMs`, and counts the
 * frames in which part of the viewport, taller than the gap between rows, held no row.
 * The list grows as it measures rows, so the end is the last row shown at the bottom.
 */
function scrollThrough(page: Page, screen: Screen, last: string, stepMs: number): Promise<Scroll> {
  return page.evaluate(
    ({ selector, last, stepMs, scrollerSource }) =>
      new Promise<Scroll>((resolve) => {
        const findScroller = new Function(`return (${scrollerSource});`)() as (row: Element) => HTMLElement;
        const list = findScroller(document.querySelector(selector)!);
        list.scrollTop = 0;
        // Larger than the gap and padding between rows, smaller than a row.
        const tolerance = 32;
        const blankHeight = () => {
          const view = list.getBoundingClientRect();
          const top = Math.max(view.top, 0);
          const bottom = Math.min(view.bottom, window.innerHeight);
          const spans = [...document.querySelectorAll(selector)]
            .map((row) => row.getBoundingClientRect())
            .filter((box) => box.height > 0 && box.bottom > top && box.top < bottom)
            .map((box) => [Math.max(box.top, top), Math.min(box.bottom, bottom)] as const)
            .sort((a, b) => a[0] - b[0]);
          let worst = 0;
          let reached = top;
          for (const [from, to] of spans) {
            worst = Math.max(worst, from - reached);
            reached = Math.max(reached, to);
          }
          return Math.max(worst, bottom - reached);
        };
        const lastShown = () =>
          [...document.querySelectorAll(selector)].some((row) =>
            row.getAttribute('aria-label')?.startsWith(`${last},`),
          );
        const atBottom = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        const result = { frames: 0, blankFrames: 0, worstBlank: 0, steps: 0, reachedEnd: false };
        let lastStep = performance.now();
        let endFrames = 0;
        const started = performance.now();
        const frame = (now: number) => {
          result.frames += 1;
          const blank = blankHeight();
          result.worstBlank = Math.max(result.worstBlank, Math.round(blank));
          if (blank > tolerance) result.blankFrames += 1;
          const atEnd = atBottom() && lastShown();
          if (atEnd) endFrames += 1;
          // A few frames at the end, for the last rows to come in; a bound, should it never end.
          if (endFrames > 10 || now - started > 120_000) {
            resolve({ ...result, reachedEnd: atEnd });
            return;
          }
          if (!atEnd && now - lastStep >= stepMs) {
            list.scrollTop += list.clientHeight;
            lastStep = now;
            result.steps += 1;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { selector: ROW[screen], last, stepMs, scrollerSource: scrollerOf.toString() },
  );
}

async function heapRatio(browser: Browser, screen: Screen, short: number, long: number, noun: string) {
  const shortRuns: Figures[] = [];
  const longRuns: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    shortRuns.push(await measure(browser, screen, short));
    longRuns.push(await measure(browser, screen, long));
  }
  const shortHeap = describe(screen, short, noun, shortRuns);
  const longHeap = describe(screen, long, noun, longRuns);
  report(
    `JS heap of ${screen}, ${long.toLocaleString('en-US')} / ${short} ${noun} (${megabytes(longHeap)} / ${megabytes(shortHeap)})`,
    longHeap / shortHeap,
    HEAP_TARGET,
  );
}

// A screen per step. Every 250 ms is a parent going through the list at a quick
// reading pace (the target: no blank rows); every 100 and 50 ms, flings, for information.
const PACES = [250, 100, 50];

async function scrolling(browser: Browser, screen: Screen, count: number, last: string) {
  const page = await open(browser, screen, count);
  try {
    await expect(shown(page, FIRST[screen])).toBeVisible();
    // A parent's first scroll comes after the list has drawn its first rows.
    await settledRows(page, screen);
    for (const stepMs of PACES) {
      const run = await scrollThrough(page, screen, last, stepMs);
      process.stdout.write(
        `${screen}, ${count.toLocaleString('en-US')}: a screen every ${stepMs} ms, ${run.steps} screens, ` +
          `${run.blankFrames} of ${run.frames} frames with blank rows (largest gap ${run.worstBlank} px)\n`,
      );
      await expect(shown(page, last), `${last} reached by scrolling`).toBeInViewport();
      if (stepMs === PACES[0]) {
        const name = `blank rows while scrolling ${screen} with ${count.toLocaleString('en-US')}, a screen every ${stepMs} ms`;
        const met = run.reachedEnd && run.blankFrames === 0;
        process.stdout.write(
          `${met ? 'MET' : 'MISSED'} ${name}: ${run.blankFrames} frames${run.reachedEnd ? '' : ', the end never reached'} (target 0)\n`,
        );
      }
    }
  } finally {
    await page.context().close();
  }
}

test('home: heap with 1,000 children against 10', async ({ browser }) => {
  await heapRatio(browser, 'home', 10, 1000, 'children');
  await scrolling(browser, 'home', 1000, 'Child 999');
});

test('inbox: heap with 3,000 items against 30', async ({ browser }) => {
  await heapRatio(browser, 'inbox', 30, 3000, 'items');
  await scrolling(browser, 'inbox', 3000, 'Update 2999');
});

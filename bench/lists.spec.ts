// Long lists in Chromium against the web build: what home and the inbox hold with a
// short and a long list (JS heap after a forced collection, rows mounted, DOM nodes),
// whether scrolling through the long one ever shows the viewport without its rows, and a
// child's long tabs scrolled to their end against home.
// The listings are answered in the page (`page.route`); sign-in and the session run
// against the Auth emulator and the demo service as in the journeys.
import type { Browser, Page } from '@playwright/test';

import { expect, goTo, openChild, selectTab, shown, signIn, test } from '../e2e/fixtures';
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

// A child's tabs with as many vouchers, results or homework items as home has children:
// the time to reach the last one at a screen per frame, against home's, and the longest
// task while scrolling.
const LONG = 10_000;
const ENDS_TARGET = 1.25;
const LONGEST_TASK_MS = 200;

type Tab = 'Fees' | 'Results' | 'Homework';

/** A child's summary with `count` entries in `tab`'s list and none in the others. */
function summaryWith(tab: Tab, count: number) {
  const entries = Array.from({ length: count }, (_, i) => i);
  return {
    student: { id: 'st-0', name: 'Child 0', className: 'Class 1', section: 'A', rollNo: '0' },
    portal: { enabled: true, showFees: true, showAttendance: true, showResults: true, showHomework: true },
    fees: {
      owing: 2500,
      challans:
        tab === 'Fees'
          ? entries.map((i) => ({ id: `ch-${i}`, month: `Month ${i}`, total: 3500, paid: 1000, balance: 2500 }))
          : [],
    },
    results:
      tab === 'Results'
        ? entries.map((i) => ({
            id: `r-${i}`,
            examName: `Term ${i}`,
            obtainedMarks: 45,
            totalMarks: 50,
            percentage: 90,
            grade: 'A',
          }))
        : [],
    homework:
      tab === 'Homework'
        ? entries.map((i) => ({
            id: `h-${i}`,
            subject: `Task ${i}`,
            detail: 'Read the chapter and answer the questions.',
            date: '2025-03-14',
          }))
        : [],
  };
}

const FIRST_OF: Record<Tab, string> = { Fees: 'Month 0', Results: 'Term 0', Homework: 'Task 0' };
const LAST_OF: Record<Tab, string> = {
  Fees: `Month ${LONG - 1}`,
  Results: `Term ${LONG - 1}`,
  Homework: `Task ${LONG - 1}`,
};

/** A child's page on `tab`, whose list holds `count` entries. */
async function tabPage(browser: Browser, tab: Tab, count: number): Promise<Page> {
  const page = await listPage(browser, 3, 30);
  await page.route(
    (url) => url.pathname === `${API_PATH}/parent/children/st-0/summary`,
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(summaryWith(tab, count)) }),
  );
  await openChild(page, 'Child 0', 'st-0');
  await selectTab(page, tab);
  return page;
}

type Run = { ms: number; steps: number; longestTask: number; reachedEnd: boolean };

/**
 * From the top to the last entry, one screen a frame: the time until `last` is drawn at the
 * bottom of the list that holds `first`, and the longest task meanwhile.
 */
function runToEnd(page: Page, first: string, last: string): Promise<Run> {
  return page.evaluate(
    ({ first, last }) =>
      new Promise<Run>((resolve) => {
        const shownText = (text: string, within: ParentNode = document) =>
          [...within.querySelectorAll('div[dir="auto"], span')].find((element) => {
            if (!(element.textContent ?? '').startsWith(text)) return false;
            const rest = (element.textContent ?? '').slice(text.length);
            const box = element.getBoundingClientRect();
            return (rest === '' || !/^\d/.test(rest)) && box.width > 0 && box.left >= 0 && box.right <= innerWidth;
          });
        let list = shownText(first)!.parentElement;
        while (
          list &&
          !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY))
        )
          list = list.parentElement;
        if (!list) throw new Error(`${first} is in no scrolling list`);
        const scroller = list;
        let longestTask = 0;
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        scroller.scrollTop = 0;
        const started = performance.now();
        let steps = 0;
        const atEnd = () => {
          if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) return false;
          const end = shownText(last, scroller);
          if (end === undefined) return false;
          const box = end.getBoundingClientRect();
          const view = scroller.getBoundingClientRect();
          return box.top >= view.top && box.bottom <= view.bottom;
        };
        // The end holds once it has stayed for a few frames: the list places rows it has
        // not drawn by an estimate, and the last one can move down as the rows come in.
        let reachedAt: number | undefined;
        let endFrames = 0;
        const frame = (now: number) => {
          if (atEnd()) {
            reachedAt ??= now;
            endFrames += 1;
          } else {
            reachedAt = undefined;
            endFrames = 0;
          }
          if (endFrames > 10 || now - started > 180_000) {
            observer.disconnect();
            const reachedEnd = reachedAt !== undefined;
            resolve({ ms: (reachedAt ?? now) - started, steps, longestTask: Math.round(longestTask), reachedEnd });
            return;
          }
          if (reachedAt === undefined) {
            scroller.scrollTop += scroller.clientHeight;
            steps += 1;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { first, last },
  );
}

async function homeToEnd(browser: Browser): Promise<Run> {
  const page = await listPage(browser, LONG, 30);
  try {
    await expect(shown(page, 'Child 0')).toBeVisible();
    await settledRows(page, 'home');
    return await runToEnd(page, 'Child 0', `Child ${LONG - 1}`);
  } finally {
    await page.context().close();
  }
}

async function tabToEnd(browser: Browser, tab: Tab): Promise<Run> {
  const page = await tabPage(browser, tab, LONG);
  try {
    await expect(shown(page, FIRST_OF[tab])).toBeInViewport();
    return await runToEnd(page, FIRST_OF[tab], LAST_OF[tab]);
  } finally {
    await page.context().close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function describeRun(what: string, run: Run) {
  process.stdout.write(
    `${what}, ${LONG.toLocaleString('en-US')}: the last one reached in ${seconds(run.ms)} (${run.steps} screens, ` +
      `${(run.ms / Math.max(run.steps, 1)).toFixed(1)} ms each${run.reachedEnd ? '' : ', never reached'}), longest task ${run.longestTask} ms\n`,
  );
}

test(`child tabs: ${LONG.toLocaleString('en-US')} vouchers, results or homework items against home's ${LONG.toLocaleString('en-US')} children`, async ({
  browser,
}) => {
  // Home and each tab in turn, twice, so that drift hits them alike; the better run of each counts.
  const homeRuns: Run[] = [];
  const tabRuns: Record<Tab, Run[]> = { Fees: [], Results: [], Homework: [] };
  for (let round = 0; round < 2; round += 1) {
    homeRuns.push(await homeToEnd(browser));
    for (const tab of ['Fees', 'Results', 'Homework'] as const) tabRuns[tab].push(await tabToEnd(browser, tab));
  }
  const best = (runs: Run[]) => runs.reduce((a, b) => (b.reachedEnd && (!a.reachedEnd || b.ms < a.ms) ? b : a));
  const home = best(homeRuns);
  describeRun('home', home);
  for (const tab of ['Fees', 'Results', 'Homework'] as const) {
    const run = best(tabRuns[tab]);
    describeRun(`${tab} tab`, run);
    const longest = Math.max(...tabRuns[tab].map((each) => each.longestTask));
    process.stdout.write(
      `${longest <= LONGEST_TASK_MS ? 'MET' : 'MISSED'} longest task while scrolling the ${tab} tab with ${LONG.toLocaleString('en-US')}: ${longest} ms (target <= ${LONGEST_TASK_MS} ms)\n`,
    );
    // Per screen: the tab's list sits under the class line and the tabs (and the fees under
    // their pinned tile), so it has more screens to go through than home for as many rows.
    report(
      `time to the last entry of the ${tab} tab against home's, a screen at a time, ${LONG.toLocaleString('en-US')} each ` +
        `(${seconds(run.ms)} for ${run.steps} screens / ${seconds(home.ms)} for ${home.steps}${run.reachedEnd ? '' : ', never reached'})`,
      run.reachedEnd ? run.ms / run.steps / (home.ms / home.steps) : Infinity,
      ENDS_TARGET,
    );
  }
});

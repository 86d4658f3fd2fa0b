// Backend requests per step of a parent's visit, counted by the demo service (by
// route). Any request beyond the expected count is a duplicate and fails the bench.
import { PASSWORD, expect, expectPath, goTo, openChild, shown, signIn, submitLogin, test } from '../e2e/fixtures';

type Counts = Record<string, number>;

/** Prints one MET or MISSED line per request of the step, as every bench figure is printed. */
function compare(counts: Counts, expected: Counts, stepName: string): string[] {
  const problems: string[] = [];
  // The union of both key sets gives a line to a request nobody expected as well as to an expected
  // one that did not come. A key missing on one side counts as 0.
  const all = new Set([...Object.keys(counts), ...Object.keys(expected)]);
  // With nothing seen and nothing expected the loop below prints no line, so this one keeps the
  // step's verdict in the output.
  if (all.size === 0) process.stdout.write(`MET requests, ${stepName}: none (target none)\n`);
  for (const request of [...all].sort()) {
    const seen = counts[request] ?? 0;
    const wanted = expected[request] ?? 0;
    // Seen 2 against wanted 1 is a duplicate, and 0 against 1 is one missing. A key listed with
    // target 0 that stays unseen prints MET with 0.
    const kind = seen > wanted ? ', a duplicate' : seen < wanted ? ', one missing' : '';
    process.stdout.write(
      `${seen === wanted ? 'MET' : 'MISSED'} requests, ${stepName}, ${request}: ${seen}${kind} (target ${wanted})\n`,
    );
    if (seen !== wanted) problems.push(`${stepName}: ${request} ${seen}, expected ${wanted}`);
  }
  return problems;
}

test('requests per step', async ({ page, backend }) => {
  // Mismatches are gathered here instead of thrown, so a step that is off still lets the later
  // steps run and print their figures.
  const problems: string[] = [];
  async function measure(name: string, expected: Counts, act: () => Promise<void>) {
    // The counter is cleared right before the step acts, so requests of the previous step are not
    // charged to this one. The steps share one page and continue from where the last one ended, so
    // their order matters.
    await backend.resetRequests();
    await act();
    // Let anything a step sets off arrive before counting.
    await page.waitForLoadState('networkidle');
    problems.push(...compare(await backend.requests(), expected, name));
  }

  await measure(
    'sign-in and home',
    {
      'POST /auth/session': 1,
      'POST /auth/fcm-token': 0,
      'GET /parent/children': 1,
      'GET /me/notifications': 1,
    },
    async () => {
      await signIn(page);
      await expect(shown(page, 'Zara Ahmed')).toBeVisible();
    },
  );

  // The key is the route pattern, not the address, so the summary of any child would count under
  // it.
  await measure('a child', { 'GET /parent/children/:studentId/summary': 1 }, async () => {
    await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
    await expect(shown(page, 'Owing')).toBeVisible();
  });

  // Home stayed beneath the child, and the shell already holds the inbox.
  await measure('back home, then the inbox', {}, async () => {
    await page.goBack();
    await expect(shown(page, 'My children')).toBeVisible();
    await goTo(page, 'Updates', '/notifications');
    await expect(shown(page, 'Fee overdue')).toBeVisible();
  });

  // Marking one item read is expected to reload the inbox once, hence the GET beside the POST.
  await measure('mark-read', { 'POST /me/notifications/:id/read': 1, 'GET /me/notifications': 1 }, async () => {
    const title = shown(page, 'Fee overdue');
    await title.click();
    // Read once the inbox has loaded again.
    await expect(title).toHaveCSS('font-weight', '400');
  });

  // This account's sign-in expects two session posts where the first step expects one, while the
  // children and the inbox still load once each.
  await measure(
    'sign-in asked for a fresh token',
    { 'POST /auth/session': 2, 'GET /parent/children': 1, 'GET /me/notifications': 1 },
    async () => {
      // Signing out is part of the measured step, so a request it set off would count here too.
      await goTo(page, 'Profile', '/profile');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expectPath(page, '/login');
      await submitLogin(page, 'refresh@demo.school');
      await expectPath(page, '/');
      await expect(shown(page, 'My children')).toBeVisible();
    },
  );

  expect(problems, 'requests off their expected counts').toEqual([]);
});

// For information only: absolute times vary between machines, so these have no target.
test('first screen: cold load, sign-in and heap on home', async ({ page }) => {
  const info = (name: string, figure: string) => process.stdout.write(`info ${name}: ${figure} (no target)\n`);
  // Measured in the page against its navigation start, to the frame where the thing shows.
  const shownAt = (text: string, role?: 'button') =>
    page
      .waitForFunction(
        ({ text, role }) =>
          [...document.querySelectorAll(role ? `[role="${role}"]` : 'div, span')].some(
            (node) => (node as HTMLElement).innerText?.trim() === text && node.getBoundingClientRect().width > 0,
          )
            ? performance.now()
            : false,
        { text, role },
        { polling: 'raf' },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);

  // A fresh context has nothing cached: this is a first visit.
  await page.goto('/login', { waitUntil: 'commit' });
  // The navigation returned at commit, so polling begins while the page is still loading and can
  // catch the first frame with the button.
  const loginAt = await shownAt('Sign in', 'button');
  info('cold load to the login form', `${Math.round(loginAt)} ms`);

  await page.getByLabel('Email', { exact: true }).fill('parent@demo.school');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // Read from the page's own clock because it is subtracted from another reading of that clock:
  // pressed at 2100 and shown at 2950 gives 850 ms. A full page load in between would restart the
  // clock and spoil the difference.
  const pressedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const childrenAt = await shownAt('Zara Ahmed');
  info('sign-in to the children shown', `${Math.round(childrenAt - pressedAt)} ms`);
  await expectPath(page, '/');

  // A CDP session is available only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  // Without the collection, garbage left over from loading and signing in would be counted as used
  // heap.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  info('JS heap on home after a forced collection', `${megabytes(heap.usedSize)} used of ${megabytes(heap.totalSize)}`);
  expect(heap.usedSize).toBeGreaterThan(0);
});

// The first loads start from the session itself, so both are on their way before home first draws.
test('first loads leave before home first renders', async ({ page }) => {
  // An init script runs before the page's own scripts, so the wrapper is in place before the app
  // can call fetch or keep a reference to it.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __firstLoads: Record<string, number> }).__firstLoads = marks;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch takes a string, a URL or a Request. The address is then resolved against the page,
      // and only its pathname is compared, so a query such as ?limit=30 does not hide a match.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      for (const path of ['/parent/children', '/me/notifications']) {
        if (new URL(url, location.href).pathname.endsWith(path)) marks[path] ??= performance.now();
      }
      const response = send(input, init);
      if (new URL(url, location.href).pathname.endsWith('/auth/session')) {
        // The session is marked when its answer arrives, whereas the two loads are marked when
        // they are sent. In both cases ??= keeps the first time only.
        void response.then(() => (marks.session ??= performance.now()));
      }
      return response;
    };
    // Observing the document itself works this early, before the app has drawn anything, and the
    // subtree option reports the home screen at whatever depth it is added.
    new MutationObserver(() => {
      if (marks.home === undefined && document.querySelector('[data-testid="home-screen"]'))
        marks.home = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page);
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  const marks = await page.evaluate(() => (window as unknown as { __firstLoads: Record<string, number> }).__firstLoads);
  // Checked first because the comparisons below mean nothing without a time for home.
  expect(marks.home, 'home was drawn').toBeGreaterThan(0);
  for (const path of ['/parent/children', '/me/notifications']) {
    // A negative figure means the load left before the session was answered.
    const after = (marks[path] - marks.session).toFixed(1);
    process.stdout.write(`info session answer to ${path} sent: ${after} ms (no target)\n`);
  }
  process.stdout.write(
    `info session answer to home's first render: ${(marks.home - marks.session).toFixed(1)} ms (no target)\n`,
  );
  const late: string[] = [];
  for (const path of ['/parent/children', '/me/notifications']) {
    const sent = marks[path];
    // A load sent at 812.4 with home drawn at 830.0 is early by 17.6 ms, and an equal time still
    // counts as early. One that was not sent at all is late.
    const early = sent !== undefined && sent <= marks.home;
    const when = sent === undefined ? 'never sent' : `${(marks.home - sent).toFixed(1)} ms before home first rendered`;
    process.stdout.write(`${early ? 'MET' : 'MISSED'} first load ${path} sent before home's first render: ${when}\n`);
    if (!early) late.push(path);
  }
  expect(late, "first loads sent only after home's first render").toEqual([]);
});

// Tabs share the identity's storage; the identity SDK looks at it every 800 ms, so another
// tab follows a sign-out within a second, whatever the machine.
const FOLLOW_TARGET_MS = 1000;

test('another tab follows a sign-out', async ({ page, context }) => {
  /** When (the tabs share the clock) `tab` first draws the sign-in page. */
  const signInShown = (tab: typeof page) =>
    tab.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const look = () => {
            const button = document.querySelector('[role="button"][aria-label="Sign in"]');
            if (location.pathname === '/login' && button !== null) resolve(performance.timeOrigin + performance.now());
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
  const lags: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    await signIn(page);
    const other = await context.newPage();
    await other.goto('/');
    await expect(shown(other, 'Zara Ahmed')).toBeVisible();
    await goTo(page, 'Profile', '/profile');
    const [here, there] = [signInShown(page), signInShown(other)];
    await page.getByRole('button', { name: 'Sign out' }).click();
    lags.push((await there) - (await here));
    await other.close();
  }
  const worst = Math.max(...lags);
  process.stdout.write(
    `${worst <= FOLLOW_TARGET_MS ? 'MET' : 'MISSED'} another tab on the sign-in page after a sign-out, the slowest of ${lags.length}: ` +
      `${Math.round(worst)} ms (runs ${lags.map((lag) => Math.round(lag)).join(', ')} ms; target <= ${FOLLOW_TARGET_MS} ms)\n`,
  );
});

// The fixtures' console watch itself: it must see what a page writes as a warning or an
// error, a failed load and an uncaught exception, while it lets through the failed API
// answers that the journeys bring about on purpose.
import { expect, test, watchConsole } from './fixtures';

test('console guard: warnings, errors, a missing file and an uncaught exception are reported', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext();
  try {
    const messages = watchConsole(context);
    const page = await context.newPage();
    await page.route('**/console-probe', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>probe</title><img src="/missing-probe.png" alt="">
          <script>
            console.log('a log line is fine');
            console.warn('probe warning');
            console.error('probe error');
            // Unauthorised: an answer of the API, as a journey arranges them.
            fetch('/api/mobile/v1/parent/children').then(() => setTimeout(() => { throw new Error('probe uncaught'); }));
          </script>`,
      }),
    );
    await page.goto(`${baseURL}/console-probe`);
    await expect
      .poll(() => [...messages].sort())
      .toEqual([
        'error: Failed to load resource: the server responded with a status of 404 (Not Found)',
        'error: probe error',
        'uncaught: probe uncaught',
        'warning: probe warning',
      ]);
  } finally {
    await context.close();
  }
});

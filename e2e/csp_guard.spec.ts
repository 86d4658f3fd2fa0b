// The fixtures' Content-Security-Policy watch itself: it must see a page break its
// policy, or the check every journey ends with would pass on any page.
import { expect, test, watchCsp } from './fixtures';

test('csp guard: a blocked image and a blocked inline script are both reported', async ({ browser, baseURL }) => {
  const context = await browser.newContext();
  try {
    const violations = await watchCsp(context);
    const page = await context.newPage();
    await page.route('**/csp-probe', (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'content-security-policy': "img-src 'none'; script-src 'none'" },
        body: '<!doctype html><title>probe</title><img src="/blocked.png" alt=""><script>document.title = "ran"</script>',
      }),
    );
    await page.goto(`${baseURL}/csp-probe`);
    await expect
      .poll(() => violations.filter((text) => text.startsWith('securitypolicyviolation:')).sort())
      .toEqual([
        `securitypolicyviolation: img-src blocked ${baseURL}/blocked.png`,
        'securitypolicyviolation: script-src-elem blocked inline',
      ]);
    await expect(page).toHaveTitle('probe');
  } finally {
    await context.close();
  }
});

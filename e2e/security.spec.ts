import { expect, test } from './fixtures';

// The policy in force in Chromium: what the app does itself never breaks it (the guard of every journey
// checks that), and what an injected script would do is refused and reported.

test('the app is served under its policy: injected scripts and styles are refused and reported', async ({
  page,
  sandbox,
}) => {
  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self';/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).not.toMatch(/unsafe-(inline|eval)/);
  expect(headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
  });
  // The same policy travels in the page for hosts that cannot send headers.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(headers['content-security-policy']).toContain(meta!);

  const outcome = await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body { background: red }';
    document.head.appendChild(style);
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.appendChild(script);
    return {
      styled: getComputedStyle(document.body).backgroundColor === 'rgb(255, 0, 0)',
      injected: (window as { __injected?: boolean }).__injected === true,
    };
  });
  expect(outcome).toEqual({ styled: false, injected: false });

  const reports = sandbox.url + '/__sandbox/csp-reports';
  const directives = async () =>
    ((await (await fetch(reports)).json()) as { 'csp-report': { 'effective-directive': string } }[])
      .map((r) => r['csp-report']['effective-directive'])
      .sort();
  await expect.poll(directives).toEqual(['script-src-elem', 'style-src-elem']);
  // These were caused on purpose; the guard must not count them.
  await fetch(reports, { method: 'DELETE' });
});

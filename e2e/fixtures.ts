import { test as base, expect, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';

export interface SandboxControl {
  url: string;
  reset(body?: { scenario?: string; seed?: number; scale?: number }): Promise<void>;
  lastSms(phone: string): Promise<{ code: string; actionId: string } | null>;
  fault(body: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  advance(ms: number): Promise<void>;
  requests(path?: string): Promise<
    {
      method: string;
      path: string;
      query: Record<string, string | string[]>;
      headers: Record<string, string>;
      body: string;
    }[]
  >;
  client(body: Record<string, unknown>): Promise<{ token: string }>;
  state(body: Record<string, unknown>): Promise<void>;
}

/** What a test collected from the page: console lines and problems that fail the test. */
export interface PageGuard {
  console: string[];
  /** Texts that must never appear in any console line (tokens, passwords, PINs, codes). */
  secrets: Set<string>;
  /** Request paths allowed to fail in this test (e.g. a fault injected on purpose). */
  allowFailures: RegExp[];
}

async function call(url: string, method: string, body?: unknown) {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status === 404 && method === 'GET') return null;
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Content-Security-Policy violations the sandbox received (from the page, its workers and the service worker). */
async function takeViolations(url: string): Promise<unknown[]> {
  const reports = ((await call(url + '/__sandbox/csp-reports', 'GET')) ?? []) as unknown[];
  if (reports.length) await call(url + '/__sandbox/csp-reports', 'DELETE');
  return reports;
}

export const test = base.extend<
  { sandbox: SandboxControl; guard: PageGuard },
  { server: { url: string }; appBuild: string }
>({
  /**
   * The build the sandbox serves: dist-e2e (the map on the sandbox's test tiles), or `dist` for journeys of
   * the plain build, whose public map source cannot be reached from here.
   */
  appBuild: ['dist-e2e', { scope: 'worker', option: true }],
  server: [
    async ({ appBuild }, use) => {
      const lines: string[] = [];
      const s = await startSandbox({
        port: 0,
        host: '127.0.0.1',
        testMode: true,
        distDir: appBuild,
        log: (l) => lines.push(l),
      });
      // WebAuthn refuses IP origins, so pages are opened on localhost.
      await use({ url: s.url.replace('127.0.0.1', 'localhost').replace(/\/$/, '') });
      await s.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  sandbox: async ({ server }, use) => {
    const u = server.url;
    const control: SandboxControl = {
      url: u,
      reset: async (body = {}) => void (await call(u + '/__sandbox/reset', 'POST', body)),
      lastSms: async (phone) =>
        (await call(u + '/__sandbox/sms/last?phone=' + encodeURIComponent(phone), 'GET')) as {
          code: string;
          actionId: string;
        } | null,
      fault: async (body) => void (await call(u + '/__sandbox/faults', 'POST', body)),
      clearFaults: async () => void (await call(u + '/__sandbox/faults', 'DELETE')),
      advance: async (ms) => void (await call(u + '/__sandbox/clock', 'POST', { advanceMs: ms })),
      requests: async (path) =>
        ((await call(u + '/__sandbox/requests' + (path ? '?path=' + encodeURIComponent(path) : ''), 'GET')) ??
          []) as Awaited<ReturnType<SandboxControl['requests']>>,
      client: async (body) => (await call(u + '/__sandbox/client', 'POST', body)) as { token: string },
      state: async (body) => void (await call(u + '/__sandbox/state', 'POST', body)),
    };
    await control.reset();
    await use(control);
    await control.clearFaults();
  },
  guard: [
    async ({ page, server }, use, testInfo) => {
      const guard: PageGuard = { console: [], secrets: new Set(), allowFailures: [] };
      const problems: string[] = [];
      page.on('console', (m) => guard.console.push(m.text()));
      page.on('pageerror', (e) => problems.push('page error: ' + e.message));
      page.on('requestfailed', (r) => {
        const path = new URL(r.url()).pathname;
        if (guard.allowFailures.some((re) => re.test(path))) return;
        // Requests cut short by a page change are not failures of the app.
        if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
        problems.push('request failed: ' + path + ' ' + (r.failure()?.errorText ?? ''));
      });
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (guard.allowFailures.some((re) => re.test(path))) return;
        if (path.startsWith('/assets/') && r.status() >= 400)
          problems.push('asset ' + r.status() + ': ' + path);
      });
      await use(guard);
      // The browser posts a report as the violation happens: a request the page sends after it, once
      // answered, lets the last reports arrive before they are read. A page left offline cannot send it.
      guard.allowFailures.push(/^\/__sandbox\/csp-reports$/);
      await page.evaluate(() => fetch('/__sandbox/csp-reports').then((r) => r.text())).catch(() => undefined);
      for (const report of await takeViolations(server.url))
        problems.push('content security policy violation: ' + JSON.stringify(report));
      // A PIN or an SMS code is a short run of digits: it counts only standing alone, not inside a longer number
      // nor a decimal's fraction (a coordinate of the charge point list such as 41.3111 holds "3111").
      const shows = (line: string, secret: string) =>
        /^\d+$/.test(secret)
          ? new RegExp(`(?<!\\d[.,]?)${secret}(?![.,]?\\d)`).test(line)
          : line.includes(secret);
      const leaks = guard.console.filter((line) => [...guard.secrets].some((s) => s && shows(line, s)));
      if (leaks.length) problems.push('console lines showing a secret: ' + leaks.length);
      if (problems.length) await testInfo.attach('console', { body: guard.console.join('\n') });
      expect(problems, 'page problems').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The names of the pages on the stack, bottom first. */
export async function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __elvaro?: { pages(): string[] } }).__elvaro?.pages() ?? [],
  );
}

/** The app's own rule: a window whose diagonal in CSS pixels / 160 is at least 7 inches is a tablet. */
export const isTablet = (page: Page) => {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return Math.hypot(width, height) / 160 >= 7;
};

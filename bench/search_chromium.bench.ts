/**
 * The search drawer as a driver on a mid-range phone meets it (Chromium, CPU slowed 4x) against the sandbox
 * with a large network: the tap on "Поиск" -> the first rows painted, and each keystroke -> the filtered
 * rows painted, with the longest task in between. The tap comes once the map shows its placemarks, so the
 * drawer opens on the list the app holds; its own request is answered while the driver types, as it would be.
 * BENCH_SEARCH_POINTS=10000,50000 picks the network sizes.
 */
import { type Page } from '@playwright/test';
import { loginToMap, newPhone, slowPage, withBuiltApp } from './support/chromium';

const password = 'bench-search-only';
const query = 'stat';

declare global {
  interface Window {
    __searchBench?: { longTasks: { start: number; duration: number }[]; draws: number };
  }
}

/**
 * Arms a watch in the page: from the next `eventType` event to the first frame painted after `done` holds
 * (a string, so that no helper of the bench's own compiler is needed in the page). Resolves with the ms
 * and the longest task in between.
 */
async function timeTo(
  page: Page,
  eventType: string,
  done: string,
  act: () => Promise<void>,
): Promise<{ ms: number; longest: number }> {
  await page.evaluate(`(() => {
    const w = { from: 0, at: 0 };
    window.__watch = w;
    document.addEventListener(${JSON.stringify(eventType)}, (e) => (w.from = w.from || e.timeStamp), { capture: true, once: true });
    const check = () => {
      if (!w.from || w.at || !(${done})) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.at = performance.now()), 0));
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    w.check = check;
  })()`);
  await act();
  // Polled from here: the page's policy forbids evaluating strings inside it (waitForFunction would).
  const until = Date.now() + 600_000;
  while (Date.now() < until) {
    const got = (await page.evaluate(`(() => {
      const w = window.__watch;
      w.check();
      if (!w.at) return null;
      const tasks = window.__searchBench.longTasks.filter((t) => t.start + t.duration >= w.from && t.start <= w.at);
      return { ms: w.at - w.from, longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0) };
    })()`)) as { ms: number; longest: number } | null;
    if (got) return got;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the page never got there');
}

const rowsShown = `(() => {
  const page = document.querySelector('[data-testid="search-page"]');
  return !!page && page.getAttribute('aria-busy') === 'false' && page.querySelector('[data-testid="search-entry"]') !== null;
})()`;

const rowsMatch = (q: string) => `(() => {
  const page = document.querySelector('[data-testid="search-page"]');
  const names = page ? [...page.querySelectorAll('.search-entry-name')].map((n) => n.textContent.toLowerCase()) : [];
  return page.querySelector('input').value === ${JSON.stringify(q)} && names.length > 0 && names.every((n) => n.includes(${JSON.stringify(q)}));
})()`;

export async function run(report: (line: string) => void): Promise<void> {
  await withBuiltApp('search', report, async ({ browser, base, post }) => {
    for (const points of (process.env.BENCH_SEARCH_POINTS ?? '10000,50000').split(',').map(Number)) {
      await post('/__sandbox/reset', { scenario: 'large', scale: points });
      const phone = newPhone();
      await post('/__sandbox/client', { phone: '998' + phone, password });
      const { context, page } = await slowPage(
        browser,
        () => {
          const b = { longTasks: [] as { start: number; duration: number }[], draws: 0 };
          window.__searchBench = b;
          // Drawings with charge points only (more than the driver's own placemark): the driver taps "Поиск" on a
          // map that shows the network.
          document.addEventListener(
            'mapdrawn',
            (e) => {
              if ((e as CustomEvent<{ count: number }>).detail.count > 1) b.draws++;
            },
            true,
          );
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
          }).observe({ type: 'longtask', buffered: true });
        },
        { geolocation: { latitude: 41.311, longitude: 69.279 }, permissions: ['geolocation'] },
      );
      await page.goto(base + '/');
      await loginToMap(page, phone, password, { timeout: 60_000, pause: 600 });
      await page.waitForFunction(() => window.__searchBench!.draws > 0, undefined, { timeout: 300_000 });
      const button = page
        .locator('.route-layer[data-page="MainPage"]')
        .getByRole('button', { name: 'Поиск' });
      const open = await timeTo(page, 'click', rowsShown, () => button.click());
      report(
        `${points} points, tap on search -> first rows painted: ${open.ms.toFixed(0)} ms (aim <= ${
          points > 10_000 ? 600 : 300
        } ms), longest task ${open.longest.toFixed(0)} ms`,
      );
      const field = page.getByTestId('search-page').getByLabel('Поиск', { exact: true });
      await field.focus({ timeout: 600_000 });
      const keys: string[] = [];
      for (let i = 1; i <= query.length; i++) {
        const typed = query.slice(0, i);
        const k = await timeTo(page, 'keydown', rowsMatch(typed), () => page.keyboard.press(query[i - 1]!));
        keys.push(`"${typed}" ${k.ms.toFixed(0)} ms (longest task ${k.longest.toFixed(0)} ms)`);
      }
      report(
        `${points} points, keystroke -> filtered rows painted: ${keys.join(', ')} (aim <= ${
          points > 10_000 ? 200 : 100
        } ms, no task over ${points > 10_000 ? 100 : 50} ms)`,
      );
      await context.close();
    }
  });
}

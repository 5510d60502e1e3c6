/**
 * The search drawer as a driver on a mid-range phone meets it (Chromium, CPU slowed 4x) against the sandbox
 * with a large network: the tap on "Поиск" -> the first rows painted, and each keystroke -> the filtered
 * rows painted, with the longest task in between. BENCH_SEARCH_POINTS=10000,50000 picks the network sizes.
 */
import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium_path';

const root = join(import.meta.dirname, '..');
const password = 'bench-search-only';
const slowdown = 4;
const query = 'stat';

declare global {
  interface Window {
    __searchBench?: { longTasks: { start: number; duration: number }[]; draws: number };
  }
}

async function login(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'Русский' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Пропустить' }).click();
  const top = page.locator('.route-layer[data-status="shown"]').last();
  await top.getByRole('button', { name: 'Вход', exact: true }).click();
  const field = top.getByLabel('Номер телефона');
  await field.click();
  await field.press('End');
  await field.pressSequentially(phone);
  await top.getByLabel(/^(Пароль|Введите пароль)$/).fill(password);
  await top.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByRole('heading', { name: 'Придумайте PIN' }).waitFor({ timeout: 60_000 });
  for (let round = 0; round < 2; round++) {
    const layer = page.locator('.route-layer[data-status="shown"]').last();
    for (const d of '2580') await layer.getByRole('button', { name: d, exact: true }).click();
    await layer.getByRole('button', { name: 'Подтвердить', exact: true }).click();
    await page.waitForTimeout(600);
  }
  await page.getByTestId('map-view').waitFor({ timeout: 60_000 });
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
  const chromiumPath = findChromium() ?? '/usr/bin/chromium';
  if (!existsSync(chromiumPath)) {
    report(`skipped: no Chromium at ${chromiumPath}`);
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'elvaro-search-bench-'));
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const s = await startSandbox({ port: 0, testMode: true, distDir: outDir, log: () => {} });
  const base = s.url.replace(/\/$/, '');
  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    for (const points of (process.env.BENCH_SEARCH_POINTS ?? '10000,50000').split(',').map(Number)) {
      await post('/__sandbox/reset', { scenario: 'large', scale: points });
      const phone = '97' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
      await post('/__sandbox/client', { phone: '998' + phone, password });
      const context = await browser.newContext({
        viewport: { width: 428, height: 926 },
        screen: { width: 428, height: 926 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        geolocation: { latitude: 41.311, longitude: 69.279 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const b = { longTasks: [] as { start: number; duration: number }[], draws: 0 };
        window.__searchBench = b;
        document.addEventListener('mapdrawn', () => b.draws++, true);
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.goto(base.replace('127.0.0.1', 'localhost') + '/');
      await login(page, phone);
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
  } finally {
    await browser.close();
    await s.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

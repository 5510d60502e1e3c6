/**
 * Takes the install screenshots of the manifest: the map of the sandbox's network as a phone (portrait) and
 * as a tablet (landscape), logged in as a sandbox client. Needs a build: `npx vite build && npx tsx
 * scripts/screenshots.ts`; writes public/assets/screenshots/{phone,tablet}.png.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { findChromium } from './chromium_path';

/**
 * Resolved from this module's own location, so the working directory of the run doesn't matter.
 */
const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/screenshots');
/**
 * Shared by the client that main registers and the login form that toMap fills in; the two must
 * match or the login fails.
 */
const password = 'Screens 2025';

/**
 * Playwright's default scale factor is 1, so each PNG has exactly these pixel sizes. The keys
 * become the file names.
 */
export const screenshotSizes = {
  phone: { width: 428, height: 926, isMobile: true, hasTouch: true },
  tablet: { width: 1194, height: 834, isMobile: true, hasTouch: true },
} as const;

/**
 * Walks a fresh page from the language choice through login and PIN entry to the map. It expects a
 * context with no stored state and a client already registered under `phone`, given as digits with
 * the 998 prefix.
 */
async function toMap(page: Page, url: string, phone: string): Promise<void> {
  // Several route layers can be in the page at once, so lookups go to the last shown one; buttons
  // of the same name in a lower layer would otherwise make the match ambiguous.
  const top = () => page.locator('.route-layer[data-status="shown"]').last();
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Русский' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await top().getByRole('button', { name: 'Вход', exact: true }).click();
  const field = top().getByLabel('Номер телефона');
  await field.click();
  // The caret goes behind whatever the field already holds, and only the digits after 998 are
  // typed: 998905550001 gives 905550001.
  await field.press('End');
  await field.pressSequentially(phone.slice(3));
  await top()
    .getByLabel(/^(Пароль|Введите пароль)$/)
    .fill(password);
  await top().getByRole('button', { name: 'Войти', exact: true }).click();
  // The PIN is entered twice. Both rounds wait for a heading that matches /PIN/, so the pause
  // after confirming keeps the second round from typing into the screen of the first.
  for (let round = 0; round < 2; round++) {
    await top().getByRole('heading', { name: /PIN/ }).waitFor({ timeout: 15_000 });
    for (const d of '2580') await top().getByRole('button', { name: d, exact: true }).click();
    await top().getByRole('button', { name: 'Подтвердить', exact: true }).click();
    await page.waitForTimeout(600);
  }
  await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
  // The first charge point list and the map's pictures.
  await page.locator('.map-a11y-button').first().waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForTimeout(1500);
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', testMode: true, log: () => {} });
  // The trailing slash goes because the paths appended to this address start with one.
  const url = sandbox.url.replace('127.0.0.1', 'localhost').replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    mkdirSync(outDir, { recursive: true });
    let n = 0;
    for (const [name, size] of Object.entries(screenshotSizes)) {
      // Each size gets a client of its own: 998905550001 for the phone, 998905550002 for the
      // tablet.
      const phone = `99890555${String(++n).padStart(4, '0')}`;
      await fetch(url + '/__sandbox/client', {
        method: 'POST',
        body: JSON.stringify({ phone, password, name: 'Elvaro', balance: 150000 }),
      });
      // A new context shares no storage with the previous one, so the second size also starts at
      // the language choice, as toMap expects.
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        isMobile: size.isMobile,
        hasTouch: size.hasTouch,
        locale: 'ru-RU',
      });
      const page = await context.newPage();
      await toMap(page, url, phone);
      await page.screenshot({ path: join(outDir, `${name}.png`) });
      await context.close();
      console.log(`wrote assets/screenshots/${name}.png (${size.width} × ${size.height})`);
    }
  } finally {
    // Runs after a failed step too, so a timeout in toMap leaves neither the browser nor the
    // server running.
    await browser.close();
    await sandbox.close();
  }
}

await main();

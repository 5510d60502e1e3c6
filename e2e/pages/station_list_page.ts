/** The map page's station list: its rows, its view switch and a restart through the PIN page. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { PageGuard, SandboxControl } from '../fixtures';
import { AccountPages } from './account_pages';

export type Locale = 'ru_RU' | 'uz_UZ' | 'en_US';
/**
 * The files are read and parsed once, when the module loads, so a missing or malformed translation
 * stops every spec that imports it before a test runs.
 */
const texts = Object.fromEntries(
  (['ru_RU', 'uz_UZ', 'en_US'] as const).map((l) => [
    l,
    JSON.parse(
      readFileSync(join(import.meta.dirname, '../../public/assets/translations', l + '.json'), 'utf8'),
    ) as Record<string, string>,
  ]),
) as Record<Locale, Record<string, string>>;
/**
 * The `!` only quiets the type checker: a key the file lacks gives undefined at run time, not an
 * error.
 */
export const t = (locale: Locale, key: string) => texts[locale][key]!;

export const notice = t('ru_RU', 'Карта не может запуститься на этом устройстве, станции показаны списком');
export const northGate = { latitude: 41.364512, longitude: 69.287635 };
export const mapLayer = '.route-layer[data-page="MainPage"]';

export const list = (page: Page) => page.getByTestId('station-list');
export const rows = (page: Page) => page.getByTestId('station-row');
export const viewToggle = (page: Page) => page.getByTestId('station-view');
/**
 * Tied to the map layer, so a button of the same name on a page stacked above is not matched.
 */
export const control = (page: Page, name: string) =>
  page.locator(mapLayer).getByRole('button', { name, exact: true });

/** The distances the rows show, in km, top first. */
export async function shownKm(page: Page): Promise<number[]> {
  // Sorted by the top edge on screen, because the order of the nodes in the document need not be
  // the order seen.
  const all = await rows(page).evaluateAll((els) =>
    els
      .map((el) => ({
        top: el.getBoundingClientRect().top,
        text: el.querySelector('[data-testid="station-distance"]')?.textContent ?? '',
      }))
      .sort((a, b) => a.top - b.top)
      .map((r) => r.text),
  );
  return all.map((text) => {
    // "850 м" gives 0.85 and "1.2 км" gives 1.2. A row without distance text gives 0, since
    // Number('') is 0, and a decimal comma would give NaN.
    const [n = '', unit] = text.split(' ');
    return unit === 'м' ? Number(n) / 1000 : Number(n);
  });
}

/** Restarts the app (the token and PIN kept) and opens the map again through the PIN page. */
export async function restart(
  page: Page,
  guard: PageGuard,
  sandbox: SandboxControl,
  locale: Locale,
): Promise<void> {
  const account = new AccountPages(page, guard, sandbox);
  await page.evaluate((l) => localStorage.setItem('elvaro.locale', JSON.stringify(l)), locale);
  await page.reload();
  await account.expectStack(['EnterPinPage']);
  const pin = page.locator('.route-layer[data-page="EnterPinPage"]');
  for (const d of '4826') await pin.getByRole('button', { name: d, exact: true }).click();
  await pin.getByRole('button', { name: t(locale, 'Подтвердить'), exact: true }).click();
  await account.expectStack(['MainPage']);
}

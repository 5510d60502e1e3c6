import { findChromium } from '../scripts/chromium_path';
import { expect, test } from './fixtures';
import { ChargingSheet, loginToMap } from './pages/charging_pages';
import { SearchPages } from './pages/search_pages';
import {
  control,
  list,
  mapLayer,
  northGate,
  notice,
  rows,
  shownKm,
  viewToggle,
} from './pages/station_list_page';

// Without WebGL the map page lists the stations: nearest first, under the filter, each opening its sheet.

test.use({
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-webgl', '--disable-3d-apis'],
  },
  geolocation: northGate,
  permissions: ['geolocation'],
});

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('the map page says so and lists the stations nearest first; a listed station starts and stops a charge', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  await expect(page.locator(mapLayer).getByText(notice)).toBeVisible();
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  expect(guard.console.some((l) => l.startsWith('mapError='))).toBe(true);

  // Only what works without a map: no zoom, layers, location or way back to the map.
  for (const name of ['Приблизить', 'Отдалить', 'Тип карты', 'Показать моё местоположение'])
    await expect(control(page, name)).toHaveCount(0);
  await expect(viewToggle(page)).toHaveCount(0);
  for (const name of ['Фильтры', 'Легенда', 'Ближайшая свободная'])
    await expect(control(page, name)).toBeVisible();

  // The driver stands at North Gate: it heads the list, and the distances grow down it.
  const first = rows(page).first();
  await expect(first).toHaveAttribute('data-point-id', 'UZ-TAS-0001');
  await expect(first).toContainText('North Gate');
  await expect(first).toContainText('ул. Амира Темура');
  await expect(first.getByTestId('station-free')).toHaveText('1 из 2 свободен');
  await expect(first.getByTestId('station-distance')).toHaveText('0 м');
  const km = await shownKm(page);
  expect(km.length).toBeGreaterThan(3);
  expect(km).toEqual([...km].sort((a, b) => a - b));

  // A search hit far down the list scrolls the list to it, as it would move the map.
  const scroller = list(page).getByRole('region');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await shownKm(page)).at(-1)).toBeGreaterThan(100);
  const farName = (await rows(page).last().locator('.station-row-name').textContent())!;
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(first).toHaveAttribute('data-point-id', 'UZ-TAS-0001');
  await page.locator(mapLayer).getByRole('button', { name: 'Поиск' }).click();
  const search = new SearchPages(page);
  await search.ready();
  await search.field().fill(farName);
  const exact = new RegExp('^' + farName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');
  const entry = search
    .entries()
    .filter({ has: page.locator('.search-entry-name', { hasText: exact }) })
    .first();
  const distance = (await entry.getByTestId('search-distance').textContent())!;
  await entry.click();
  await expect(search.root).toHaveCount(0);
  const hit = page.locator('[data-testid="station-row"].focused');
  await expect(hit).toBeInViewport();
  await expect(hit.locator('.station-row-name')).toHaveText(farName);
  await expect(hit.getByTestId('station-distance')).toHaveText(distance);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(first).toHaveAttribute('data-point-id', 'UZ-TAS-0001');

  // The filter sheet: hiding CHAdeMO hides North Gate (it has one) from the list too.
  await control(page, 'Фильтры').click();
  const filter = page.getByTestId('filter-sheet');
  await filter.getByRole('button', { name: 'CHAdeMO' }).click();
  await page.keyboard.press('Escape');
  await expect(filter).toHaveCount(0);
  await expect(page.locator('[data-testid="station-row"][data-point-id="UZ-TAS-0001"]')).toHaveCount(0);
  await control(page, 'Фильтры').click();
  await filter.getByRole('button', { name: 'CHAdeMO' }).click();
  await page.keyboard.press('Escape');
  await expect(first).toHaveAttribute('data-point-id', 'UZ-TAS-0001');

  // A tap opens the charging sheet of the place, as its placemark would.
  const ui = new ChargingSheet(page, sandbox);
  await first.click();
  await ui.expectView('list');
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await ui.expectView('connecting');
  await expect.poll(async () => (await sandbox.requests('/ct/Start')).length).toBe(1);
  await ui.advance(10_000);
  await ui.expectView('progress');
  await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
  await ui.advance(15_000);
  await ui.expectView('summary');
  await ui.sheet.getByRole('button', { name: 'Продолжить' }).click();
  await expect(ui.sheet).toHaveCount(0);
  await expect(list(page)).toBeVisible();
});

test('ten thousand stations: only the rows on screen are drawn, and the list scrolls through them all', async ({
  page,
  guard,
  sandbox,
}) => {
  await sandbox.reset({ scenario: 'large', scale: 10_000 });
  await loginToMap(page, guard, sandbox);
  await expect(rows(page).first()).toBeVisible({ timeout: 30_000 });
  expect(await rows(page).count()).toBeLessThan(60);
  const scroller = list(page).getByRole('region');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // At the end the furthest stations: Bukhara's, hundreds of km from Tashkent.
  await expect.poll(async () => (await shownKm(page)).at(-1), { timeout: 20_000 }).toBeGreaterThan(100);
  expect(await rows(page).count()).toBeLessThan(60);
  const km = await shownKm(page);
  expect(km).toEqual([...km].sort((a, b) => a - b));
});

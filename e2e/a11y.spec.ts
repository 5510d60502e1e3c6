import { expect, test } from './fixtures';
import { axeFindings, type AxeFinding } from './support/axe';
import { registerToAddCardPage } from './pages/cards_pages';
import { loginToMap, ProfilePages } from './pages/profile_pages';
import { MapPage } from './pages/map_page';
import { ChargingSheet, loginToMap as loginToMapAt } from './pages/charging_pages';
import { SearchPages } from './pages/search_pages';
import { StartPages, swipeToSlide } from './pages/start_pages';

type Report = Record<string, AxeFinding[]>;

async function check(page: import('@playwright/test').Page, report: Report, name: string, strict: boolean) {
  // Transitions settled, so axe sees the page as a user does: no page sliding, no sheet or toast moving.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelectorAll('.route-layer:not([data-status="shown"])').length === 0 &&
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  const found = await axeFindings(page, { strict });
  if (found.length) report[name] = found;
}

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`axe with contrast ${contrast}`, () => {
    test.use({ contrast });
    const strict = contrast === 'more';

    test('first start and registration pages', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      const { account } = await registerToAddCardPage(page, guard, sandbox, {
        visit: (name) => check(page, report, name, strict),
      });
      await check(page, report, 'AddCardPage', strict);
      await account.button('Добавить').click();
      await expect(page.getByTestId('card-editor')).toBeVisible();
      await check(page, report, 'card editor', strict);
      expect(report).toEqual({});
    });

    test('map and its sheets, search drawer', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      await loginToMapAt(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
      const map = new MapPage(page);
      await map.waitForItems();
      await check(page, report, 'MainPage', strict);
      await map.control('Легенда').click();
      await expect(map.sheet('legend-sheet')).toBeVisible();
      await check(page, report, 'legend', strict);
      await map.closeSheet('legend-sheet');
      await map.control('Фильтры').click();
      await expect(map.sheet('filter-sheet')).toBeVisible();
      await check(page, report, 'filter', strict);
      await map.closeSheet('filter-sheet');
      const charging = new ChargingSheet(page, sandbox);
      await charging.tapPlacemark('North Gate');
      await check(page, report, 'charging list', strict);
      await charging.row('UZ-TAS-0001', 'CCS2 # 1').click();
      await charging.expectView('start');
      await check(page, report, 'charging start', strict);
      await page.keyboard.press('Escape');
      await expect(charging.sheet).toHaveCount(0);
      await page.getByRole('button', { name: 'Поиск' }).first().click();
      const search = new SearchPages(page);
      await search.ready();
      await check(page, report, 'search', strict);
      expect(report).toEqual({});
    });

    test('a charge: connecting, progress and summary views', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      await page.clock.install();
      await loginToMapAt(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
      const ui = new ChargingSheet(page, sandbox);
      await ui.tapPlacemark('North Gate');
      await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
      await ui.expectView('start');
      await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
      await ui.expectView('connecting');
      await check(page, report, 'charging connecting', strict);
      await ui.advance(10_000);
      await ui.expectView('progress');
      await check(page, report, 'charging progress', strict);
      await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
      await ui.advance(15_000);
      await ui.expectView('summary');
      await check(page, report, 'charging summary', strict);
      expect(report).toEqual({});
    });

    test('greeting slider', async ({ page }) => {
      const report: Report = {};
      const start = new StartPages(page);
      await start.open();
      await start.chooseLanguage('Русский');
      await page.getByRole('button', { name: 'Подробнее' }).click();
      await expect(page.locator('[data-page="IntroSliderPage"]')).toHaveAttribute('data-status', 'shown');
      await check(page, report, 'IntroSliderPage 1', strict);
      for (let n = 1; n < 5; n++) await swipeToSlide(page, n);
      await check(page, report, 'IntroSliderPage 5', strict);
      expect(report).toEqual({});
    });

    test('profile, settings, support sheet, cards and the card editor', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      await loginToMap(page, guard, sandbox);
      const profile = new ProfilePages(page);
      await profile.open();
      await check(page, report, 'ProfilePage', strict);
      await profile.openSettings();
      await check(page, report, 'settings', strict);
      await profile.root.getByRole('button', { name: 'Банковские карты' }).click();
      await expect(profile.root.getByRole('button', { name: 'Изменить' })).toBeVisible();
      await check(page, report, 'cards', strict);
      await profile.root.getByRole('button', { name: 'Изменить' }).click();
      await expect(page.getByTestId('card-editor')).toBeVisible();
      await check(page, report, 'card editor (edit)', strict);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('card-editor')).toBeHidden();
      await profile.root.getByRole('button', { name: 'Поддержка' }).click();
      await expect(profile.topSheet()).toBeVisible();
      await check(page, report, 'support sheet', strict);
      expect(report).toEqual({});
    });
  });
}

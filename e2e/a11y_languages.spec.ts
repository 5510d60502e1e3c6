/*
 * Runs axe over the pages of the app in two languages, each with normal and with raised contrast,
 * which makes four tests from one body. Each test walks one path from the language choice to the
 * statistics, and check stores the findings of a stop under its name in a shared report. The
 * report is compared with an empty object at the very end, so one run lists the findings of all
 * stops, while a step of the walk that fails ends the test at once. Button and field names come
 * from the app's own translation files, keyed by the Russian text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { axeFindings, type AxeFinding } from './support/axe';
import { settled } from './support/settled';
import { AccountPages, freshPhone } from './pages/account_pages';
import { MapPage } from './pages/map_page';
import { SearchPages } from './pages/search_pages';

type Texts = Record<string, string>;
/**
 * The path starts from this file's folder, so the working directory doesn't matter. Reading is
 * synchronous because it happens while the tests are being declared.
 */
const read = (locale: string): Texts =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '../public/assets/translations', locale + '.json'), 'utf8'),
  ) as Texts;

/**
 * Narrows a search to the map page's layer, as a button of the same name may stand on another
 * layer.
 */
const mapLayer = '.route-layer[data-page="MainPage"]';
const password = 'Axe pass 42';
const top = (page: Page): Locator => page.locator('.route-layer[data-status="shown"]').last();

type Report = Record<string, AxeFinding[]>;
/**
 * Waits for the page to settle before axe looks at it. A stop without findings leaves no key, so
 * an empty report means that nothing was found. Two stops of the same name would overwrite each
 * other, so names must differ within a test.
 */
async function check(page: Page, report: Report, name: string) {
  await settled(page);
  const found = await axeFindings(page);
  if (found.length) report[name] = found;
}

// The Russian pages are walked in a11y.spec.ts; here the same pages in Uzbek and English, where longer words
// and other names could cut text or break a name.
for (const [lang, locale, choice] of [
  ['uz', 'uz_UZ', "O'zbek"],
  ['en', 'en_US', 'English'],
] as const) {
  const texts = read(locale);
  // Fails loudly on a missing key. An undefined name would drop the name filter from getByRole,
  // and the locator would then match buttons of other names.
  const t = (key: string) => {
    const v = texts[key];
    if (v === undefined) throw new Error('no text for ' + key);
    return v.trim();
  };
  for (const contrast of ['no-preference', 'more'] as const) {
    test(`axe over every page in ${lang}, contrast ${contrast}`, async ({ page, guard, sandbox }) => {
      test.setTimeout(240_000);
      // Set before the first navigation, so the first page is already drawn with the chosen
      // contrast.
      await page.emulateMedia({ contrast });
      const report: Report = {};
      const phone = freshPhone();
      // Transactions and cards are created along with the client, because the profile stops below
      // need at least one history entry and one card row to show.
      await sandbox.client({
        phone: '998' + phone,
        password,
        name: 'Axe driver',
        transactions: 12,
        cards: 2,
      });
      guard.secrets.add(password);
      const account = new AccountPages(page, guard, sandbox);

      await page.goto('/?Params=UZ-TAS-0001');
      // The language buttons carry their own names and no translation is chosen yet, so this name
      // doesn't go through t.
      await expect(page.getByRole('button', { name: choice })).toBeVisible({ timeout: 10_000 });
      await check(page, report, 'SelectLanguagePage');
      await page.getByRole('button', { name: choice }).click();
      await account.expectTop('IntroPage');
      await check(page, report, 'IntroPage');
      await top(page)
        .getByRole('button', { name: t('Подробней') })
        .click();
      await account.expectTop('IntroSliderPage');
      // Stops are named from 1 while data-slide counts from 0: "slide 1" is checked at data-slide
      // 0 and "slide 5" at 4.
      for (let i = 1; i <= 5; i++) {
        await expect(page.locator('.slider')).toHaveAttribute('data-slide', String(i - 1));
        await check(page, report, 'slide ' + i);
        // The fifth slide is not left inside the loop; the click after it does that and leads to
        // the registration page.
        if (i < 5)
          await top(page)
            .getByRole('button', { name: t('Далее') })
            .click();
      }
      await top(page)
        .getByRole('button', { name: t('Далее') })
        .click();
      await account.expectTop('RegistrationPage');
      await check(page, report, 'RegistrationPage');
      // Without exact a name matches as a part of a longer one and in any letter case, so short
      // words could find more than one button.
      await top(page)
        .getByRole('button', { name: t('Вход'), exact: true })
        .click();
      await top(page)
        .getByRole('button', { name: t('Войти'), exact: true })
        .click();
      // Both fields are empty, so both must be marked before axe looks, or the page would be
      // checked with half of its error texts.
      await expect(top(page).locator('[aria-invalid="true"]')).toHaveCount(2);
      await check(page, report, 'login with both errors');
      const field = top(page).getByLabel(t('Номер телефона'));
      await field.click();
      // Puts the caret behind the prefix the field starts with. The digits are then typed one by
      // one instead of replacing the whole value.
      await field.press('End');
      await field.pressSequentially(phone);
      await top(page).getByLabel(t('Пароль'), { exact: true }).fill(password);
      await top(page)
        .getByRole('button', { name: t('Войти'), exact: true })
        .click();
      await expect(top(page).getByRole('heading', { name: t('Придумайте PIN') })).toBeVisible({
        timeout: 15_000,
      });
      guard.secrets.add('5173');
      // Stops after two of the four digits, so that axe sees filled and empty places on the same
      // screen. The other two follow after the check.
      for (const d of '51') await top(page).getByRole('button', { name: d, exact: true }).click();
      await check(page, report, 'EnterPinPage');
      for (const d of '73') await top(page).getByRole('button', { name: d, exact: true }).click();
      await top(page)
        .getByRole('button', { name: t('Подтвердить'), exact: true })
        .click();
      for (const d of '5173') await top(page).getByRole('button', { name: d, exact: true }).click();
      await top(page)
        .getByRole('button', { name: t('Подтвердить'), exact: true })
        .click();
      await account.expectStack(['MainPage']);

      const map = new MapPage(page);
      await map.waitForItems();
      await check(page, report, 'MainPage');
      // Each sheet is closed before the next control is used, so the sheets are checked one at a
      // time over the map.
      for (const [control, sheet] of [
        [t('Легенда'), 'legend-sheet'],
        [t('Фильтры'), 'filter-sheet'],
      ] as const) {
        await map.control(control).click();
        await expect(map.sheet(sheet)).toBeVisible();
        await check(page, report, sheet);
        await map.closeSheet(sheet);
      }
      await expect(page.locator('.map-a11y-button[aria-label^="North Gate"]').first()).toBeAttached({
        timeout: 20_000,
      });
      await map.activate(/^North Gate/);
      const sheet = page.getByTestId('bottom-sheett');
      await expect(sheet).toHaveAttribute('data-view', 'list');
      await check(page, report, 'connector list');
      await sheet.getByTestId('connector-row').first().click();
      await expect(sheet).toHaveAttribute('data-view', 'start', { timeout: 15_000 });
      await check(page, report, 'start view');
      await map.closeSheet('charging-sheet');

      await page
        .locator(mapLayer)
        .getByRole('button', { name: t('Поиск') })
        .click();
      const search = new SearchPages(page);
      await search.ready();
      await check(page, report, 'search');
      await search.root.getByRole('button', { name: t('Назад') }).click();
      // The search page must be gone before the map's controls are clicked again.
      await expect(search.root).toHaveCount(0);
      // One button switches both ways: the first click shows the station list, the second brings
      // the map back.
      const view = page.getByTestId('station-view');
      await view.click();
      await expect(page.getByTestId('station-row').first()).toBeVisible();
      await check(page, report, 'station list');
      await view.click();
      await expect(page.getByTestId('map-view')).toBeVisible();

      await page
        .locator(mapLayer)
        .getByRole('button', { name: t('Профиль') })
        .click();
      const profile = page.locator('.route-layer[data-page="ProfilePage"]');
      await expect(profile.getByTestId('history-entry').first()).toBeVisible();
      // Picks a button that is still collapsed, so the click opens the entry and axe checks its
      // details too.
      await profile.getByTestId('history-entry').first().getByRole('button', { expanded: false }).click();
      await check(page, report, 'ProfilePage');
      await profile.getByRole('button', { name: t('Карты'), exact: true }).click();
      await expect(profile.getByTestId('card-row').first()).toBeVisible();
      await check(page, report, 'cards');
      await profile.getByRole('button', { name: t('+ Добавить'), exact: true }).click();
      await expect(page.getByTestId('card-editor')).toBeVisible();
      await check(page, report, 'card editor');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('card-editor')).toHaveCount(0);
      await profile.getByRole('button', { name: t('Настройки'), exact: true }).click();
      await expect(profile.getByTestId('settings-panel')).toBeVisible();
      await check(page, report, 'settings');
      await profile.getByRole('button', { name: t('Профиль'), exact: true }).click();
      await account.expectTop('FormProfilePage');
      await check(page, report, 'FormProfilePage');
      await top(page)
        .getByRole('button', { name: t('Назад') })
        .click();
      await account.expectTop('ProfilePage');
      const settings = profile.getByTestId('settings-panel');
      // The locators are made here but looked up when they are used, so the second may name a view
      // that doesn't exist yet.
      for (const [item, shown] of [
        [t('Мой автомобиль'), settings.getByRole('checkbox').first()],
        [t('Статистика'), page.getByTestId('stats-view')],
      ] as const) {
        // The panel the form was opened from is still open on the way back.
        if (!(await settings.isVisible()))
          await profile.getByRole('button', { name: t('Настройки'), exact: true }).click();
        await expect(settings).toBeVisible();
        await settings.getByRole('button', { name: item, exact: true }).click();
        await expect(shown).toBeVisible();
        await check(page, report, item);
        // The car's choice lies in the panel, which Escape closes; the statistics are the last stop.
        if (item === t('Мой автомобиль')) {
          await page.keyboard.press('Escape');
          await expect(shown).toBeHidden();
        }
      }
      // A failure prints the findings grouped by stop, which tells the page each of them belongs
      // to.
      expect(report).toEqual({});
    });
  }
}

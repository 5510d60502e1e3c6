import type { Locator, Page } from '@playwright/test';
import { expect, isTablet, pageStack, test } from './fixtures';
import { AccountPages, freshPhone } from './pages/account_pages';
import { CardEditor } from './pages/cards_pages';
import { ChargingSheet, loginToMap as loginNewClient } from './pages/charging_pages';
import { MapPage } from './pages/map_page';
import { loginToMap as loginDemoClient, ProfilePages, topLayer } from './pages/profile_pages';
import { SearchPages } from './pages/search_pages';
import { StartPages } from './pages/start_pages';
import { rows, viewToggle } from './pages/station_list_page';
import { expectLayout, layoutSettled, setDefaultFontSize } from './support/layout_check';

// The journeys that draw the most, with the layout check on every page and sheet on the way. They run at
// every size of the layout matrix (playwright.config.ts) as well as at the phone and tablet sizes, at the
// default text size and at the browser's text size 200 % (which is also the app's own text size 200 %),
// where an ellipsis counts as cut text too: large text wraps and grows.
const fonts = [
  { px: 16, suffix: '' },
  { px: 32, suffix: ' (text 200 %)' },
] as const;

/** Scrolls every box around `inner` to its end, as a driver does with a page longer than the window. */
async function scrollPageToEnd(inner: Locator): Promise<void> {
  await inner.evaluate((el) => {
    for (let a = el.parentElement; a; a = a.parentElement) a.scrollTop = a.scrollHeight;
  });
}

/** The layout check of one state; at large text nothing may end in an ellipsis either. */
function layoutCheck(page: Page, px: number) {
  return async (where: string) => {
    await layoutSettled(page);
    // The app follows the reader's size: its own text scale marks the document.
    if (px > 16) await expect(page.locator('html')).toHaveClass(/\btext-large\b/);
    await expectLayout(page, px > 16 ? `${where} at a ${px} px font` : where, { ellipsisCuts: px > 16 });
  };
}

/** Swipes the introduction's slider to step `n`, with the finger inside the slider (a sideways phone shows it in a column). */
async function swipeSliderTo(page: Page, n: number): Promise<void> {
  const slider = page.locator('.slider');
  for (let attempt = 0; attempt < 4; attempt++) {
    if (Number(await slider.getAttribute('data-slide')) >= n) break;
    const box = (await slider.boundingBox())!;
    const y = box.y + Math.min(box.height, page.viewportSize()!.height - box.y) / 2;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.85 - 0.08 * i), y);
    await page.mouse.up();
    try {
      await expect(slider).toHaveAttribute('data-slide', String(n), { timeout: 2000 });
    } catch {
      // a swipe lost on a busy machine: again
    }
  }
  await expect(slider).toHaveAttribute('data-slide', String(n));
}

for (const { px, suffix } of fonts) {
  test(`first start to the map: language, introduction, registration, PIN, profile, cards, map${suffix}`, async ({
    page,
    guard,
    sandbox,
  }) => {
    if (px !== 16) await setDefaultFontSize(page, px);
    const start = new StartPages(page);
    const account = new AccountPages(page, guard, sandbox);
    const check = layoutCheck(page, px);
    await start.open();
    await check('the language choice');
    await start.chooseLanguage('Русский');
    await account.expectTop('IntroPage');
    await check('the greeting');
    await page.getByRole('button', { name: 'Подробнее' }).click();
    await account.expectTop('IntroSliderPage');
    for (let n = 0; n < 5; n++) {
      if (n > 0) await swipeSliderTo(page, n);
      await expect(page.locator('.slider')).toHaveAttribute('data-slide', String(n));
      await check(`slide ${n + 1}`);
    }
    await topLayer(page).getByRole('button', { name: 'Далее', exact: true }).click();
    await account.expectTop('RegistrationPage');
    await check('the registration page');

    const phone = freshPhone();
    await account.fillForm(phone, 'Layout pass 5');
    await account.button('Создать').click();
    await account.expectTop('ConfirmPage');
    await check('the SMS confirmation');
    await account.typeCode((await account.smsCode(phone)).code);
    await account.button('Подтвердить').click();
    await account.expectTop('EnterPinPage');
    await check('the PIN page');
    await account.enterPin('3690');
    await account.expectTitle('Повторите PIN');
    await account.enterPin('3690');
    await account.expectTop('FormProfilePage');
    await check('the profile form');
    await page.getByLabel('Ваше имя').fill('Layout Owner');
    await account.button('Создать').click();
    await account.expectTop('AddCardPage');
    await check('the add-card page');

    await account.button('Добавить').click();
    const editor = new CardEditor(page, guard, sandbox);
    await expect(editor.sheet.getByRole('heading', { name: 'Добавьте вашу карту' })).toBeVisible();
    await check('the card editor');
    await page.keyboard.press('Escape');
    await expect(editor.sheet).toHaveCount(0);

    await account.button('Пропустить').click();
    await account.expectStack(['MainPage']);
    const map = new MapPage(page);
    await map.waitForItems();
    await check('the map page');
    await map.control('Фильтры').click();
    await expect(map.sheet('filter-sheet')).toBeVisible();
    await check('the filter sheet');
    await map.closeSheet('filter-sheet');
    await map.control('Легенда').click();
    await expect(map.sheet('legend-sheet')).toBeVisible();
    await check('the legend');
  });

  test(`a whole charge: the list, start view, progress with the battery, summary${suffix}`, async ({
    page,
    guard,
    sandbox,
  }) => {
    await page.clock.install();
    if (px !== 16) await setDefaultFontSize(page, px);
    await loginNewClient(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
    const ui = new ChargingSheet(page, sandbox);
    const check = layoutCheck(page, px);
    await ui.tapPlacemark('North Gate');
    await check('the connector list');
    const { width, height } = page.viewportSize()!;
    if (isTablet(page) && width > height) {
      // The map stays in view beside the sheet.
      const box = (await ui.sheet.boundingBox())!;
      expect(Math.min(box.width / width, box.height / height)).toBeLessThanOrEqual(0.5);
    }
    await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
    await ui.expectView('start');
    await check('the start view');
    await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
    await ui.expectView('connecting');
    await ui.advance(10_000);
    await ui.expectView('progress');
    const battery = ui.sheet.getByTestId('battery');
    await expect.poll(async () => Number(await battery.getAttribute('data-percent'))).toBeGreaterThan(0);
    // Far enough for the filled number picture to show.
    await ui.advance(600_000, 10_000);
    await expect.poll(async () => Number(await battery.getAttribute('data-fill'))).toBeGreaterThan(60);
    await check('the progress view');

    await ui.close();
    await expect(ui.banner()).toBeVisible();
    await check('the map with the charge banner');
    await ui.banner().click();
    await ui.expectView('progress');
    await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
    await ui.advance(15_000);
    await ui.expectView('summary');
    await check('the summary');
  });

  test(`search, the profile with its history and settings, the cards list and editor${suffix}`, async ({
    page,
    guard,
    sandbox,
  }) => {
    if (px !== 16) await setDefaultFontSize(page, px);
    await loginDemoClient(page, guard, sandbox);
    const check = layoutCheck(page, px);
    // The list of stations, scrolled to its end: its last row clear of the floating bar.
    await expect(page.locator('.map-a11y-button').first()).toBeAttached({ timeout: 20_000 });
    await viewToggle(page).click();
    await expect(rows(page).first()).toBeVisible();
    await check('the station list');
    await rows(page).last().scrollIntoViewIfNeeded();
    await check('the station list scrolled to its end');
    await viewToggle(page).click();
    await expect(page.getByTestId('map-view')).toBeVisible();
    const map = page.locator('.route-layer[data-page="MainPage"]');
    await map.getByRole('button', { name: 'Поиск', exact: true }).click();
    const search = new SearchPages(page);
    await expect(search.root).toBeVisible();
    await search.ready();
    await expect(search.entries().first()).toBeVisible();
    await check('the search panel');
    await search.field().fill('North');
    await expect(search.entry('North Gate').first()).toBeVisible();
    await check('the search results');
    await page.keyboard.press('Escape');
    await expect(search.root).toBeHidden();

    const profile = new ProfilePages(page);
    await profile.open();
    await check('the profile with its history');
    await profile.scrollHistoryToEnd();
    // Large text makes the page itself longer than the window: the driver scrolls it to its end too.
    if (px > 16) await scrollPageToEnd(profile.root.getByTestId('history-list'));
    await check('the history scrolled to its end');
    await profile.openSettings();
    await check('the settings panel');
    await page.keyboard.press('Escape');
    await expect(profile.settingsPanel()).toBeHidden();

    await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
    await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
    // Large text makes the list longer than the window, its last buttons under the floating bar until the
    // driver scrolls: they are checked where scrolling brings them.
    if (px > 16) await scrollPageToEnd(profile.root.getByTestId('card-row').last());
    await check('the cards list');
    await profile.root.getByRole('button', { name: '+ Добавить' }).click();
    const editor = new CardEditor(page, guard, sandbox);
    await expect(editor.sheet).toBeVisible();
    await check('the card editor from the profile');
    expect((await pageStack(page)).at(-1)).toBe('ProfilePage');
  });
}

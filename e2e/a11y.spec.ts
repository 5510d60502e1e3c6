/*
 * Drives the app through its pages, sheets and error states and runs axe on each state named in a
 * `check` call, with the whole set repeated for two contrast settings. A test first brings a view
 * up and waits for a sign of it, then calls `check`, which adds any findings to that test's own
 * report. The comparison with an empty object comes at the end, so one failure shows the findings
 * of all the states checked in that test. A step that fails on the way ends the test before that
 * comparison.
 */
import { expect, test } from './fixtures';
import { axeFindings, type AxeFinding } from './support/axe';
import { settled } from './support/settled';
import { registerToAddCardPage } from './pages/cards_pages';
import { loginToMap, ProfilePages, topLayer } from './pages/profile_pages';
import { MapPage } from './pages/map_page';
import { ChargingSheet, loginToMap as loginToMapAt } from './pages/charging_pages';
import { SearchPages } from './pages/search_pages';
import { StartPages, swipeToSlide } from './pages/start_pages';
import { AccountPages, freshPhone } from './pages/account_pages';
import { CardEditor } from './pages/cards_pages';
import { rows, viewToggle } from './pages/station_list_page';

/**
 * Findings by the name given to `check`. A state without findings leaves no key, which is why {}
 * means that nothing was found. Names have to differ within a test, as a later entry would replace
 * an earlier one.
 */
type Report = Record<string, AxeFinding[]>;

/**
 * Records instead of asserting, so the journey goes on after a finding. The wait comes first, so
 * that axe reads the page after `settled` has resolved.
 */
async function check(page: import('@playwright/test').Page, report: Report, name: string) {
  await settled(page);
  const found = await axeFindings(page);
  if (found.length) report[name] = found;
}

// Registers the group once per setting; the setting is in the group's title, which keeps the test
// names distinct. `as const` keeps the two literal types that the `contrast` option accepts.
for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`axe with contrast ${contrast}`, () => {
    test.use({ contrast });

    test('first start and registration pages', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      // The helper walks through registration itself and calls `visit` on the way, so those pages
      // are checked under the names it passes. The page it ends on is checked after it returns.
      const { account } = await registerToAddCardPage(page, guard, sandbox, {
        visit: (name) => check(page, report, name),
      });
      await check(page, report, 'AddCardPage');
      await account.button('Добавить').click();
      await expect(page.getByTestId('card-editor')).toBeVisible();
      await check(page, report, 'card editor');
      expect(report).toEqual({});
    });

    test('map and its sheets, search drawer', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      // The link puts the camera on North Gate, so its placemark can be tapped later without
      // panning the map.
      await loginToMapAt(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
      const map = new MapPage(page);
      await map.waitForItems();
      await check(page, report, 'MainPage');
      await map.control('Легенда').click();
      await expect(map.sheet('legend-sheet')).toBeVisible();
      await check(page, report, 'legend');
      // Each sheet is closed before the next control is used, so the following check isn't made
      // with two sheets open.
      await map.closeSheet('legend-sheet');
      await map.control('Фильтры').click();
      await expect(map.sheet('filter-sheet')).toBeVisible();
      await check(page, report, 'filter');
      await map.closeSheet('filter-sheet');
      const charging = new ChargingSheet(page, sandbox);
      await charging.tapPlacemark('North Gate');
      await check(page, report, 'charging list');
      await charging.row('UZ-TAS-0001', 'CCS2 # 1').click();
      await charging.expectView('start');
      await check(page, report, 'charging start');
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the DOM, not just the screen, before the search button
      // behind it is used.
      await expect(charging.sheet).toHaveCount(0);
      // A click on a locator that matches several elements throws in Playwright; `first()` settles
      // on one of them.
      await page.getByRole('button', { name: 'Поиск' }).first().click();
      const search = new SearchPages(page);
      await search.ready();
      await check(page, report, 'search');
      expect(report).toEqual({});
    });

    test('a charge: connecting, progress and summary views', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      // Installed before the app is opened, so that the timers the page sets from its start on are
      // under the test's control.
      await page.clock.install();
      await loginToMapAt(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
      const ui = new ChargingSheet(page, sandbox);
      await ui.tapPlacemark('North Gate');
      await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
      await ui.expectView('start');
      await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
      await ui.expectView('connecting');
      await check(page, report, 'charging connecting');
      // The sandbox takes 8 simulated seconds to connect, so a step of 10 s lands past that point
      // and the progress view can be expected. The connecting view therefore has to be checked
      // before this line.
      await ui.advance(10_000);
      await ui.expectView('progress');
      await check(page, report, 'charging progress');
      await ui.sheet.getByRole('button', { name: 'Завершить' }).click();
      await ui.advance(15_000);
      await ui.expectView('summary');
      await check(page, report, 'charging summary');
      expect(report).toEqual({});
    });

    test('greeting slider', async ({ page }) => {
      const report: Report = {};
      const start = new StartPages(page);
      await start.open();
      await start.chooseLanguage('Русский');
      await page.getByRole('button', { name: 'Подробнее' }).click();
      await expect(page.locator('[data-page="IntroSliderPage"]')).toHaveAttribute('data-status', 'shown');
      await check(page, report, 'IntroSliderPage 1');
      // Runs for n = 1, 2, 3 and 4: four swipes lead from the first slide to the fifth. The slides
      // between are passed without a check.
      for (let n = 1; n < 5; n++) await swipeToSlide(page, n);
      await check(page, report, 'IntroSliderPage 5');
      expect(report).toEqual({});
    });

    test("the driver's own views: a favourite, the station list, the car, statistics, failed loads", async ({
      page,
      guard,
      sandbox,
    }) => {
      const report: Report = {};
      // These are the two requests made to fail with status 500 further down. The `$` ties the
      // pattern to the end of the text, so an address with a query string after the name would not
      // match.
      guard.allowFailures.push(/\/api\/(ApiCard\/Get|client\/GetTransactions)$/);
      await loginToMapAt(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
      const ui = new ChargingSheet(page, sandbox);
      await ui.tapPlacemark('North Gate');
      const star = ui.entry('UZ-TAS-0001').getByRole('button', { name: 'В избранное' });
      await star.click();
      // The button's name changes once the station is a favourite, so `star`, which is looked up
      // by the old name, can't be used to wait for the result.
      await expect(
        ui.entry('UZ-TAS-0001').getByRole('button', { name: 'Убрать из избранного' }),
      ).toBeVisible();
      await check(page, report, 'charging list with a favourite');
      await ui.close();
      await page.getByRole('button', { name: 'Поиск' }).first().click();
      const search = new SearchPages(page);
      await search.ready();
      // Depends on the favourite added above; without it there would be no reason to expect this
      // block.
      await expect(page.getByTestId('favourites')).toBeVisible();
      await check(page, report, 'search with favourites');
      await page.keyboard.press('Escape');
      await expect(search.root).toBeHidden();
      await viewToggle(page).click();
      await expect(rows(page).first()).toBeVisible();
      await check(page, report, 'station list');
      // The same toggle leads back to the map, which has to be on show again before the profile is
      // opened from the main page.
      await viewToggle(page).click();
      await expect(page.getByTestId('map-view')).toBeVisible();

      // Set before the profile is opened, so that its first load meets the fault. With `times: 1`
      // the fault is then used up, and the retry below can succeed.
      await sandbox.fault({ path: '/client/GetTransactions', status: 500, body: 'oops', times: 1 });
      const profile = new ProfilePages(page);
      // Covered pages stay in the DOM, so the search for the button is limited to the main page's
      // layer.
      await page
        .locator('.route-layer[data-page="MainPage"]')
        .getByRole('button', { name: 'Профиль' })
        .click();
      await expect(profile.root.getByTestId('load-failed')).toBeVisible();
      await check(page, report, 'profile that could not load');
      await profile.root.getByRole('button', { name: 'Повторить' }).click();
      // Shows that the retry went through. It also makes sure that the next `load-failed` found
      // belongs to the cards and is not left over from this load.
      await expect(profile.root.getByTestId('load-failed')).toHaveCount(0);
      await sandbox.fault({ path: '/ApiCard/Get', status: 500, body: 'oops', times: 1 });
      // Names match by substring and without regard to case, so without `exact` this would also
      // fit the button 'Банковские карты'.
      await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
      await expect(profile.root.getByTestId('load-failed')).toBeVisible();
      await check(page, report, 'cards that could not load');
      await profile.root.getByRole('button', { name: 'Главная', exact: true }).click();

      await profile.openSettings();
      await profile.settingsPanel().getByRole('button', { name: 'Мой автомобиль' }).click();
      await expect(profile.settingsPanel().getByRole('checkbox', { name: 'CHAdeMO' })).toBeVisible();
      await check(page, report, 'the car');
      await page.keyboard.press('Escape');
      await expect(profile.settingsPanel()).toBeHidden();
      // Escape closed the whole panel, not just the view of the car, so the settings are opened
      // anew for the statistics.
      await profile.openSettings();
      await profile.settingsPanel().getByRole('button', { name: 'Статистика' }).click();
      await expect(page.getByTestId('stats-view')).toBeVisible();
      await check(page, report, 'statistics');
      expect(report).toEqual({});
    });

    test("refused codes and PINs, a new code offered, and the forms' own errors", async ({
      page,
      guard,
      sandbox,
    }) => {
      const report: Report = {};
      // Code checks fail on purpose in this test, through a wrong code and through an injected
      // status 500.
      guard.allowFailures.push(/\/api\/Sms\/CheckComfirmCode$/);
      // A new registration: a wrong code, a lost check, a mismatched PIN, then the forms' own checks.
      const other = page;
      const account = new AccountPages(other, guard, sandbox);
      const phone = freshPhone();
      await account.openLoginPage();
      await account.fillForm(phone, 'Axe states 7');
      await account.button('Создать').click();
      await account.expectTop('ConfirmPage');
      // The real code is read before anything is typed: it is needed to choose a wrong one, and it
      // is typed itself later.
      const { code } = await account.smsCode(phone);
      // Guarantees a wrong code whatever was sent: 0000 normally, but 1111 if the real code
      // happens to be 0000.
      await account.typeCode(code === '0000' ? '1111' : '0000');
      await account.button('Подтвердить').click();
      await expect(topLayer(other).locator('[aria-invalid="true"]')).toHaveCount(1);
      await check(other, report, 'a refused SMS code');
      // This time the code is right and the answer is lost, so the page has to show a message to
      // try again instead of marking the code as refused.
      await sandbox.fault({ path: '/Sms/CheckComfirmCode', status: 500, body: 'oops', times: 1 });
      await account.typeCode(code, true);
      await account.button('Подтвердить').click();
      await account.expectToast('Нет ответа от сервера. Попробуйте ещё раз.');
      // The single fault is spent, so this second press with the same code gets the sandbox's own
      // answer, after which a new code is offered.
      await account.button('Подтвердить').click();
      await expect(other.getByRole('button', { name: 'Отправить новый код' })).toBeVisible();
      await check(other, report, 'a new code offered');
      // The backend sends a new code only once the last one is old enough.
      await sandbox.advance(26_000);
      await other.getByRole('button', { name: 'Отправить новый код' }).click();
      // The first request came from the registration and the second from this click. The poll is
      // needed because the click doesn't wait for the request, and reading the code too early
      // could return the old one.
      await expect.poll(async () => (await sandbox.requests('/Sms/SendComfirmCode')).length).toBe(2);
      await account.typeCode((await account.smsCode(phone)).code, true);
      await account.button('Подтвердить').click();
      await account.expectTop('EnterPinPage');
      await account.enterPin('3690');
      await account.expectTitle('Повторите PIN');
      // Differs from the first entry in the last digit only, which is enough for a mismatch.
      await account.enterPin('3691');
      await expect(topLayer(other).locator('[aria-invalid="true"]')).toHaveCount(1);
      await check(other, report, 'PINs that do not match');
      // After a mismatch both entries are made again, the choice and its repeat, before the next
      // page is expected.
      await account.enterPin('3690');
      await account.enterPin('3690');
      await account.expectTop('FormProfilePage');
      // The domain has no dot, and the form is expected to mark exactly one field for it.
      await other.getByLabel('Email').fill('axe@mail');
      await account.button('Создать').click();
      await expect(topLayer(other).locator('[aria-invalid="true"]')).toHaveCount(1);
      await check(other, report, 'the profile form with a wrong e-mail');
      // An emptied address is accepted where a malformed one was not: with a name filled in, the
      // form moves on to the card page.
      await other.getByLabel('Email').fill('');
      await other.getByLabel('Ваше имя').fill('Axe Owner');
      await account.button('Создать').click();
      await account.expectTop('AddCardPage');
      await account.button('Добавить').click();
      const editor = new CardEditor(other, guard, sandbox);
      // The number is complete, while the expiry has only its month and the title is a single
      // space; those account for the two marked fields expected below.
      await editor.type('Номер карты', '4111111111111111');
      await editor.type('ММ/ГГ', '09');
      await editor.type('Название', ' ');
      await editor.button('Добавить').click();
      await expect(editor.sheet.locator('[aria-invalid="true"]')).toHaveCount(2);
      await check(other, report, 'the card editor with its errors');
      expect(report).toEqual({});
    });

    test('a launch link to a charge the backend does not know', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      await loginToMapAt(page, guard, sandbox, { query: '?open=charging&tx=999999' });
      // Exactly one toast has to be there: none would mean the driver isn't told, two that the
      // message was repeated. The check after it covers the map together with this message.
      await expect(
        page.locator('[data-sonner-toast]').filter({ hasText: 'Эта зарядка не найдена' }),
      ).toHaveCount(1);
      await check(page, report, 'the map saying the charge is not found');
      expect(report).toEqual({});
    });

    test('profile, settings, support sheet, cards and the card editor', async ({ page, guard, sandbox }) => {
      const report: Report = {};
      // This login comes from the profile helpers and takes no launch link, as nothing on the map
      // is tapped here.
      await loginToMap(page, guard, sandbox);
      const profile = new ProfilePages(page);
      await profile.open();
      await check(page, report, 'ProfilePage');
      await profile.openSettings();
      await check(page, report, 'settings');
      // The cards are reached through the settings here, while the test with failed loads uses the
      // profile's own 'Карты' button.
      await profile.root.getByRole('button', { name: 'Банковские карты' }).click();
      await expect(profile.root.getByRole('button', { name: 'Изменить' })).toBeVisible();
      await check(page, report, 'cards');
      await profile.root.getByRole('button', { name: 'Изменить' }).click();
      await expect(page.getByTestId('card-editor')).toBeVisible();
      // Opened from an existing card, unlike the editor for a new card in the registration test,
      // so this state has a check of its own.
      await check(page, report, 'card editor (edit)');
      await page.keyboard.press('Escape');
      // The editor has to be gone before the support button is pressed, so that `topSheet` below
      // can't be satisfied by the editor.
      await expect(page.getByTestId('card-editor')).toBeHidden();
      await profile.root.getByRole('button', { name: 'Поддержка' }).click();
      await expect(profile.topSheet()).toBeVisible();
      await check(page, report, 'support sheet');
      expect(report).toEqual({});
    });
  });
}

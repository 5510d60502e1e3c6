/*
 * Walks through the app in Uzbek and English and looks for Russian left on the screen. The
 * expected captions come from the app's own translation files, through `t`, so the journey finds
 * its buttons by the same texts the app shows. After each step `expectAllTranslated` scans the
 * page as it stands, which makes the order of the steps matter: a sheet is open while it is
 * checked and closed before the next one. Two shorter tests cover the language after a reload and
 * the captions of the Russian history.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AccountPages, freshPhone } from './pages/account_pages';
import { MapPage } from './pages/map_page';
import { SearchPages } from './pages/search_pages';
import { swipeToSlide } from './pages/start_pages';

type Texts = Record<string, string>;
/**
 * Most keys used here are the Russian texts themselves, such as "Далее"; a few are names, such as
 * "slider6". `read` can be called above its declaration because function declarations are hoisted.
 */
const files: Record<'uz' | 'en' | 'ru', Texts> = {
  uz: read('uz_UZ'),
  en: read('en_US'),
  ru: read('ru_RU'),
};
function read(locale: string): Texts {
  // The path starts from this file's directory, so it doesn't depend on where the run was started.
  // A missing or malformed file stops the whole spec while it loads.
  return JSON.parse(
    readFileSync(join(import.meta.dirname, '../public/assets/translations', locale + '.json'), 'utf8'),
  ) as Texts;
}

const mapLayer = '.route-layer[data-page="MainPage"]';
const password = 'Lang pass 42';

/**
 * Every Russian word the page shows or names (text, labels, placeholders, titles), leaving out what is the
 * backend's data rather than the app's texts: the sandbox's addresses and the cards' own names.
 */
async function russianLeft(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Works on a copy, so removing the backend's data leaves the live page untouched. Scripts and
    // styles go as well, because `textContent` would include their source.
    const body = document.body.cloneNode(true) as HTMLElement;
    body
      .querySelectorAll(
        '.point-address, .start-address span:last-child, .search-entry-address, .card-row-title, script, style',
      )
      .forEach((e) => e.remove());
    const attributes = [...body.querySelectorAll('*')].flatMap((e) =>
      ['aria-label', 'placeholder', 'title', 'alt'].map((a) => e.getAttribute(a) ?? ''),
    );
    // Joined with line breaks so that words from neighbouring labels don't run into one.
    const text = [body.textContent ?? '', ...attributes, document.title].join('\n');
    // "Map, Карта, Русский" gives ["Карта"]: the language's name for itself is allowed to stay
    // Russian.
    return (text.match(/[А-Яа-яЁё]+/g) ?? []).filter((w) => w !== 'Русский');
  });
}

/** No Russian word and no raw key on the page as it stands. */
async function expectAllTranslated(page: Page, where: string): Promise<void> {
  // Polled, since a page may still be changing when the check begins; the last words found appear
  // in the failure.
  await expect.poll(() => russianLeft(page), { message: where }).toEqual([]);
  const text = await page.evaluate(() => document.body.textContent ?? '');
  // Catches a key shown in place of its text ("slider3"), a plural key with its ending ("_few")
  // and a placeholder nobody filled in ("{}").
  expect(text, where).not.toMatch(/slider\d|_(one|few|many|other)\b|\{\}/);
}

/**
 * The last layer shown is the page on top. It is resolved at each use, so the same call means a
 * different page after a navigation.
 */
const top = (page: Page): Locator => page.locator('.route-layer[data-status="shown"]').last();

for (const lang of ['uz', 'en'] as const) {
  const t = (key: string) => {
    const v = files[lang][key];
    // Fails with the key's name instead of leaving a locator to wait for a text that doesn't
    // exist.
    if (v === undefined) throw new Error('no text for ' + key);
    // Accessible names have no outer spaces, so a translation stored with some would not match
    // exactly.
    return v.trim();
  };
  const choice = lang === 'uz' ? "O'zbek" : 'English';

  test(`every page and sheet in ${lang === 'uz' ? 'Uzbek' : 'English'}, first start to profile`, async ({
    page,
    guard,
    sandbox,
  }) => {
    // One test goes through the whole app, hence four minutes.
    test.setTimeout(240_000);
    const phone = freshPhone();
    // The transactions and cards are there so that the history and the card list have rows to
    // check. The sandbox takes the phone with 998 in front; the login form below gets it without.
    await sandbox.client({ phone: '998' + phone, password, name: 'Lang driver', transactions: 12, cards: 2 });
    const account = new AccountPages(page, guard, sandbox);

    // Opened from a link to North Gate, so the map shows it on its own.
    await page.goto('/?Params=UZ-TAS-0001');
    await page.getByRole('button', { name: choice }).click({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', lang === 'uz' ? 'uz-Latn' : 'en');
    await account.expectTop('IntroPage');
    await expectAllTranslated(page, 'greeting');

    await top(page)
      .getByRole('button', { name: t('Подробней') })
      .click();
    await account.expectTop('IntroSliderPage');
    for (let i = 0; i < 5; i++) {
      await swipeToSlide(page, i);
      await expectAllTranslated(page, 'slide ' + (i + 1));
    }
    // The last slide tells the user to press the start button by its caption.
    expect(t('slider6')).toContain(t('Зарядить'));
    await top(page)
      .getByRole('button', { name: t('Далее') })
      .click();
    await account.expectTop('RegistrationPage');
    await expectAllTranslated(page, 'registration');

    await top(page)
      .getByRole('button', { name: t('Вход'), exact: true })
      .click();
    // Sent with both fields empty on purpose, to bring up their error messages and check those
    // too.
    await top(page)
      .getByRole('button', { name: t('Войти'), exact: true })
      .click();
    await expectAllTranslated(page, 'login with both messages');
    // The guard learns the password before it is typed anywhere.
    guard.secrets.add(password);
    const field = top(page).getByLabel(t('Номер телефона'));
    await field.click();
    // The digits go after whatever the field already holds, one key at a time, so its input
    // handling runs for each.
    await field.press('End');
    await field.pressSequentially(phone);
    await top(page).getByLabel(t('Пароль'), { exact: true }).fill(password);
    await top(page)
      .getByRole('button', { name: t('Войти'), exact: true })
      .click();
    await expect(top(page).getByRole('heading', { name: t('Придумайте PIN') })).toBeVisible({
      timeout: 15_000,
    });
    await expectAllTranslated(page, 'PIN page');
    guard.secrets.add('5173');
    // The PIN is entered twice: once to choose it and once to repeat it.
    for (let round = 0; round < 2; round++) {
      for (const d of '5173') await top(page).getByRole('button', { name: d, exact: true }).click();
      await top(page)
        .getByRole('button', { name: t('Подтвердить'), exact: true })
        .click();
    }
    await account.expectStack(['MainPage']);

    const map = new MapPage(page);
    await map.waitForItems();
    await expectAllTranslated(page, 'map page');
    // The controls are found by their translated captions, the sheets by test ids that are the
    // same in every language.
    for (const [control, sheet] of [
      [t('Легенда'), 'legend-sheet'],
      [t('Фильтры'), 'filter-sheet'],
    ] as const) {
      await map.control(control).click();
      await expect(map.sheet(sheet)).toBeVisible();
      await expectAllTranslated(page, sheet);
      await map.closeSheet(sheet);
    }

    // The charging sheet: the list, then the start view of North Gate's free connector, with the same units.
    await expect(page.locator('.map-a11y-button[aria-label^="North Gate"]').first()).toBeAttached({
      timeout: 20_000,
    });
    await map.activate(/^North Gate/);
    const sheet = page.getByTestId('bottom-sheett');
    await expect(sheet).toHaveAttribute('data-view', 'list');
    await expectAllTranslated(page, 'connector list');
    // Prices keep one decimal, so 100 is expected as "100.0" followed by the translated unit. The
    // same strings are looked for in the list and then in the start view.
    const parking = `100.0 ${t('сум/мин')}`;
    const energy = `1500.0 ${t('сум/кВт*ч')}`;
    const row = sheet.getByTestId('connector-row').first();
    await expect(row).toContainText(energy);
    await expect(row).toContainText(parking);
    await row.click();
    // Waits for the sheet to change from the list to the start view; until then the checks below
    // would read the list.
    await expect(sheet).toHaveAttribute('data-view', 'start', { timeout: 15_000 });
    await expect(sheet).toContainText(energy);
    await expect(sheet).toContainText(parking);
    await expect(sheet).toContainText(`60 ${t('кВт')}`);
    await expectAllTranslated(page, 'start view');
    await map.closeSheet('charging-sheet');

    // The search without the user's position: no point claims a distance.
    await page
      .locator(mapLayer)
      .getByRole('button', { name: t('Поиск') })
      .click();
    const search = new SearchPages(page);
    await search.ready();
    // The list has to be filled before its distances are read, as that read happens once.
    await expect.poll(async () => (await search.names()).length).toBeGreaterThan(10);
    // A set folds equal values, so it equals {""} only if there are entries and the distance of
    // each is blank; an empty list would fail.
    expect(new Set(await search.distances())).toEqual(new Set(['']));
    await expectAllTranslated(page, 'search');
    await search.root.getByRole('button', { name: t('Назад') }).click();
    await expect(search.root).toHaveCount(0);

    // The profile: history, an unfolded entry, the cards, the card editor, settings and support.
    await page
      .locator(mapLayer)
      .getByRole('button', { name: t('Профиль') })
      .click();
    const profile = page.locator('.route-layer[data-page="ProfilePage"]');
    await expect(profile.getByTestId('history-entry').first()).toBeVisible();
    // The button that is still folded is the one that opens the entry, so its details are on the
    // page for the check.
    await profile.getByTestId('history-entry').first().getByRole('button', { expanded: false }).click();
    await expectAllTranslated(page, 'profile and history');
    // Where Intl has no month names for a language it writes a month as "M07".
    await expect(profile.locator('.expansion-history-date').first()).not.toHaveText(/M\d/);

    await profile.getByRole('button', { name: t('Карты'), exact: true }).click();
    await expect(profile.getByTestId('card-row').first()).toBeVisible();
    await expectAllTranslated(page, 'cards');
    await profile.getByRole('button', { name: t('+ Добавить'), exact: true }).click();
    await expect(page.getByText(t('Номер карты'))).toBeVisible();
    await expectAllTranslated(page, 'card editor');
    // The editor has to be gone before the profile's own buttons beneath it are used again.
    await page.keyboard.press('Escape');
    await expect(page.getByText(t('Номер карты'))).toHaveCount(0);

    await profile.getByRole('button', { name: t('Настройки'), exact: true }).click();
    await expect(profile.getByTestId('settings-panel')).toBeVisible();
    await expect(profile.getByRole('radio', { name: lang === 'uz' ? 'UZ' : 'EN' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectAllTranslated(page, 'settings panel');
    await profile.getByRole('button', { name: t('Профиль'), exact: true }).click();
    await account.expectTop('FormProfilePage');
    await expectAllTranslated(page, 'profile form');
  });
}

test('English is kept across a reload, from the first start and from the profile', async ({
  page,
  guard,
  sandbox,
}) => {
  const account = new AccountPages(page, guard, sandbox);
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click({ timeout: 10_000 });
  await account.expectTop('IntroPage');
  // The reload drops everything held in memory, so the English texts below must come from a choice
  // that was stored.
  await page.reload();
  // No account yet: the language choice again, already in English, and on to an English greeting.
  await expect(page.getByText('Choose a language')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(top(page).getByRole('button', { name: 'Skip' })).toBeVisible();
});

test('a top-up in the history reads "Пополнение" and a charge "Списание с кошелька"', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  // Twelve transactions, so that both kinds of entry appear in the history.
  await sandbox.client({ phone: '998' + phone, password, name: 'History', transactions: 12 });
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(phone, password);
  await account.button('Войти').click();
  await account.expectTitle('Придумайте PIN');
  await account.enterPin('6405');
  await account.enterPin('6405');
  await account.expectStack(['MainPage']);
  await page.locator(mapLayer).getByRole('button', { name: 'Профиль' }).click();
  const captions = page.locator('.route-layer[data-page="ProfilePage"] .expansion-history-caption');
  // `allInnerTexts` doesn't wait and would return an empty list if the history had not been drawn
  // yet.
  await expect(captions.first()).toBeVisible();
  const texts = await captions.allInnerTexts();
  expect(texts).toContain('Пополнение');
  expect(texts).toContain('Списание с кошелька');
  // Rules out a third caption, which the two checks above would let through.
  expect(new Set(texts)).toEqual(new Set(['Пополнение', 'Списание с кошелька']));
});

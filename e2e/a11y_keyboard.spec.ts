/*
 * Walks the app from first start to a finished charge, and then the card editor, with key presses,
 * checking after each step where the focus lands and what assistive technology would read. The
 * helpers tabTo and tabToElement move the focus in a bounded number of presses, so a control out
 * of reach fails the test instead of hanging it. The long test is one chain: language,
 * introduction, login, PIN, map, charge, summary and profile each start from the focus the step
 * before left behind, so the steps can't be reordered. Spoken text is checked through live regions
 * and through the browser's accessibility tree, read over a CDP session.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AccountPages, freshPhone } from './pages/account_pages';
import { ChargingSheet, chargingPassword } from './pages/charging_pages';
import { untilView } from './support/fault_table';

/** What the focused element is called: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, so the name is then the whole page's
    // text, which equals no control's exact name. An empty aria-label counts as the name, since ??
    // falls through on null and undefined only.
    const el = document.activeElement;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
  });

/** Presses Tab (or Shift+Tab) until the focused element's name matches; fails after `max` presses. */
async function tabTo(page: Page, name: string | RegExp, options: { back?: boolean; max?: number } = {}) {
  // A string must equal the whole name, while a pattern may match a part of it, so patterns for
  // names with changing tails are anchored with ^.
  const matches = (n: string) => (typeof name === 'string' ? n === name : name.test(n));
  // The check comes before the press: an element that already has the focus costs no press, and
  // the default allows 30 presses in all.
  for (let i = 0; i < (options.max ?? 30); i++) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
  }
  // The loop ends on a press whose result it hasn't looked at, so the name is read once more here.
  // The message tells which target was not reached.
  expect(await focusedName(page), `focus reaches ${String(name)}`).toMatch(name);
}

/** Presses Tab until the element has the focus; fails after `max` presses. */
async function tabToElement(page: Page, target: Locator, options: { back?: boolean; max?: number } = {}) {
  for (let i = 0; i < (options.max ?? 30); i++) {
    // Compares the node itself and not its name. The PIN page needs this, because its heading and
    // its input share one name and tabTo would stop at the heading.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** The new page's heading (or its form's first field) has the focus. */
async function expectFocusOn(page: Page, target: Locator) {
  await expect(target).toBeFocused();
}

/**
 * Just the parts of a CDP accessibility node that are read here. Values are unknown because they
 * come as text or as numbers: the progress bar's percent is a number.
 */
interface AxNode {
  role?: { value?: unknown };
  name?: { value?: unknown };
  value?: { value?: unknown };
  ignored?: boolean;
}

/** Every name and value of the accessibility tree, as a screen reader gets them. */
async function treeTexts(cdp: CDPSession): Promise<string[]> {
  // Ignored nodes are dropped, since assistive technology doesn't get them. Of the rest the name
  // and the value go into one flat list, and values that aren't text fall out: a bar named
  // "Батарея" with the value 40 adds just "Батарея".
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes
    .filter((n) => !n.ignored)
    .flatMap((n) => [n.name?.value, n.value?.value])
    .filter((v): v is string => typeof v === 'string' && v !== '');
}

/**
 * Layers of earlier pages can stay in the document, so the last shown one is taken. The locator is
 * looked up anew at each use and follows the page changes.
 */
const top = (page: Page) => page.locator('.route-layer[data-status="shown"]').last();

test('keyboard only with a screen reader: first start, login, a private PIN, a charge that speaks', async ({
  page,
  guard,
  sandbox,
}) => {
  test.setTimeout(180_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const phone = freshPhone();
  // The account must exist before the login further down. It is stored with the 998 prefix, while
  // the test later types the nine digits after it.
  await sandbox.client({
    phone: '998' + phone,
    password: chargingPassword,
    name: 'Driver',
    balance: 150_000,
  });
  guard.secrets.add(chargingPassword);
  const account = new AccountPages(page, guard, sandbox);
  // Installed before the first navigation, so the page's timers run on the controllable clock from
  // its first script on. The charge is later moved on by minutes without waiting for them.
  await page.clock.install();
  await page.goto('/?Params=UZ-TAS-0001');

  // The language choice: its heading has the focus.
  await expect(page.locator('[data-page="SelectLanguagePage"]')).toBeVisible({ timeout: 10_000 });
  await expectFocusOn(
    page,
    page.locator('[data-page="SelectLanguagePage"]').getByRole('heading', { level: 1 }),
  );
  // This choice fixes the language, so the names looked for from here on are the Russian ones.
  await tabTo(page, 'Русский');
  await page.keyboard.press('Enter');
  await account.expectTop('IntroPage');
  await expectFocusOn(page, top(page).getByRole('heading', { level: 1 }));
  await tabTo(page, 'Подробнее');
  await page.keyboard.press('Enter');

  // The introduction by arrow keys and its buttons.
  await account.expectTop('IntroSliderPage');
  const slider = page.locator('.slider');
  await expectFocusOn(page, page.getByTestId('slide-1').getByRole('heading'));
  // Slides count from 0, so four presses lead from slide 0 to slide 4. Waiting for the attribute
  // after each press keeps the next one from arriving before the slide has changed.
  for (let i = 1; i < 5; i++) {
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('data-slide', String(i));
  }
  // Steps back from the last slide to 3, so that the button has a slide left to move to: the first
  // Enter on it goes to 4, the second leaves the introduction.
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('data-slide', '3');
  await tabTo(page, 'Далее');
  await page.keyboard.press('Enter');
  await expect(slider).toHaveAttribute('data-slide', '4');
  await tabTo(page, 'Далее', { back: true });
  await page.keyboard.press('Enter');

  // The login form: its first field has the focus; errors are tied to their fields.
  await account.expectTop('RegistrationPage');
  const phoneField = top(page).getByLabel('Номер телефона');
  await expectFocusOn(page, phoneField);
  await tabTo(page, 'Вход', { back: true });
  await page.keyboard.press('Enter');
  // Sent with the empty form on purpose, to bring up the errors.
  await tabTo(page, 'Войти');
  await page.keyboard.press('Enter');
  await expect(phoneField).toHaveAttribute('aria-invalid', 'true');
  // The field must point to its error by id. Without the attribute the selector would become
  // "#null" and the checks below would fail.
  const phoneError = page.locator('#' + (await phoneField.getAttribute('aria-describedby')));
  await expect(phoneError).toHaveAttribute('aria-live', 'polite');
  await expect(phoneError).not.toBeEmpty();
  await tabTo(page, 'Номер телефона', { back: true });
  // The field already holds the country prefix, so the caret goes behind it before the digits are
  // typed.
  await page.keyboard.press('End');
  await page.keyboard.type(phone);
  // A single Tab, not tabTo: the password field has to be the next stop after the phone field, or
  // the password would be typed elsewhere.
  await page.keyboard.press('Tab');
  await page.keyboard.type(chargingPassword);
  await tabTo(page, 'Войти');
  await page.keyboard.press('Enter');

  // The PIN: typed on the keyboard, shown as dots, never in the tree.
  await expect(top(page).getByRole('heading', { name: 'Придумайте PIN' })).toBeFocused({ timeout: 15_000 });
  guard.secrets.add('5173');
  const pinInput = top(page).locator('input[aria-label="Придумайте PIN"]');
  await tabToElement(page, pinInput);
  await expect(pinInput).toHaveAttribute('type', 'password');
  // Three digits first, then the fourth, so the spoken count is seen both partly filled and full.
  await page.keyboard.type('517');
  const filled = top(page).getByTestId('pin-code-filled');
  await expect(filled).toHaveText('Введено 3 из 4');
  await page.keyboard.type('3');
  await expect(filled).toHaveText('Введено 4 из 4');
  await expect(top(page).locator('.pin-code-secret')).toHaveCount(4);
  const tree = await treeTexts(cdp);
  // Looks for the PIN's start in one piece and for three of its digits in a row with spaces
  // between, as separate cells would be read out.
  expect(tree.filter((t) => /517|5 1 7|1 7 3/.test(t))).toEqual([]);
  // Shows that the tree was really read: an empty one would pass the check above as well.
  expect(tree).toContain('Введено 4 из 4');
  await tabTo(page, 'Подтвердить');
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Повторите PIN' })).toBeVisible();
  await tabToElement(page, top(page).locator('input[aria-label="Повторите PIN"]'), { back: true });
  await page.keyboard.type('5173');
  await tabTo(page, 'Подтвердить');
  await page.keyboard.press('Enter');

  // The map: its heading has the focus; a placemark opens the charging sheet.
  await account.expectStack(['MainPage']);
  await expectFocusOn(page, top(page).getByRole('heading', { name: 'Карта' }));
  const ui = new ChargingSheet(page, sandbox);
  // tabTo is limited by presses and not by time, so the placemark must exist before the tabbing
  // starts. Otherwise the presses could run out while the map still loads.
  await expect(page.locator('.map-a11y-button[aria-label^="North Gate"]').first()).toBeAttached({
    timeout: 20_000,
  });
  await tabTo(page, /^North Gate/, { max: 60 });
  await page.keyboard.press('Enter');
  await ui.expectView('list');
  await tabTo(page, /^CCS2 # 1,/);
  await page.keyboard.press('Enter');
  await ui.expectView('start');
  await tabTo(page, 'Зарядить');
  await page.keyboard.press('Enter');

  // The charge speaks through one polite live region.
  const live = page.getByTestId('charge-live');
  await expect(live).toHaveAttribute('aria-live', 'polite');
  await expect(live).toHaveText('Подключение…');
  // Second by second: on a busy machine a poll may answer after a longer run of the clock has gone by.
  await untilView(page, ui, ['progress']);
  const battery = ui.sheet.getByRole('progressbar', { name: 'Батарея' });
  // Waits for a whole number before the attribute is read once below. A missing attribute would
  // turn into 0 there and pass for a percent.
  await expect(battery).toHaveAttribute('aria-valuenow', /^\d+$/);
  const percent = Number(await battery.getAttribute('aria-valuenow'));
  await expect(live).toHaveText(`Заряжает... Батарея ${percent} %`);
  // Read directly and not through treeTexts, which leaves out roles and drops numeric values, the
  // two things needed here.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: (AxNode & { properties?: { name: string; value: { value?: unknown } }[] })[];
  };
  const bar = nodes.find((n) => n.role?.value === 'progressbar' && n.name?.value === 'Батарея');
  // The tree holds the bar with its percent, and its value text says it in words.
  expect(bar?.value?.value).toBe(percent);
  await expect(battery).toHaveAttribute('aria-valuetext', `Батарея ${percent} %`);
  // A poll with a percent or two more says nothing new; a minute later the new percent is said.
  await ui.advance(5000);
  await expect(live).toHaveText(`Заряжает... Батарея ${percent} %`);
  await ui.advance(60_000, 5000);
  const later = Number(await battery.getAttribute('aria-valuenow'));
  // The charge must have moved on, or a changed announcement could not be expected.
  expect(later).toBeGreaterThan(percent);
  // The text isn't compared with the bar's present percent, since speech lags behind the bar
  // between announcements. It is enough that a percent is said and that it isn't the first one.
  await expect(live).toHaveText(/^Заряжает\.\.\. Батарея \d+ %$/);
  await expect(live).not.toHaveText(`Заряжает... Батарея ${percent} %`);

  await tabTo(page, 'Завершить');
  await page.keyboard.press('Enter');
  await untilView(page, ui, ['summary']);
  await expect(live).toContainText('Зарядка завершена.');
  await expect(live).toContainText('Потреблено энергии:');
  await expect(live).toContainText('С вашего счёта списано');
  await page.keyboard.press('Escape');
  await expect(ui.sheet).toHaveCount(0);
  // Closing the sheet must give the focus back to the placemark that opened it, so the user goes
  // on from the same place on the map.
  await expect(page.locator('.map-a11y-button[aria-label^="North Gate"]').first()).toBeFocused();

  // The profile from the bottom bar: its heading has the focus.
  await tabTo(page, 'Профиль');
  await page.keyboard.press('Enter');
  await account.expectTop('ProfilePage');
  await expectFocusOn(page, top(page).getByRole('heading', { name: 'Профиль' }));
});

test('the card designs by keyboard alone', async ({ page, guard, sandbox }) => {
  const { loginToMap } = await import('./pages/profile_pages');
  await loginToMap(page, guard, sandbox);
  // Getting to the card list is mere preparation and done with clicks. The keyboard takes over at
  // the add button below.
  await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
  const profile = page.locator('.route-layer[data-page="ProfilePage"]');
  await profile.getByRole('button', { name: 'Карты', exact: true }).click();
  await expect(profile.getByTestId('card-row').first()).toBeVisible();
  await tabTo(page, '+ Добавить', { max: 60 });
  await page.keyboard.press('Enter');
  const editor = page.getByTestId('card-editor');
  await expect(editor).toBeVisible();
  const carousel = editor.locator('.card-carousel');
  await tabTo(page, /^Дизайн карты 1 из \d+$/);
  // The label counts designs from 1 and data-design from 0, so one step right from "Дизайн карты
  // 1" gives 1.
  await page.keyboard.press('ArrowRight');
  await expect(carousel).toHaveAttribute('data-design', '1');
  await page.keyboard.press('ArrowRight');
  await expect(carousel).toHaveAttribute('data-design', '2');
  await page.keyboard.press('ArrowLeft');
  await expect(carousel).toHaveAttribute('data-design', '1');
  await tabTo(page, 'Следующий дизайн');
  await page.keyboard.press('Enter');
  await expect(carousel).toHaveAttribute('data-design', '2');
  // tabTo compares a string with the whole name, so the total is taken from the number of dots:
  // with six dots the name is "Дизайн карты 1 из 6".
  await tabTo(page, 'Дизайн карты 1 из ' + (await editor.locator('.card-dot').count()), { back: true });
  await page.keyboard.press('Enter');
  await expect(carousel).toHaveAttribute('data-design', '0');
  await expect(editor.getByRole('button', { name: /^Дизайн карты 1 из/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

/*
 * Operates the map's sheets, the search drawer and the profile's support sheet from the keyboard.
 * The tests share one cycle: an opener is activated, focus has to land inside the dialog, and
 * after Escape, the browser's back or a closing button it has to return to that opener. `inside`
 * asks the page where focus is, and `expectTabStaysInside` builds on it, so focus must already be
 * in the dialog when it is called. Two different login helpers share a name, hence the alias for
 * the one from the profile pages.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChargingSheet, loginToMap } from './pages/charging_pages';
import { MapPage } from './pages/map_page';
import { loginToMap as loginDemoToMap, ProfilePages } from './pages/profile_pages';
import { SearchPages } from './pages/search_pages';

/**
 * `contains` is also true for the element itself, so focus on the dialog's own box counts as
 * inside.
 */
const inside = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement));
/**
 * The label wins over the text. With nothing focused the active element is usually the body, so
 * its text comes back.
 */
const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

/** Tabs `n` times forwards and back; focus never leaves `dialog`. */
async function expectTabStaysInside(page: Page, dialog: Locator, n = 12): Promise<void> {
  // Checked after each press, so the message names the step that escaped. To prove that focus
  // wraps round, `n` must exceed the number of stops in the dialog.
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    expect(await inside(dialog), `Tab ${i + 1}`).toBe(true);
  }
  // Backwards it is three presses, whatever `n` is.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await inside(dialog), `Shift+Tab ${i + 1}`).toBe(true);
  }
}

test('keyboard: a placemark opens its sheet with focus inside, Escape returns focus to the placemark', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
  const ui = new ChargingSheet(page, sandbox);
  // Matches the start of the label, so text after the name does not matter. The locator is looked
  // up anew at each use, so it also serves after the sheet has closed.
  const placemark = page.locator('.map-a11y-button[aria-label^="North Gate"]').first();
  await ui.tapPlacemark('North Gate');
  const dialog = page.getByRole('dialog', { name: 'Зарядка' });
  await expect(dialog).toBeVisible();
  // Polled, because focus may arrive a moment after the sheet becomes visible.
  await expect.poll(() => inside(dialog)).toBe(true);
  await expectTabStaysInside(page, dialog);
  // The page under the sheet is out of reach of assistive technology.
  await expect(page.getByRole('main')).toHaveCount(0);
  // A toast raised inside the sheet stays announced: its live region is not hidden with the page.
  await ui.row('UZ-TAS-0001', 'CHAdeMO # 2').press('Enter');
  const toast = page.locator('[data-sonner-toast]').filter({ hasText: 'Произошла ошибка' });
  await expect(toast).toBeVisible();
  // `closest` starts at the toast and climbs, so one hidden ancestor gives `hidden: true`, and no
  // live region gives a `live` other than "polite".
  expect(
    await toast.evaluate((el) => ({
      hidden: el.closest('[aria-hidden="true"]') !== null,
      live: el.closest('[aria-live]')?.getAttribute('aria-live'),
    })),
  ).toEqual({ hidden: false, live: 'polite' });

  await page.keyboard.press('Escape');
  await expect(ui.sheet).toHaveCount(0);
  await expect(placemark).toBeFocused();

  // The browser's back action closes the sheet, not the map page.
  await new MapPage(page).activate(/^North Gate/);
  // Going back before the sheet is open would act on the map page instead.
  await ui.expectView('list');
  await page.goBack();
  await expect(ui.sheet).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(placemark).toBeFocused();
});

test('keyboard: the search drawer and the legend open from their buttons and close with Escape', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const map = new MapPage(page);
  await map.waitForItems();

  const searchButton = page.getByRole('button', { name: 'Поиск', exact: true });
  // Focus and Enter replace a click, so the button's keyboard handling is tested and it is the
  // element focus must return to.
  await searchButton.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Поиск' });
  await expect(drawer).toBeVisible();
  // The panel has to be ready before focus is examined and Tab is pressed through its contents.
  await new SearchPages(page).ready();
  await expect.poll(() => inside(drawer)).toBe(true);
  await expectTabStaysInside(page, drawer, 6);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(searchButton).toBeFocused();

  const legend = map.control('Легенда');
  await legend.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Легенда' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => inside(sheet)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Reads focus once without retrying, so it must be back on the button by the time the sheet is
  // gone.
  expect(await focusedName(page)).toBe('Легенда');

  // The grips that drag the filter and legend sheets are also buttons that close them.
  for (const name of ['Фильтры', 'Легенда']) {
    const opener = map.control(name);
    await opener.focus();
    await page.keyboard.press('Enter');
    // The dialog carries the same name as its opener, so one string finds both.
    const opened = page.getByRole('dialog', { name });
    await expect(opened).toBeVisible();
    const grip = opened.getByRole('button', { name: 'Закрыть', exact: true });
    await grip.focus();
    await page.keyboard.press('Enter');
    await expect(opened).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
});

test('keyboard: the support sheet takes focus, and back closes it before the profile page', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginDemoToMap(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await profile.open();
  const support = profile.root.getByRole('button', { name: 'Поддержка' });
  await support.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Проблемы с зарядкой?' });
  // Focus starts on the sheet itself, not on its first button, so the first Tab below moves to a
  // button.
  await expect(sheet).toBeFocused();
  // Tab goes round the sheet's buttons (its handle closes it) and never leaves it.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await inside(sheet), `Tab ${i + 1}`).toBe(true);
  }
  // Depends on the three presses above: a button added to or removed from the sheet shifts where
  // the third Tab lands.
  await expect(sheet.getByRole('button', { name: 'Закрыть' })).toBeFocused();
  // One step back may close only the sheet; the profile page still being visible below proves that
  // it took no more.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(profile.root).toBeVisible();
  await expect(support).toBeFocused();
});

/*
 * Checks the station list in two roles: as a view the driver picks with the toggle, and as the
 * replacement for a map whose WebGL context is gone. The first test carries one saved choice
 * through three restarts, so its steps depend on their order. The notice and the toggle tell the
 * roles apart: a chosen list has the toggle and no notice, a forced one the notice and no toggle.
 */
import { expect, test } from './fixtures';
import { loginToMap } from './pages/charging_pages';
import { control, list, mapLayer, notice, restart, rows, t, viewToggle } from './pages/station_list_page';

// The list as the driver's own choice, kept across restarts, and as the way out of a map that is lost.

test('"Список" and "Карта" switch views in three languages, and the choice survives a restart', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  await expect(page.locator('.map-a11y-button').first()).toBeAttached({ timeout: 20_000 });

  // Russian: to the list and back.
  await viewToggle(page).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByTestId('map-view')).toHaveCount(0);
  await expect(control(page, 'Приблизить')).toHaveCount(0);
  await expect(viewToggle(page)).toHaveText('Карта');
  await expect(page.locator(mapLayer).getByText(notice)).toHaveCount(0);
  await viewToggle(page).click();
  await expect(page.getByTestId('map-view')).toBeVisible();
  await expect(control(page, 'Приблизить')).toBeVisible();
  await expect(viewToggle(page)).toHaveText('Список');
  // Leaves the list as the last choice, which the restart below must bring back.
  await viewToggle(page).click();
  await expect(list(page)).toBeVisible();

  // Uzbek after a restart: still the list; "Xarita" brings the map back.
  await restart(page, guard, sandbox, 'uz_UZ');
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('map-view')).toHaveCount(0);
  await expect(viewToggle(page)).toHaveText(t('uz_UZ', 'Карта'));
  // Uzbek puts the free count before the total, as in "1 ta boʻsh, jami 2 ta"; the anchors rule
  // out any other text in the element.
  await expect(rows(page).first().getByTestId('station-free')).toHaveText(/^\d+ ta boʻsh, jami \d+ ta$/);
  await viewToggle(page).click();
  await expect(page.getByTestId('map-view')).toBeVisible();
  await expect(viewToggle(page)).toHaveText(t('uz_UZ', 'Список'));

  // English after a restart: the map, as chosen last; "List" and then a restart keep the list.
  await restart(page, guard, sandbox, 'en_US');
  await expect(page.getByTestId('map-view')).toBeVisible();
  await expect(viewToggle(page)).toHaveText('List');
  await viewToggle(page).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(rows(page).first().getByTestId('station-free')).toHaveText(/^\d+ of \d+ free$/);
  // The language stays the same this time, so the view is the only thing this restart has to
  // prove.
  await restart(page, guard, sandbox, 'en_US');
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(viewToggle(page)).toHaveText('Map');
});

test('a drawing context that is lost and not given back turns the map into the list', async ({
  page,
  guard,
  sandbox,
}) => {
  // Installed before the app loads, so that the timers it sets run on the controlled clock and
  // runFor can fire them later.
  await page.clock.install();
  await loginToMap(page, guard, sandbox);
  await expect(page.locator('.map-a11y-button').first()).toBeAttached({ timeout: 20_000 });
  // True only when the extension was there to call: a missing canvas or context gives undefined,
  // an unsupported extension null, and both end as false. Without this check a loss that never
  // happened would look like a fault in the switch to the list.
  const lost = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.maplibregl-canvas');
    const ext = canvas?.getContext('webgl2')?.getExtension('WEBGL_lose_context');
    ext?.loseContext();
    return ext !== undefined && ext !== null;
  });
  expect(lost).toBe(true);
  // Fires whatever timers fall due within six seconds of page time, without waiting that long.
  await page.clock.runFor(6000);
  await expect(page.locator(mapLayer).getByText(notice)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(viewToggle(page)).toHaveCount(0);
});

import { expect, test } from './fixtures';
import { AccountPages } from './pages/account_pages';
import { ChargingSheet, loginToMap } from './pages/charging_pages';
import { shownNotifications } from './pages/device_state';
import { ProfilePages } from './pages/profile_pages';

// "Tell me when it's free" on a busy connector of the sandbox's Tashkent City Mall P2 (GB/T # 1, Occupied).

test.beforeEach(async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.clock.install();
});

const mallP2 = 'UZ-TAS-0003';

test('a watch survives a reload and ends with one notification and one toast when the connector frees', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: '?Params=' + mallP2 });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('Tashkent City Mall');
  // Only busy connectors have a bell: GB/T # 1 of P2 (not its free CCS2 # 2), and P3's unavailable one.
  await expect(ui.entry(mallP2).getByTestId('watch-bell')).toHaveCount(1);
  await expect(ui.entry('UZ-TAS-0004').getByTestId('watch-bell')).toHaveCount(1);
  const bell = ui.entry(mallP2).getByRole('button', { name: 'Сообщить, когда освободится' });
  await bell.click();
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  await ui.close();

  // Kept on the device: after a reload and the PIN it is still listed.
  await page.reload();
  await page.clock.runFor(4000);
  const account = new AccountPages(page, guard, sandbox);
  await account.expectStack(['EnterPinPage']);
  await account.enterPin('4826');
  await account.expectStack(['MainPage']);
  const profile = new ProfilePages(page);
  const openList = async () => {
    await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
    await profile.openSettings();
    return profile.settingsPanel().getByTestId('watch-list');
  };
  let list = await openList();
  await expect(list.getByTestId('watch-entry')).toHaveText([/Tashkent City Mall P2\s*GB\/T # 1/]);
  await page.goBack();
  await page.goBack();
  await account.expectStack(['MainPage']);

  // The sandbox frees it; the map's next pass (sessions, then charge points) tells the driver once.
  await sandbox.state({ connector: { chargePointId: mallP2, connectorId: 1, status: 'Available' } });
  // In short steps: the toast stays ten seconds, which one long step could skip over.
  const toast = page
    .locator('[data-sonner-toast]')
    .filter({ hasText: 'Освободился: Tashkent City Mall P2 · GB/T # 1' });
  for (let waited = 0; waited < 15_000 && (await toast.count()) === 0; waited += 1000)
    await ui.advance(1000, 1000);
  await expect(toast).toHaveCount(1);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'Коннектор освободился',
        body: 'Tashkent City Mall P2 · GB/T # 1',
        tag: `elvaro-watch-${mallP2}-1`,
      },
    ]);
  await ui.advance(30_000, 5000);
  expect(await shownNotifications(page)).toHaveLength(1);

  // The watch has ended.
  list = await openList();
  await expect(list.getByTestId('watch-entry')).toHaveCount(0);
  await expect(list).toContainText('Нет ожиданий');
});

test('the toast of a freed connector opens its sheet; a watch can be removed from the list', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: '?Params=' + mallP2 });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('Tashkent City Mall');
  for (const id of ['UZ-TAS-0002', mallP2, 'UZ-TAS-0004'])
    await ui.entry(id).getByRole('button', { name: 'Сообщить, когда освободится' }).click();
  // While the sheet is open its own connector refresh is checked.
  await sandbox.state({ connector: { chargePointId: mallP2, connectorId: 1, status: 'Available' } });
  await ui.advance(6000);
  const toasts = page.locator('[data-sonner-toast]');
  await expect(toasts.filter({ hasText: 'Освободился: Tashkent City Mall P2' })).toHaveCount(1);
  await ui.close();

  // Freed while the map is shown: its toast's action opens the sheet of that place.
  await sandbox.state({ connector: { chargePointId: 'UZ-TAS-0004', connectorId: 1, status: 'Available' } });
  const p3 = toasts.filter({ hasText: 'Освободился: Tashkent City Mall P3 · Type 2 # 1' });
  for (let waited = 0; waited < 15_000 && (await p3.count()) === 0; waited += 1000)
    await ui.advance(1000, 1000);
  await p3.getByRole('button', { name: 'Открыть' }).click();
  await ui.expectView('list');
  await expect(ui.entry('UZ-TAS-0004')).toBeVisible();
  await ui.close();

  const profile = new ProfilePages(page);
  await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
  await profile.openSettings();
  const list = profile.settingsPanel().getByTestId('watch-list');
  await expect(list.getByTestId('watch-entry')).toHaveCount(1);
  await list.getByRole('button', { name: /^Не сообщать: Tashkent City Mall P1/ }).click();
  await expect(list.getByTestId('watch-entry')).toHaveCount(0);
});

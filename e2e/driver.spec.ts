/*
 * Walks a driver through the app in a real browser while a sandbox backend supplies the stations
 * and can be changed mid-test. The tests open the map, act through page objects for the charging
 * sheet, profile and account, and check what the driver sees. Where the visible result is not
 * enough, they look at the opened chat page, the recorded links or the backend's own answer.
 * Clock, position and link recording are set up before login, because the first page load already
 * depends on them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AccountPages } from './pages/account_pages';
import { ChargingSheet, clientApi, loginToMap } from './pages/charging_pages';
import { MapPage } from './pages/map_page';
import { ProfilePages } from './pages/profile_pages';

// The driver's own app: a favourite point, a problem report from the connector, help that reaches someone.
// The sandbox's Tashkent City Mall P2 has GB/T # 1 occupied and CCS2 # 2 free.

const mallP2 = 'UZ-TAS-0003';
/**
 * Scopes button lookups to the map's own layer, so a button of the same name on another page in
 * the stack cannot match.
 */
const mapLayer = '.route-layer[data-page="MainPage"]';

/** Every link the page follows, recorded before it leaves (tel: opens no page here). */
async function recordLinks(page: Page): Promise<void> {
  // An init script runs on every navigation before the page's own scripts. It therefore has to be
  // added before the first load, and the list starts empty again after a reload.
  await page.addInitScript(() => {
    const w = window as Window & { __links?: string[] };
    w.__links = [];
    // Listening in the capture phase on the document sees the click before handlers on the link
    // itself, so one that stops propagation cannot hide it.
    document.addEventListener(
      'click',
      (e) => {
        // A click often lands on an icon or text inside the link, so the nearest enclosing anchor
        // is taken. Clicks outside a link record nothing.
        const a = (e.target as Element | null)?.closest?.('a');
        if (a) w.__links!.push(a.href);
      },
      true,
    );
  });
}
/**
 * Returns the absolute addresses in click order, or an empty list when the recorder was not
 * installed.
 */
const followedLinks = (page: Page) =>
  page.evaluate(() => (window as Window & { __links?: string[] }).__links ?? []);

test('a starred point survives a restart and opens its sheet from the search page with its free count', async ({
  page,
  guard,
  sandbox,
}) => {
  // The fake clock must be in place before the app sets its timers; otherwise the later runFor and
  // advance calls would not move them.
  await page.clock.install();
  await loginToMap(page, guard, sandbox, { query: '?Params=' + mallP2 });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('Tashkent City Mall');
  await expect(ui.entry(mallP2).getByTestId('point-facts')).toHaveText(/^1 из 2 свободен/);
  const star = ui.entry(mallP2).getByRole('button', { name: 'В избранное' });
  // Checked before the click because the button is a toggle: a point that was already starred
  // would be unstarred by it.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  // The button's accessible name changes with its state, so the first locator stops matching after
  // the click and a second one is needed.
  const pressed = ui.entry(mallP2).getByRole('button', { name: 'Убрать из избранного' });
  await expect(pressed).toHaveAttribute('aria-pressed', 'true');
  await ui.close();

  // Reloading drops everything held in page memory, so the star seen afterwards must have been
  // kept elsewhere. Startup timers run only when the fake clock is moved, hence the four seconds.
  await page.reload();
  await page.clock.runFor(4000);
  const account = new AccountPages(page, guard, sandbox);
  await account.expectStack(['EnterPinPage']);
  await account.enterPin('4826');
  await account.expectStack(['MainPage']);

  await page.locator(mapLayer).getByRole('button', { name: 'Поиск' }).click();
  const favourites = page.getByTestId('favourites');
  // Looked up inside the favourites block, since the same point is also listed among the recent
  // ones.
  const entry = favourites.locator(`[data-testid="kept-place"][data-point-id="${mallP2}"]`);
  await expect(entry).toContainText('Tashkent City Mall P2');
  await expect(entry.getByTestId('kept-place-facts')).toHaveText(/^1 из 2 свободен/);
  // The point was opened, so it is among the recent ones too.
  await expect(page.getByTestId('recent').locator(`[data-point-id="${mallP2}"]`)).toHaveCount(1);

  // Live: a connector taken on the network shows at the next answer.
  await sandbox.state({ connector: { chargePointId: mallP2, connectorId: 2, status: 'Occupied' } });
  // Each attempt moves the page clock five seconds before reading the text, so polling can reach
  // the next refresh. With GB/T already occupied, taking connector 2 turns 1 of 2 free into 0 of
  // 2.
  await expect
    .poll(
      async () => {
        await ui.advance(5000);
        return entry.getByTestId('kept-place-facts').textContent();
      },
      { timeout: 30_000 },
    )
    .toMatch(/^0 из 2 свободны/);

  await entry.click();
  await ui.expectView('list');
  await expect(ui.entry(mallP2)).toBeVisible();
  // The button still offers removal, so the sheet and the search page agree that the point is
  // starred.
  await expect(ui.entry(mallP2).getByRole('button', { name: 'Убрать из избранного' })).toBeVisible();
});

test('a problem report from a connector opens the support chat naming the station and the connector', async ({
  page,
  context,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox, { query: '?Params=' + mallP2 });
  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('Tashkent City Mall');
  // The wait is started before the click and awaited after it; a page opened before anyone
  // listened would be missed.
  const chat = context.waitForEvent('page');
  await ui.entry(mallP2).getByRole('button', { name: 'Сообщить о проблеме: CCS2 # 2' }).click();
  const opened = await chat;
  await opened.waitForLoadState();
  // Only the path is compared here. The message is checked in the text field, where the date and
  // time are matched by shape because they change from run to run.
  expect(new URL(opened.url()).pathname).toBe('/support/chat');
  const text = opened.getByTestId('chat-text');
  await expect(text).toHaveValue(
    /^Проблема на станции Tashkent City Mall P2, коннектор CCS2 # 2, \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
  );
  await opened.close();
  // The app stays where it was.
  await expect(ui.entry(mallP2)).toBeVisible();
});

test('"Помощь" in the settings opens the support sheet, whose buttons call and open the chat', async ({
  page,
  context,
  guard,
  sandbox,
}) => {
  // Has to come before login, whose page load is the one that runs the recorder.
  await recordLinks(page);
  await loginToMap(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await page.locator(mapLayer).getByRole('button', { name: 'Профиль' }).click();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Помощь' }).click();
  await expect(profile.topSheet()).toBeVisible();
  // This link opens no page, so the recorded list is the only evidence that it was followed.
  await profile.topSheet().getByRole('button', { name: 'Позвонить' }).click();
  const chat = context.waitForEvent('page');
  await profile.topSheet().getByRole('button', { name: 'Написать' }).click();
  const opened = await chat;
  await opened.waitForLoadState();
  await expect(opened.getByRole('heading')).toContainText('support');
  // Compares the whole list, so an extra, missing or reordered link fails. The chat path is
  // resolved against the current page because the recorder stores absolute addresses.
  await expect
    .poll(() => followedLinks(page))
    .toEqual(['tel:+998712000000', new URL('/support/chat?text=', page.url()).href]);
  await opened.close();
});

test.describe('my car', () => {
  // The driver stands at Chorsu; the sandbox measures the distances.
  const chorsu = { latitude: 41.3265, longitude: 69.234 };
  // Applies to this block only; the tests above run without this position.
  test.use({ geolocation: chorsu, permissions: ['geolocation'] });

  interface Point {
    id: string;
    distance?: number;
    connectors: { id: number; type: string; status: string }[];
  }

  test('a car taking only CHAdeMO starts the map filtered to it, and "nearest free" finds a free CHAdeMO', async ({
    page,
    guard,
    sandbox,
  }) => {
    await page.clock.install();
    const { token } = await loginToMap(page, guard, sandbox);
    // A map request carrying Lat shows that the app has received the position. Going on earlier
    // could search for the nearest point without one.
    await expect
      .poll(async () => (await sandbox.requests('/cp/Get')).some((r) => 'Lat' in r.query), {
        timeout: 30_000,
      })
      .toBe(true);
    const profile = new ProfilePages(page);
    await page.locator(mapLayer).getByRole('button', { name: 'Профиль' }).click();
    await profile.openSettings();
    await profile.settingsPanel().getByRole('button', { name: 'Мой автомобиль' }).click();
    const chademo = profile.settingsPanel().getByRole('checkbox', { name: 'CHAdeMO' });
    await chademo.check();
    await expect(chademo).toBeChecked();

    // A restart: the map comes up filtered to the car's plug.
    await page.reload();
    await page.clock.runFor(4000);
    const account = new AccountPages(page, guard, sandbox);
    await account.expectStack(['EnterPinPage']);
    await account.enterPin('4826');
    await account.expectStack(['MainPage']);
    const map = new MapPage(page);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    const filter = map.sheet('filter-sheet');
    await expect(filter.getByRole('button', { name: 'CHAdeMO', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The other plugs must be off as well, or a filter with everything switched on would pass.
    // Exact names are needed because role names otherwise match by substring.
    for (const other of ['CCS2', 'GB/T', 'Type 2'])
      await expect(filter.getByRole('button', { name: other, exact: true })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
    await map.closeSheet('filter-sheet');

    // Asks the backend from the same coordinates the browser reports, so its distances can be used
    // to judge what the app picked.
    const answer = await clientApi<{ data: { value: Point[] } }>(
      sandbox,
      token,
      `/cp/Get?Lat=${chorsu.latitude}&Lon=${chorsu.longitude}`,
    );
    const byId = new Map(answer.data.value.map((p) => [p.id, p]));
    const ui = new ChargingSheet(page, sandbox);
    await page.getByRole('button', { name: 'Ближайшая свободная' }).click();
    await ui.expectView('list');
    const shown = await map.chargingSheetPoints();
    // Every id on the sheet is expected in the backend's answer; an unknown one would become
    // undefined and make the next check throw.
    const found = shown.map((id) => byId.get(id)!);
    expect(
      found.some((p) => p.connectors.some((c) => c.type === 'CHAdeMO' && c.status === 'Available')),
    ).toBe(true);
    // Nothing nearer has a free CHAdeMO among only CHAdeMO plugs.
    const nearest = answer.data.value
      .filter(
        (p) =>
          p.distance !== undefined &&
          p.connectors.some((c) => c.type === 'CHAdeMO' && c.status === 'Available') &&
          p.connectors.every((c) => c.type === 'CHAdeMO'),
      )
      .sort((a, b) => a.distance! - b.distance!)[0]!;
    // The sheet may list several points, so it only has to include this one. With candidates at
    // distances 1200 and 800, the ascending sort puts 800 first and that id is required.
    expect(shown).toContain(nearest.id);
  });
});

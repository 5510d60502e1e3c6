import { expect, pageStack, test } from './fixtures';
import { loginToMap, ProfilePages } from './pages/profile_pages';
import { SearchPages, visiblePlacemarks } from './pages/search_pages';

// The driver stands in the centre of Tashkent, so the sandbox sends distances.
test.use({ geolocation: { latitude: 41.311, longitude: 69.279 }, permissions: ['geolocation'] });

const mapLayer = '.route-layer[data-page="MainPage"]';

/** Kilometres of a distance text ("457 m", "12.30 km"). */
const km = (text: string) =>
  text.endsWith(' км') ? Number(text.slice(0, -3)) : Number(text.slice(0, -2)) / 1000;

async function openFromMap(page: import('@playwright/test').Page): Promise<SearchPages> {
  await page.locator(mapLayer).getByRole('button', { name: 'Поиск' }).click();
  const search = new SearchPages(page);
  await search.ready();
  return search;
}

/** North Gate alone in the middle of the map: the camera stands on it, close enough to show nothing else. */
async function expectMapOnNorthGate(page: import('@playwright/test').Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const marks = await visiblePlacemarks(page);
        return marks.length === 1 && marks[0]!.label.startsWith('North Gate')
          ? Math.max(Math.abs(marks[0]!.dx), Math.abs(marks[0]!.dy))
          : Infinity;
      },
      { timeout: 25_000 },
    )
    .toBeLessThan(3);
}

test.beforeEach(async ({ page, guard, sandbox }) => {
  await loginToMap(page, guard, sandbox);
  // The position is known once the map shows the driver's placemark; the search then asks with it.
  await expect(page.locator(mapLayer + ' .map-a11y-button[aria-label="Моё местоположение"]')).toHaveCount(1);
});

test('finds points by a case-blind part of the name and lists them by distance', async ({ page }) => {
  const search = await openFromMap(page);

  for (const query of ['gate', 'GATE', 'th g']) {
    await search.field().fill(query);
    await expect.poll(() => search.names()).toContain('North Gate');
    for (const name of await search.names()) expect(name.toLowerCase()).toContain(query.toLowerCase());
  }
  await search.field().fill('northgate');
  await expect.poll(() => search.names()).toEqual([]);

  await search.root.getByRole('button', { name: 'Очистить' }).click();
  await expect(search.field()).toHaveValue('');
  await expect.poll(async () => (await search.names()).length).toBeGreaterThan(60);
  await expect
    .poll(async () => (await search.distances()).filter((d) => d !== '').length)
    .toBeGreaterThan(60);
  const distances = await search.distances();
  const known = distances.slice(0, -2);
  for (const d of known) expect(d).toMatch(/^(\d+ м|\d+\.\d\d км)$/);
  const values = known.map(km);
  expect(values).toEqual([...values].sort((a, b) => a - b));
  // The two Bukhara points come without a distance: last, and without a distance text.
  expect((await search.names()).slice(-2).sort()).toEqual(['Ark Qal’asi', 'Labi Hovuz']);
  expect(distances.slice(-2)).toEqual(['', '']);
  // Typed with a plain apostrophe, the name written with ’ is found.
  await search.field().fill("qal'a");
  await expect.poll(() => search.names()).toEqual(['Ark Qal’asi']);
  // Only the rows on screen are drawn: North Gate is looked up by name.
  await search.field().fill('North Gate');

  // North Gate: a free CCS2 and a faulted CHAdeMO, each in its colour.
  const northGate = search.entry('North Gate');
  await expect(northGate.locator('.search-connector')).toHaveText([
    /^Свободен.*CCS2 # 1$/,
    /^Неисправен.*CHAdeMO # 2$/,
  ]);
  await expect(northGate.locator('.search-connector').first()).toHaveCSS('color', 'rgb(38, 210, 159)');
  await expect(northGate.locator('.search-connector').nth(1)).toHaveCSS('color', 'rgb(244, 94, 94)');
});

test('a hit closes the drawer and shows the point on the map', async ({ page }) => {
  const search = await openFromMap(page);
  await search.field().fill('North');
  await search.entry('North Gate').click();
  await expect(search.root).toHaveCount(0);
  expect(await pageStack(page)).toEqual(['MainPage']);
  await expectMapOnNorthGate(page);
});

test('from the profile page a hit closes the drawer and the profile page too', async ({ page }) => {
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.root.getByRole('button', { name: 'Поиск' }).click();
  const search = new SearchPages(page);
  await search.ready();
  await expect(search.root).toHaveCSS('width', String(page.viewportSize()!.width) + 'px');
  await search.field().fill('gate');
  await search.entry('North Gate').click();
  await expect.poll(() => pageStack(page)).toEqual(['MainPage']);
  await expect(search.root).toHaveCount(0);
  await expectMapOnNorthGate(page);
});

test('opens at once on the list the map holds while the network list is held up', async ({
  page,
  sandbox,
}) => {
  // The map shows charge points (more than the driver's own placemark): it holds its list.
  await expect
    .poll(async () => (await visiblePlacemarks(page)).filter((m) => m.label !== 'Моё местоположение').length)
    .toBeGreaterThan(0);
  // Long enough that rows seen are the map's list, not an answer.
  await sandbox.fault({ path: '/cp/Get', delayMs: 20_000 });
  const search = await openFromMap(page);
  await search.field().fill('North');
  await expect.poll(() => search.names()).toContain('North Gate');
  await sandbox.clearFaults();
});

test('the list follows the map refreshes while the drawer is open', async ({ page, sandbox }) => {
  const search = await openFromMap(page);
  await search.field().fill('North Gate');
  const connectors = search.entry('North Gate').locator('.search-connector');
  await expect(connectors.first()).toContainText('Свободен');
  await sandbox.state({ connector: { chargePointId: 'UZ-TAS-0001', connectorId: 1, status: 'Faulted' } });
  // The map asks again after its waits; the search re-filters what it brought at its next pass.
  await page.clock.install();
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(10_000);
        return connectors.first().innerText();
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toContain('Неисправен');
});

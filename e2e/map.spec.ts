import { expect, isTablet, pageStack, test } from './fixtures';
import {
  LoopDriver,
  MapPage,
  nextNetwork,
  placesOf,
  type MapItem,
  type NetworkPoint,
} from './pages/map_page';

const total = (items: MapItem[]) => items.reduce((n, i) => n + i.count, 0);

/** The end of a placemark's name while its states are not live (kept or earlier data, no network). */
const notLive = /\. Не в реальном времени$/;

/** "{} коннекторов" in its Russian plural form. */
function russianCount(n: number): string {
  const form = { one: 'коннектор', few: 'коннектора', many: 'коннекторов', other: 'коннектора' };
  return `${n} ${form[new Intl.PluralRules('ru').select(n) as keyof typeof form]}`;
}

/** Places that keep at least one point once every point with a connector of `type` is hidden. */
/** The map opened on a linked place, after the loop's first pass has drawn it. */
async function mapAfterFirstPass(
  page: Parameters<typeof MapPage.login>[0],
  guard: Parameters<typeof MapPage.login>[1],
  sandbox: Parameters<typeof MapPage.login>[2],
): Promise<{ loop: LoopDriver; map: MapPage }> {
  const loop = new LoopDriver(page);
  const map = await MapPage.login(page, guard, sandbox, '?Params=UZ-TAS-0002');
  await loop.runUntil(() => loop.count('/cp/Get') > 0);
  await expect
    .poll(async () => (await map.items()).some((i) => i.label.startsWith('Tashkent City Mall P1')))
    .toBe(true);
  return { loop, map };
}

function placesWithout(points: NetworkPoint[], type: string): number {
  return [...placesOf(points).values()].filter((group) =>
    group.some((p) => !p.connectors.some((c) => c.type === type)),
  ).length;
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('the map shows every place of the network, clusters them at a low zoom, filters CCS2 and explains its colours', async ({
  page,
  guard,
  sandbox,
}) => {
  const loop = new LoopDriver(page);
  const network = nextNetwork(page);
  const workerLines: string[] = [];
  page.on('console', (m) => void (m.text().startsWith('chargePointWorker=') && workerLines.push(m.text())));
  const map = await MapPage.login(page, guard, sandbox);
  await loop.runUntil(() => loop.count('/cp/Get') > 0);
  const { points, url } = await network;
  // Location refused: no position goes with the request and no user placemark appears.
  expect(url.searchParams.has('Lat')).toBe(false);
  expect(url.searchParams.has('Lon')).toBe(false);

  const places = placesOf(points);
  expect(points.length).toBeGreaterThan(places.size);
  await expect.poll(async () => total(await map.items()), { timeout: 20_000 }).toBe(places.size);
  const items = await map.items();
  expect(items.some((i) => i.label === 'Моё местоположение')).toBe(false);
  const clusters = items.filter((i) => i.kind === 'cluster').sort((a, b) => b.count - a.count);
  expect(clusters.length).toBeGreaterThan(0);
  // A cluster's ring shows the states of everything inside it.
  expect(clusters[0]!.label).toMatch(/Свободен/);
  expect(clusters[0]!.label).toMatch(/Заряжает/);
  // The pass was read and clustered in the charge point worker, which kept running.
  expect(page.workers().some((w) => w.url().includes('charge_point_worker'))).toBe(true);
  expect(workerLines).toEqual([]);

  // The filter sheet: "CCS2" hides every point with a CCS2 connector, a second tap brings them back.
  await map.control('Фильтры').click();
  const filter = map.sheet('filter-sheet');
  await expect(filter.locator('.sheet-title')).toHaveText('Фильтры');
  const ccs2 = filter.getByRole('button', { name: 'CCS2', exact: true });
  const ccs2Count = points.flatMap((p) => p.connectors).filter((c) => c.type === 'CCS2').length;
  await expect(ccs2.locator('xpath=..')).toContainText(russianCount(ccs2Count));
  await expect(ccs2).toHaveAttribute('aria-pressed', 'true');
  await ccs2.click();
  await expect(ccs2).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => total(await map.items())).toBe(placesWithout(points, 'CCS2'));
  await ccs2.click();
  await expect(ccs2).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => total(await map.items())).toBe(places.size);
  await map.closeSheet('filter-sheet');

  // The legend's rows.
  await map.control('Легенда').click();
  const legend = map.sheet('legend-sheet');
  await expect(legend.locator('.legend-row')).toHaveText([
    'Свободен',
    'Заряжает',
    'Недоступен или не в сети',
    'Стоимость кВт·ч',
    'Стоимость парковки после окончания зарядки',
    'Стоимость аренды коннектора',
  ]);
  await expect(legend.locator('.legend-row[data-color]')).toHaveCount(3);
  await map.closeSheet('legend-sheet');

  // A tap on a cluster zooms in by one step.
  const before = await map.camera();
  await map.activate(clusters[0]!.label);
  await expect.poll(async () => (await map.camera()).zoom, { timeout: 5000 }).toBeCloseTo(before.zoom + 1, 2);
});

test('a link to a charge point centres the map on it at zoom 18, and its place of three points opens them in order', async ({
  page,
  guard,
  sandbox,
}) => {
  const loop = new LoopDriver(page);
  // The first /cp/Get goes out as the map opens; held back a little, the progress shows until it is handled.
  await sandbox.fault({ path: '/cp/Get', delayMs: 2000, times: 1 });
  const map = await MapPage.login(page, guard, sandbox, '?Params=UZ-TAS-0002');
  await expect(map.progress()).toBeVisible();
  await loop.runUntil(() => loop.count('/cp/Get') > 0);
  await expect(map.progress()).toHaveCount(0);
  await expect.poll(async () => (await map.camera()).zoom).toBeCloseTo(18, 3);
  const camera = await map.camera();
  expect(camera.latitude).toBeCloseTo(41.316071, 5);
  expect(camera.longitude).toBeCloseTo(69.248161, 5);

  const mall = /^Tashkent City Mall P1, Tashkent City Mall P2, Tashkent City Mall P3/;
  await expect.poll(async () => (await map.items()).filter((i) => mall.test(i.label)).length).toBe(1);
  const place = (await map.items()).find((i) => mall.test(i.label))!;
  // One placemark for the three points at one coordinate text, drawn with the count 3.
  expect(place.kind).toBe('placemark');
  expect(place.icon).toContain(':3:');
  const size = await map.mapSize();
  expect(Math.abs(place.x - size.width / 2)).toBeLessThan(2);
  expect(Math.abs(place.y - size.height / 2)).toBeLessThan(2);

  await map.activate(/^Tashkent City Mall P1/);
  await expect.poll(() => map.chargingSheetPoints()).toEqual(['UZ-TAS-0002', 'UZ-TAS-0003', 'UZ-TAS-0004']);
  await map.closeSheet('charging-sheet');

  // A finger on the picture does the same.
  const box = (await map.view.boundingBox())!;
  await page.touchscreen.tap(box.x + place.x, box.y + place.y - 20);
  await expect.poll(() => map.chargingSheetPoints()).toEqual(['UZ-TAS-0002', 'UZ-TAS-0003', 'UZ-TAS-0004']);
  await map.closeSheet('charging-sheet');
});

test('a place shows the states of its connectors as its ring', async ({ page, guard, sandbox }) => {
  const loop = new LoopDriver(page);
  const map = await MapPage.login(page, guard, sandbox, '?Params=UZ-TAS-0001');
  await loop.runUntil(() => loop.count('/cp/Get') > 0);
  await expect
    .poll(async () => (await map.items()).map((i) => i.label))
    .toContain('North Gate. Свободен, Недоступен или не в сети');
  const northGate = (await map.items()).find((i) => i.label.startsWith('North Gate'))!;
  // One point; a free CCS2 and a faulted CHAdeMO: green, then red.
  expect(northGate.count).toBe(1);
  expect(northGate.icon).toContain('#26D29F,#F45E5E');
});

test.describe('with the location granted', () => {
  test.use({ geolocation: { latitude: 41.3111, longitude: 69.2797 }, permissions: ['geolocation'] });

  test('the camera goes to the user, the user placemark appears and /cp/Get carries the position', async ({
    page,
    guard,
    sandbox,
  }) => {
    const loop = new LoopDriver(page);
    const map = await MapPage.login(page, guard, sandbox);
    await expect
      .poll(async () => (await map.items()).find((i) => i.label === 'Моё местоположение')?.kind, {
        timeout: 20_000,
      })
      .toBe('placemark');
    const camera = await map.camera();
    // Zoom 18 on the user, unless the first list has already moved it out to the nearest station.
    expect(camera.zoom).toBeLessThanOrEqual(18.001);
    expect(camera.latitude).toBeCloseTo(41.3111, 5);
    // The first /cp/Get leaves as the map opens, before a position is known; the loop asks again as soon as it
    // is (without the refresh wait), and every later one carries it too.
    await loop.runUntil(() => loop.count('/cp/Get') > 0);
    const placed = (r: { query: Record<string, string | string[]> }) =>
      r.query.Lat === '41.3111' && r.query.Lon === '69.2797';
    await expect
      .poll(async () => (await sandbox.requests('/cp/Get')).filter(placed).length)
      .toBeGreaterThan(0);
    const seen = loop.count('/cp/Get');
    await loop.runUntil(() => loop.count('/cp/Get') > seen);
    expect(placed((await sandbox.requests('/cp/Get')).at(-1)!)).toBe(true);

    // Dragging the user placemark only reports the drag: neither the placemark nor the map moves.
    const me = (await map.items()).find((i) => i.label === 'Моё местоположение')!;
    const box = (await map.view.boundingBox())!;
    await page.mouse.move(box.x + me.x, box.y + me.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + me.x + 12 * i, box.y + me.y + 6 * i);
    await page.mouse.up();
    await expect
      .poll(() => guard.console.filter((l) => l.startsWith('Drag')).map((l) => l.split(' at ')[0]))
      .toEqual(expect.arrayContaining(['Drag start', 'Drag', 'Drag end']));
    expect(guard.console.some((l) => l.startsWith('Drag at point '))).toBe(true);
    await loop.run(300);
    expect((await map.items()).find((i) => i.label === 'Моё местоположение')).toMatchObject({
      x: me.x,
      y: me.y,
    });
    expect((await map.camera()).latitude).toBeCloseTo(camera.latitude, 6);

    // The other scheme is another style: the placemarks are drawn again on it.
    await page.evaluate(() =>
      document.addEventListener(
        'mapdrawn',
        (e) => ((window as unknown as { drawn: number }).drawn = (e as CustomEvent).detail.count),
      ),
    );
    await map.control('Тип карты').click();
    await expect(map.view).toHaveAttribute('data-scheme', 'plain');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { drawn?: number }).drawn ?? 0))
      .toBeGreaterThan(0);
    await map.control('Тип карты').click();
    await expect(map.view).toHaveAttribute('data-scheme', 'vector');
  });
});

test('loop faults: a failing, undecodable or stalled /cp/Get keeps the last placemarks, marked not live, and costs 10 s', async ({
  page,
  guard,
  sandbox,
}) => {
  const { loop, map } = await mapAfterFirstPass(page, guard, sandbox);
  // Places to a tenth of a pixel: the first pass now comes while the camera may still settle by a hair.
  const rounded = async () =>
    (await map.items()).map((i) => ({ ...i, x: Math.round(i.x * 10) / 10, y: Math.round(i.y * 10) / 10 }));
  const shown = await rounded();
  await loop.pause();

  const faults: Record<string, unknown>[] = [
    { path: '/cp/Get', status: 500, times: 1 },
    {
      path: '/cp/Get',
      times: 1,
      // An integer where the record wants a number with a fraction makes the whole answer undecodable.
      body: JSON.stringify({
        success: true,
        error: null,
        data: { totalCount: 1, value: [{ id: 'X', lat: '41.3', lon: '69.2', connectors: [] }] },
        refreshTime: 10,
      }).replace('"connectors"', '"electricityPrice":1500,"connectors"'),
    },
    // Longer than the client's time limit of 30 s.
    { path: '/cp/Get', delayMs: 45_000, times: 1 },
  ];
  guard.allowFailures.push(/\/api\/cp\/Get$/);
  for (const fault of faults) {
    await sandbox.fault(fault);
    const asked = loop.count('/cp/Get');
    await loop.runUntil(() => loop.count('/cp/Get') > asked, 40_000);
    const sessions = loop.count('/ct/GetActive');
    // The failed pass ends with a 10 s wait before the next sessions request.
    const waited = await loop.runUntil(() => loop.count('/ct/GetActive') > sessions, 60_000);
    expect(waited).toBeGreaterThanOrEqual(fault.delayMs ? 30_000 + 9_000 : 9_500);
    expect(waited).toBeLessThanOrEqual(fault.delayMs ? 30_000 + 11_500 : 11_000);
    const items = await rounded();
    expect(items.map((i) => ({ ...i, label: i.label.replace(notLive, '') }))).toEqual(shown);
    // Still not live: the sessions answered, but no charge point list came since.
    expect(items.filter((i) => i.kind === 'placemark').every((i) => notLive.test(i.label))).toBe(true);
  }
  // The loop recovers with the next answer.
  const asked = loop.count('/cp/Get');
  await loop.runUntil(() => loop.count('/cp/Get') > asked, 20_000);
  await loop.run(1000);
  expect((await map.items()).some((i) => i.label.startsWith('Tashkent City Mall P1'))).toBe(true);
  expect((await map.items()).some((i) => notLive.test(i.label))).toBe(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
});

test('loop fault: "invalid token" from /ct/GetActive ends the session: the login page alone, and no loop left', async ({
  page,
  guard,
  sandbox,
}) => {
  const { loop } = await mapAfterFirstPass(page, guard, sandbox);
  await loop.pause();

  await sandbox.fault({ path: '/ct/GetActive', invalidToken: true, times: 1 });
  const sessions = loop.count('/ct/GetActive');
  await loop.runUntil(() => loop.count('/ct/GetActive') > sessions, 30_000);
  await expect.poll(() => pageStack(page), { timeout: 15_000 }).toEqual(['RegistrationPage']);
  await expect(
    page.getByRole('status').filter({ hasText: 'Сессия завершена. Войдите снова.' }),
  ).toBeVisible();
  // Nothing of the map's loop goes on, however long.
  const after = loop.requests.length;
  await loop.run(60_000, 1000);
  expect(
    loop.requests.slice(after).filter((r) => r.path === '/ct/GetActive' || r.path === '/cp/Get'),
  ).toEqual([]);
});

test('a tablet turned to portrait keeps the map filling the screen with its controls and placemarks', async ({
  page,
  guard,
  sandbox,
}) => {
  test.skip(!isTablet(page), 'tablets only');
  const loop = new LoopDriver(page);
  const map = await MapPage.login(page, guard, sandbox);
  await loop.runUntil(() => loop.count('/cp/Get') > 0);
  const places = total(await map.waitForItems());
  await page.setViewportSize({ width: 834, height: 1194 });
  await expect.poll(async () => (await map.mapSize()).width).toBe(834);
  expect((await map.mapSize()).height).toBe(1194);
  await expect.poll(async () => total(await map.items())).toBe(places);
  const bar = (await page.getByRole('navigation').boundingBox())!;
  expect(Math.abs(bar.x + bar.width / 2 - 417)).toBeLessThan(2);
  const zoomIn = (await map.control('Приблизить').boundingBox())!;
  expect(zoomIn.x + zoomIn.width).toBeLessThanOrEqual(834);
});

test.describe('without the charge point worker', () => {
  // The worker's script must come from the network here, where the journey can break it.
  test.use({ serviceWorkers: 'block' });

  test('a worker that cannot start leaves the reading to the page: every place still comes', async ({
    page,
    guard,
    sandbox,
  }) => {
    await page.route(/charge_point_worker[^/]*\.js$/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/javascript',
        body: 'throw new Error("no worker here");',
      }),
    );
    const lines: string[] = [];
    page.on('console', (m) => void lines.push(m.text()));
    const loop = new LoopDriver(page);
    const network = nextNetwork(page);
    const map = await MapPage.login(page, guard, sandbox);
    await loop.runUntil(() => loop.count('/cp/Get') > 0);
    const { points } = await network;
    await expect.poll(async () => total(await map.items()), { timeout: 20_000 }).toBe(placesOf(points).size);
    expect(lines.some((l) => l.startsWith('chargePointWorker='))).toBe(true);
    // Nothing was lost to the failed worker: no pass went without its points.
    expect(lines.filter((l) => l.startsWith('chargePointError='))).toEqual([]);
  });
});

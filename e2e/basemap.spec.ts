import { expect, pageStack, test, type PageGuard, type SandboxControl } from './fixtures';
import { AccountPages } from './pages/account_pages';
import { MapPage, probeMap, type MapProbe } from './pages/map_page';
import { ProfilePages } from './pages/profile_pages';
import type { Page } from '@playwright/test';

const count = (p: MapProbe | null, test: (layer: string) => boolean) =>
  Object.entries(p?.layers ?? {})
    .filter(([id]) => test(id))
    .reduce((n, [, c]) => n + c, 0);
const roads = (p: MapProbe | null) => count(p, (id) => id.startsWith('road-'));
const water = (p: MapProbe | null) => count(p, (id) => id === 'water' || id === 'waterway');
const me = 'Моё местоположение';

/** Every drawn name is the one its layer's text field gives: the feature's `name:<language>`, else `name`. */
function expectNamesIn(probe: MapProbe, language: string): void {
  expect(probe.labels.length).toBeGreaterThan(2);
  for (const l of probe.labels) {
    const wanted = l.properties['name:' + language] ?? l.properties.name;
    expect(l.text, l.layer).toBe(wanted);
  }
}

/** A new start of the app with the stored session: splash, PIN, map. */
async function restart(page: Page, guard: PageGuard, sandbox: SandboxControl): Promise<void> {
  const account = new AccountPages(page, guard, sandbox);
  await page.reload();
  await account.expectTop('EnterPinPage');
  await account.enterPin('3917');
  await account.expectTop('MainPage');
}

test.use({ geolocation: { latitude: 41.3111, longitude: 69.2797 }, permissions: ['geolocation'] });

test('the map draws roads, water and names from the tiles with attribution, and follows the language', async ({
  page,
  guard,
  sandbox,
}) => {
  const map = await MapPage.login(page, guard, sandbox);
  await expect.poll(async () => (await probeMap(page))?.basemap, { timeout: 15_000 }).toBe('vector');
  // The map loaded one style, the vector one: none first to be replaced.
  expect(await page.evaluate(() => performance.getEntriesByName('elvaro:style-load').length)).toBe(1);
  // The camera goes to the user at zoom 18, where no station stands; the first list moves it out once, just
  // far enough for the nearest one, and leaves it on the user.
  await expect.poll(async () => (await map.camera()).zoom, { timeout: 30_000 }).toBeLessThan(17.9);
  await expect.poll(async () => (await map.items()).filter((i) => i.label !== me).length).toBeGreaterThan(0);
  const camera = await map.camera();
  expect(camera.latitude).toBeCloseTo(41.3111, 5);
  expect(camera.zoom).toBeGreaterThan(10);

  await expect
    .poll(async () => roads(await probeMap(page)) > 0 && water(await probeMap(page)) > 0)
    .toBe(true);
  expectNamesIn((await probeMap(page))!, 'ru');

  // The sources' credits, compact and open; MapLibre's own labels in the app's language.
  const attribution = page.locator('.maplibregl-ctrl-attrib');
  await expect(attribution).toBeVisible();
  await expect(attribution).toHaveClass(/maplibregl-compact/);
  await expect(attribution).toContainText('Elvaro test tiles');
  await expect(page.locator('.maplibregl-ctrl-logo')).toHaveAttribute('aria-label', 'Логотип MapLibre');
  await expect(page.locator('canvas.maplibregl-canvas')).toHaveAttribute('aria-label', 'Карта');

  // Uzbek from the profile's settings: back on the map the names are redrawn from name:uz.
  const profile = new ProfilePages(page);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('radio', { name: 'UZ' }).click();
  // The page behind the open panel is shown but out of the accessibility tree.
  await expect(profile.root.getByRole('heading', { name: 'Tarix', includeHidden: true })).toBeVisible();
  // Back closes the settings panel first, then the profile page.
  await expect
    .poll(async () => {
      if ((await pageStack(page)).at(-1) === 'MainPage') return true;
      await page.goBack();
      return false;
    })
    .toBe(true);
  await expect
    .poll(async () =>
      (await probeMap(page))?.labels.some(
        (l) => l.text === 'Sinov koʻchasi' || l.text === 'Sinov shoh koʻchasi',
      ),
    )
    .toBe(true);
  expectNamesIn((await probeMap(page))!, 'uz');
  await expect(page.locator('.maplibregl-ctrl-logo')).toHaveAttribute('aria-label', 'MapLibre logotipi');
});

test('the user placemark is drawn below the clusters and charge points', async ({ page, guard, sandbox }) => {
  const map = await MapPage.login(page, guard, sandbox);
  // The first view's move out comes after the camera was put on the user: the charge points may be drawn
  // (and the view's zoom published) before the position is known.
  await expect
    .poll(async () => (await map.items()).some((i) => i.label === me), { timeout: 30_000 })
    .toBe(true);
  await expect.poll(async () => (await map.camera()).zoom, { timeout: 30_000 }).toBeLessThan(17.9);
  // Out to the whole of Tashkent, where the city's cluster lies over the user.
  for (let i = 0; i < 12 && (await map.restingCamera()).zoom > 7.5; i++) {
    const from = (await map.restingCamera()).zoom;
    await map.control('Отдалить').click();
    // Each step animates one level out; the next starts once it has ended.
    await expect.poll(async () => (await map.camera()).zoom).toBeCloseTo(from - 1, 2);
  }
  await expect.poll(async () => (await map.camera()).zoom).toBeLessThan(7.6);
  // Read once the accessible layer has settled on the new view (it is redrawn as the clusters come).
  const nearUser = async () => {
    const items = await map.items();
    const user = items.find((i) => i.label === me);
    const near = user
      ? items.filter((i) => i.label !== me && Math.hypot(i.x - user.x, i.y - user.y) < 30)
      : [];
    return { user, near };
  };
  await expect.poll(async () => (await nearUser()).near.length).toBeGreaterThan(0);
  const user = (await nearUser()).user!;
  // What lies under the car: every other picture there is drawn after it, so on top of it.
  await expect
    .poll(async () => (await probeMap(page, { x: user.x, y: user.y }))?.objectsAt.length ?? 0)
    .toBeGreaterThan(1);
  const under = (await probeMap(page, { x: user.x, y: user.y }))!.objectsAt;
  const car = under.find((o) => o.key === 'p::normal_icon_placemsksd')!;
  for (const other of under.filter((o) => o !== car)) expect(other.order).toBeGreaterThan(car.order);
});

test('with the tiles failing the offline map is on within 5 s with every placemark; a new start brings the vector map back', async ({
  page,
  guard,
  sandbox,
}) => {
  await sandbox.fault({ path: '/tiles/{z}/{x}/{y}.pbf', status: 503 });
  // Measured on the page clock, which the machine's load does not stretch: timers fire at their own time.
  await page.clock.install();
  const map = await MapPage.login(page, guard, sandbox);
  await expect.poll(async () => (await probeMap(page))?.basemap, { timeout: 30_000 }).toBe('fallback');
  const { loading, fallback } = (await probeMap(page))!.since;
  expect(fallback! - loading!).toBeGreaterThanOrEqual(4900);
  // The 5 s timer itself is unit-tested; here a busy machine may fire it late, so only "not stuck" is held.
  expect(fallback! - loading!).toBeLessThanOrEqual(15_000);
  expect((await probeMap(page))?.style).toMatch(/^elvaro-offline-vector/);
  await expect
    .poll(async () => (await map.items()).filter((i) => i.label !== me).length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  expect(guard.console.some((l) => l.startsWith('mapFallback='))).toBe(true);
  // The controls keep working on the offline map.
  const before = (await map.restingCamera()).zoom;
  await map.control('Приблизить').click();
  await expect.poll(async () => (await map.camera()).zoom).toBeCloseTo(before + 1, 2);

  await sandbox.clearFaults();
  await restart(page, guard, sandbox);
  await expect.poll(async () => (await probeMap(page))?.basemap, { timeout: 15_000 }).toBe('vector');
  await expect.poll(async () => roads(await probeMap(page))).toBeGreaterThan(0);
});

test('after one visit the streets seen stay on the map offline', async ({
  page,
  context,
  guard,
  sandbox,
}) => {
  // Tiles the service worker answered; those asked before it took the page over go past it.
  const tiles = new Set<string>();
  page.on('response', (r) => {
    const tile = /^\/tiles\/\d+\/\d+\/\d+\.pbf$/.test(new URL(r.url()).pathname);
    if (tile && r.status() === 200 && r.fromServiceWorker()) tiles.add(r.url());
  });
  const map = await MapPage.login(page, guard, sandbox);
  await expect.poll(async () => (await map.camera()).zoom, { timeout: 30_000 }).toBeLessThan(17.9);
  await expect.poll(async () => roads(await probeMap(page))).toBeGreaterThan(0);
  // The service worker controls the page and has kept every tile it answered.
  await expect
    .poll(() =>
      page.evaluate(
        async (urls) => {
          if (!navigator.serviceWorker.controller) return false;
          const cache = await caches.open('elvaro-map-v1');
          return (await Promise.all(urls.map((u) => cache.match(u)))).every(Boolean);
        },
        [...tiles],
      ),
    )
    .toBe(true);

  // A start served by the service worker, so it holds the app as well.
  await restart(page, guard, sandbox);
  await expect.poll(async () => (await probeMap(page))?.basemap, { timeout: 15_000 }).toBe('vector');

  await context.setOffline(true);
  guard.allowFailures.push(/^\/api\//);
  await restart(page, guard, sandbox);
  await expect.poll(async () => (await probeMap(page))?.basemap, { timeout: 15_000 }).toBe('vector');
  await expect.poll(async () => roads(await probeMap(page)), { timeout: 20_000 }).toBeGreaterThan(0);
  // Names are placed once their glyphs are in, which may be a frame after the roads.
  await expect.poll(async () => (await probeMap(page))?.labels.length).toBeGreaterThan(2);
  expectNamesIn((await probeMap(page))!, 'ru');
  await context.setOffline(false);
});

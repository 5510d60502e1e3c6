import { expect, test } from './fixtures';
import { MapPage } from './pages/map_page';
import { StartPages } from './pages/start_pages';

// A browser cannot keep a phone upright, so a phone held sideways must still get through every page.
test.use({ viewport: { width: 926, height: 428 }, screen: { width: 926, height: 428 } });
test('a phone held sideways goes from the first start to the map', async ({ page, guard, sandbox }, info) => {
  test.skip(info.project.name !== 'phone', 'a phone held sideways');
  const start = new StartPages(page);
  await start.open();
  // The language buttons keep their height and the page scrolls to them.
  for (const name of ['Русский', "O'zbek"]) {
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(30);
    expect(box?.width ?? 0).toBeLessThanOrEqual(428);
  }
  // Text is drawn at the upright phone's size, not blown up to the long side.
  const fontPx = await page
    .getByRole('button', { name: 'Русский' })
    .evaluate((el) => parseFloat(getComputedStyle(el.querySelector('span') ?? el).fontSize));
  expect(fontPx).toBeLessThan(30);

  const map = await MapPage.login(page, guard, sandbox);
  await map.waitForItems();
  // The map takes the whole screen; its bottom bar and controls are in view.
  expect(await map.mapSize()).toEqual({ width: 926, height: 428 });
  for (const name of ['Профиль', 'Поиск', 'Фильтры', 'Показать моё местоположение']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeInViewport();
  }
});

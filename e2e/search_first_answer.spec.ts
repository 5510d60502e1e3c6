import { expect, test } from './fixtures';
import { loginToMap } from './pages/profile_pages';
import { SearchPages } from './pages/search_pages';

test('with no list held yet, dimmed and untouchable until the first answer', async ({
  page,
  guard,
  sandbox,
}) => {
  // A first start: nothing kept on the device, and the map's first list is held back a while (the drawer's
  // own request for the same address waits for it).
  await sandbox.fault({ path: '/cp/Get', delayMs: 8000, times: 1 });
  await loginToMap(page, guard, sandbox);
  await expect.poll(async () => (await sandbox.requests('/cp/Get')).length).toBe(1);
  await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Поиск' }).click();
  const search = new SearchPages(page);
  await expect(search.root).toHaveAttribute('aria-busy', 'true');
  await expect(search.root.getByRole('progressbar')).toBeVisible();
  await expect(search.root.locator('.search-page-content')).toHaveCSS('opacity', '0.5');
  // The drawer has finished sliding in before the touch is tried.
  await expect(search.root.getByRole('button', { name: 'Назад', includeHidden: true })).toBeInViewport();
  // Touches, the back button's included, go nowhere while it loads.
  await search.root.getByRole('button', { name: 'Назад', includeHidden: true }).click({ force: true });
  await expect(search.root).toBeVisible();
  await search.ready();
  await sandbox.clearFaults();
  await search.root.getByRole('button', { name: 'Назад' }).click();
  await expect(search.root).toHaveCount(0);
});

import { expect, test } from './fixtures';
import { StartPages } from './pages/start_pages';

// A desktop browser: a phone-sized window on a large monitor. The layout follows the window, not the monitor,
// and follows it again when the window is resized across the phone–tablet boundary.
test.use({
  viewport: { width: 390, height: 844 },
  screen: { width: 1920, height: 1080 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

test('a phone-sized window on a large screen gets the phone layout, and resizing switches it without a reload', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'one desktop window is enough');
  const start = new StartPages(page);
  await start.open();
  const root = page.locator('.app-root');
  await expect(root).toHaveAttribute('data-device', 'phone');
  await expect(root).toHaveAttribute('data-design', '428x926');
  const russian = page.getByRole('button', { name: 'Русский' });
  const phoneWidth = (await russian.boundingBox())!.width;
  expect(phoneWidth).toBeLessThanOrEqual(390);
  // Marks this document: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { layoutMark: number }).layoutMark = 1));

  await page.setViewportSize({ width: 1194, height: 834 });
  await expect(root).toHaveAttribute('data-device', 'tablet');
  await expect(root).toHaveAttribute('data-design', '926x694');
  await expect(russian).toBeVisible();

  // Narrowed again below 7 inches of diagonal: the phone layout comes back.
  await page.setViewportSize({ width: 500, height: 900 });
  await expect(root).toHaveAttribute('data-device', 'phone');
  await expect(root).toHaveAttribute('data-design', '428x926');
  expect(await page.evaluate(() => (window as unknown as { layoutMark?: number }).layoutMark)).toBe(1);
});

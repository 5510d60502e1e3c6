/*
 * Drives the opening of the app in a browser: a first launch from the splash to registration, a
 * launch from a link with a repeated parameter, and a launch over damaged stored values and
 * assets. The first test is one continuous journey, so each step needs the page that the step
 * before it left on screen. Progress is checked by the exact page stack as well as by visible
 * text, which also shows whether a page was replaced or merely covered.
 */
import { expect, pageStack, test } from './fixtures';
import { StartPages, swipeLeft, swipeToSlide } from './pages/start_pages';

test('first start: pulsing splash, language choice, Uzbek greeting, slider to the last step', async ({
  page,
}) => {
  await page.goto('/');
  const glow = page.getByTestId('splash-glow');
  await expect(glow).toBeVisible();
  // The glow pulses: its opacity keeps changing between 0.4 and 1.
  const samples: number[] = [];
  // Each pass adds a reading, and the poll ends once two readings differ after rounding to two
  // decimals: 0.401 and 0.404 count as one value, 0.40 and 0.43 as two. A glow that stood still
  // would keep the set at size 1 until the timeout.
  await expect
    .poll(async () => {
      samples.push(Number(await glow.evaluate((el) => getComputedStyle(el).opacity)));
      return new Set(samples.map((v) => v.toFixed(2))).size;
    })
    .toBeGreaterThan(1);
  expect(Math.min(...samples)).toBeGreaterThanOrEqual(0.39);
  expect(await pageStack(page)).toEqual(['SplashScreenLogoApp']);

  const start = new StartPages(page);
  await expect(page.getByRole('button', { name: "O'zbek" })).toBeVisible({ timeout: 8000 });
  expect(await pageStack(page)).toEqual(['SelectLanguagePage']);
  await start.chooseLanguage("O'zbek");
  await expect(page.getByText('Salom', { exact: true })).toBeVisible();
  // An exact match: the language page must be gone, not lying under the greeting.
  await expect.poll(() => pageStack(page)).toEqual(['IntroPage']);

  await page.getByRole('button', { name: 'Batafsil' }).click();
  await expect.poll(() => pageStack(page)).toEqual(['IntroPage', 'IntroSliderPage']);
  await expect(page.getByText('1-qadam. Tizimga kiring', { exact: false })).toBeVisible();
  // Swipe only once the slider page has finished sliding in.
  await expect(page.locator('[data-page="IntroSliderPage"]')).toHaveAttribute('data-status', 'shown');
  // Four passes, n = 1 to 4, lead from the first slide to the fifth, which currentSlide reports as
  // 4 although its test id is slide-5.
  for (let n = 1; n < 5; n++) await swipeToSlide(page, n);
  // Nothing lies past the fifth slide: a swipe there springs back to it.
  await swipeLeft(page);
  // Whole pixels between the left edges of the fifth slide and the viewport; 0 means the slide
  // rests in place. It is polled because the spring back takes time.
  const offset = () =>
    page.evaluate(() => {
      const slide = document.querySelector('[data-testid="slide-5"]')!.getBoundingClientRect();
      return Math.round(
        slide.left - document.querySelector('.slider-viewport')!.getBoundingClientRect().left,
      );
    });
  await expect.poll(offset).toBe(0);
  expect(await start.currentSlide()).toBe(4);
  await expect(page.getByRole('button', { name: 'Keyingi' })).toBeVisible();
  // "Далее" on the last step leads to the login page, in registration mode.
  await page.getByRole('button', { name: 'Keyingi' }).click();
  await expect.poll(() => pageStack(page)).toEqual(['IntroPage', 'RegistrationPage']);
  await expect(page.getByRole('button', { name: 'Yaratish' })).toBeVisible();

  // The choice survives a reload.
  await page.reload();
  // The language page appears again even with a stored choice, so persistence is read from storage
  // and from the document language. The stored value is JSON, hence the inner quotes.
  await expect(page.getByRole('button', { name: 'Русский' })).toBeVisible({ timeout: 8000 });
  expect(await page.evaluate(() => localStorage.getItem('elvaro.locale'))).toBe('"uz_UZ"');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('uz-Latn');
});

test('a start from a link keeps the first Params value', async ({ page }) => {
  await page.goto('/?Params=X&Params=Y');
  // Until the app has set its hook the optional chaining yields undefined, and the poll simply
  // asks again.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __elvaro?: { deepLinkParams(): string } }).__elvaro?.deepLinkParams(),
      ),
    )
    .toBe('X');
});

test.describe('bad input', () => {
  // Routed answers must reach the page, not the service worker's own fetches.
  test.use({ serviceWorkers: 'block' });

  test('bad stored values, a broken translation file and a missing picture never leave a blank page', async ({
    page,
    guard,
  }) => {
    // Storage belongs to an origin, so the app is opened once before the bad values can be
    // planted. The reload then starts it with them and with both routes in place.
    await page.goto('/');
    await page.evaluate(() => {
      localStorage.setItem('elvaro.locale', '"xx_YY"');
      localStorage.setItem('elvaro.secure.tokenId', 'not-a-sealed-value');
    });
    await page.route('**/assets/translations/ru_RU.json', (r) => r.fulfill({ status: 200, body: '{broken' }));
    guard.allowFailures.push(/Group%20733\.png$/);
    await page.route('**/assets/icons/Group%20733.png', (r) => r.fulfill({ status: 404, body: '' }));
    await page.reload();
    // Unsupported locale → Russian; the broken file → the Russian keys themselves.
    await expect(page.getByRole('button', { name: 'Русский' })).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Русский' }).click();
    await expect(page.getByText('Привет', { exact: true })).toBeVisible();
    expect(guard.console.some((l) => l.startsWith('translationsError=ru_RU'))).toBe(true);
  });
});

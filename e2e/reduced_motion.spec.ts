/*
 * Walks through the app with reduced motion requested and gathers whatever would still move for
 * longer than 50 ms. One helper inspects running animations and computed styles inside the
 * browser, the other looks for pictures that don't use their still. The test samples at several
 * stops and compares the gathered list with an empty one at the end, so a failure names the
 * offenders from all stops.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChargingSheet, loginToMap } from './pages/charging_pages';
import { ProfilePages } from './pages/profile_pages';

test.use({ reducedMotion: 'reduce' });

/** Animations and transitions, running or set up in styles, that last longer than 50 ms. */
async function longMotion(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const long: string[] = [];
    // Takes the longest item of a CSS list in seconds: "0.2s, 50ms" gives 0.2. A number without a
    // unit passes unchanged, so iteration counts can use it too.
    const seconds = (list: string) =>
      Math.max(...list.split(',').map((t) => parseFloat(t) * (t.includes('ms') ? 0.001 : 1)));
    for (const a of document.getAnimations()) {
      const t = a.effect?.getComputedTiming();
      const total = Number(t?.activeDuration ?? 0);
      // Written as a negation so that NaN is reported as well; an endless animation has a total of
      // Infinity.
      if (a.playState === 'running' && !(total <= 50))
        long.push(`animation ${(a as CSSAnimation).animationName ?? a.id}: ${total}`);
    }
    // The second pass finds motion that is only set up in styles, such as a transition still
    // waiting for its trigger.
    for (const el of document.querySelectorAll('*')) {
      const cs = getComputedStyle(el);
      // Delay counts too: 30 ms after a 30 ms delay makes 0.06 and is reported.
      const transition = seconds(cs.transitionDuration) + seconds(cs.transitionDelay);
      if (cs.transitionProperty !== 'none' && transition > 0.05)
        long.push(`transition on ${el.className}: ${cs.transitionDuration}`);
      if (cs.animationName !== 'none') {
        const n = cs.animationIterationCount === 'infinite' ? Infinity : seconds(cs.animationIterationCount);
        if (seconds(cs.animationDuration) * n > 0.05)
          long.push(`animation on ${el.className}: ${cs.animationName}`);
      }
    }
    return long;
  });
}

/** Animated pictures show their still instead. */
async function movingPictures(page: Page): Promise<string[]> {
  // Reads the matching elements at once without waiting, so the view must already be showing.
  return page
    .locator('.motion-still')
    .evaluateAll((els) =>
      els.map((e) => getComputedStyle(e).backgroundImage).filter((b) => !b.includes('_still.png')),
    );
}

test('with less motion asked for, nothing moves for longer than 50 ms, from the splash to the charging sheet', async ({
  page,
  guard,
  sandbox,
}) => {
  const seen: string[] = [];
  await page.goto('/');
  await expect(page.getByTestId('splash-glow')).toBeVisible();
  seen.push(...(await longMotion(page)));
  const { phone } = await loginToMap(page, guard, sandbox, { query: '?Params=UZ-TAS-0001' });
  expect(phone).toBeTruthy();
  seen.push(...(await longMotion(page)));

  const ui = new ChargingSheet(page, sandbox);
  await ui.tapPlacemark('North Gate');
  seen.push(...(await longMotion(page)));
  await ui.row('UZ-TAS-0001', 'CCS2 # 1').click();
  await ui.expectView('start');
  await ui.sheet.getByRole('button', { name: 'Зарядить' }).click();
  await ui.expectView('connecting');
  await expect(ui.sheet.getByRole('status')).toHaveText('Подключение…');
  seen.push(...(await longMotion(page)));
  expect(await movingPictures(page)).toEqual([]);
  await ui.close();

  await page.getByRole('button', { name: 'Поиск', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Поиск' })).toBeVisible();
  seen.push(...(await longMotion(page)));
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  await expect(new ProfilePages(page).root.getByTestId('profile-page')).toBeVisible();
  seen.push(...(await longMotion(page)));
  expect(seen).toEqual([]);
});

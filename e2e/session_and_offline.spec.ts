/*
 * Takes a logged-in app through the loss of its session or of its network and checks where it
 * lands. Tests begin with loginToMap; after that sandbox.reset() makes the backend forget the
 * session, the settings panel ends it from the app's side, or context.setOffline cuts the
 * connection. The three session tests meet in expectLoginAfterEnd, where only the expected message
 * differs.
 */
import { expect, test } from './fixtures';
import { AccountPages } from './pages/account_pages';
import { MapPage } from './pages/map_page';
import { demoPassword, loginToMap, ProfilePages } from './pages/profile_pages';

// A session the backend no longer knows leads back to the login page; a start without network shows the
// last network the device saw.

const endedText = 'Сессия завершена. Войдите снова.';

/**
 * The stack check has to come first, as it waits for the login page: with `message` false,
 * toHaveCount(0) would pass at once on a page that has not changed yet.
 */
async function expectLoginAfterEnd(account: AccountPages, message: boolean): Promise<void> {
  await account.expectStack(['RegistrationPage']);
  await expect(account.phoneInput()).toHaveValue('+998 90 123 45 67');
  await expect(account.button('Вход')).toHaveAttribute('aria-pressed', 'true');
  const line = account.statusLine(endedText);
  if (message) await expect(line).toBeVisible();
  else await expect(line).toHaveCount(0);
}

test('a reset of the backend while on the map ends the session within one pass; logging in again works', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const account = new AccountPages(page, guard, sandbox);
  await sandbox.reset();
  await expectLoginAfterEnd(account, true);
  // Nothing of the old session is left: no PIN to enter, a new one is made.
  await account.fillForm('', demoPassword);
  await account.button('Войти').click();
  await account.expectTitle('Придумайте PIN');
  // The same PIN goes in twice, and the map is expected only after the second entry.
  for (let i = 0; i < 2; i++) await account.enterPin('1470');
  await account.expectStack(['MainPage']);
});

test('the PIN page with a token the backend refuses ends the session after the right PIN', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const account = new AccountPages(page, guard, sandbox);
  await page.reload();
  await account.expectTitle('Введите PIN');
  // The PIN page must be up before the reset, so that the kept token is refused after the PIN and
  // not during the start.
  await sandbox.reset();
  await account.enterPin('2580');
  await expectLoginAfterEnd(account, true);
  // Takes the first logged request; with none logged `asked` is undefined and the expectation
  // fails.
  const [asked] = await sandbox.requests('/client/Get');
  expect(asked?.headers.authorization).toBe('Bearer [unknown token]');
});

test('"Выйти" in the settings panel leads to the login page without a message; the next start asks for a language', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await profile.open();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Выйти' }).click();
  const account = new AccountPages(page, guard, sandbox);
  await expectLoginAfterEnd(account, false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Русский' })).toBeVisible({ timeout: 10_000 });
});

test('after one visit the app starts offline: PIN page, then the kept placemarks with the banner; online again it goes', async ({
  page,
  context,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const map = new MapPage(page);
  const online = await map.waitForItems();
  expect(online.length).toBeGreaterThan(0);
  // The shell is in the worker's cache once it is active.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // Without network every request fails, on purpose.
  guard.allowFailures.push(/.*/);
  await context.setOffline(true);
  await page.reload();
  const account = new AccountPages(page, guard, sandbox);
  await account.expectTitle('Введите PIN');
  await account.enterPin('2580');
  await account.expectStack(['MainPage']);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toContainText('Нет соединения', { timeout: 20_000 });
  await expect(page.getByTestId('offline-banner-time')).toHaveText(/^Данные на \d\d:\d\d$/);
  const kept = await map.waitForItems();
  // Checked before every(), which is true for an empty list.
  expect(kept.length).toBeGreaterThan(0);
  // A cluster stands for several points and is let through by its kind; a single placemark's label
  // must end with the not-in-real-time note.
  expect(kept.every((i) => i.kind === 'cluster' || i.label.endsWith('Не в реальном времени'))).toBe(true);

  // No reload here: the running app has to notice the network by itself and drop the banner.
  await context.setOffline(false);
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
});

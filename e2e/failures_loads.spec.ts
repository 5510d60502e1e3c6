/*
 * Breaks single backend answers, or the whole connection, and checks what the profile shows
 * instead of data. Login runs before each test and the fault is set afterwards, so it hits only
 * the load under test. One-time faults let the retry button reach a healthy backend, while the
 * offline test relies on data loaded earlier in the same session.
 */
import { expect, test } from './fixtures';
import { loginToMap, ProfilePages } from './pages/profile_pages';

// Lists and values read from the backend: a failed load says so and offers a retry; it never looks like
// "there is none".

test.beforeEach(async ({ page, guard, sandbox }) => {
  // Registered before login, so the list already covers these endpoints when the first requests go
  // out.
  guard.allowFailures.push(/\/api\/(ApiCard\/Get|client\/(Get|GetTransactions))$/);
  await loginToMap(page, guard, sandbox);
});

// The last two cases set no status, only a body: a reply can arrive and still be unusable, and it
// must be treated like the 500.
for (const [name, fault] of [
  ['a 500', { status: 500, body: 'oops' }],
  ['an answer that is not JSON', { body: 'not json' }],
  ['a list of the wrong type', { body: '{"success":true,"data":"cards"}' }],
] as const) {
  test(`the card list after ${name}: "could not load" and a retry, never "no cards"`, async ({
    page,
    sandbox,
  }) => {
    const profile = new ProfilePages(page);
    await profile.open();
    // Set after the profile is open and limited to one use: opening the tab consumes it and the
    // retry gets the real list.
    await sandbox.fault({ path: '/ApiCard/Get', times: 1, ...fault });
    await profile.root.getByRole('button', { name: 'Карты', exact: true }).click();
    await expect(profile.root.getByTestId('load-failed')).toHaveText(/Не удалось загрузить карты/);
    // Checked after the error line is visible. A count of zero passes at once on a tab that has
    // not rendered yet.
    await expect(profile.root.getByText('У вас нет активных карт')).toHaveCount(0);
    await profile.root.getByRole('button', { name: 'Повторить' }).click();
    await expect(profile.root.getByTestId('card-row')).toHaveCount(2);
    await expect(profile.root.getByTestId('load-failed')).toHaveCount(0);
  });
}

test('the history and the client without an answer: one line and a retry, no blank "Ваш ID:"', async ({
  page,
  sandbox,
}) => {
  // Only the history request fails, yet the client's ID must be missing too: the profile reports
  // one failure for both and one retry brings both back.
  await sandbox.fault({ path: '/client/GetTransactions', status: 500, body: 'oops', times: 1 });
  await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
  const profile = new ProfilePages(page);
  await expect(profile.root.getByTestId('load-failed')).toHaveText(/Не удалось загрузить профиль/);
  await expect(profile.root.getByTestId('profile-id')).toHaveCount(0);
  await profile.root.getByRole('button', { name: 'Повторить' }).click();
  await expect(profile.entries()).toHaveCount(10);
  await expect(profile.root.getByTestId('profile-id')).toHaveText(/^Ваш ID: \S+$/);
  await expect(profile.root.getByTestId('load-failed')).toHaveCount(0);
});

test('offline, the profile shows the kept client and first history page with the "Нет соединения" banner', async ({
  page,
  context,
}) => {
  // This online visit comes first so that there is a client and a history page to show later.
  const profile = new ProfilePages(page);
  await profile.open();
  await expect(profile.entries()).toHaveCount(10);
  await profile.root.getByRole('button', { name: 'Карта', exact: true }).click();
  // Cuts the network for the whole browser context before the profile is opened again, so the ten
  // entries cannot be freshly loaded.
  await context.setOffline(true);
  await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
  await expect(profile.entries()).toHaveCount(10);
  await expect(profile.root.getByTestId('profile-name')).toHaveText('Aziz Karimov');
  await expect(profile.root.getByTestId('profile-id')).toHaveText(/^Ваш ID: \S+$/);
  await expect(page.getByTestId('offline-banner')).toContainText('Нет соединения');
  await expect(page.getByTestId('offline-banner-time')).toHaveText(/^Данные на \d\d:\d\d$/);
  await context.setOffline(false);
});

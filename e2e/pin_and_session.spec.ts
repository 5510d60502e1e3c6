/*
 * Drives the app through wrong PINs, a refused token and a sign-out, and checks that each ends on
 * the registration page. Every test logs in to the map first; the first two then reload to reach
 * the PIN page, while the third opens a second tab that starts there. Page objects do the typing
 * and the checks of the page stack, and the sandbox supplies the backend's request log and its
 * reset. The order of steps matters: the clock is installed before time is moved, and the map
 * watcher is set after the reload but before the PIN.
 */
import type { Page } from '@playwright/test';
import { expect, pageStack, test } from './fixtures';
import { AccountPages } from './pages/account_pages';
import { loginToMap, ProfilePages } from './pages/profile_pages';

// The PIN limit cannot be talked out of its count, and a session that ends, ends everywhere at once.

async function reloadToPin(page: Page, account: AccountPages): Promise<void> {
  await page.reload();
  await account.expectStack(['EnterPinPage']);
  await account.expectTitle('Введите PIN');
}

/** Records, in the page, whether the map page was ever drawn from now on. */
async function watchForMapPage(page: Page): Promise<() => Promise<boolean>> {
  // The flag and the observer live in the document, so a full page load wipes both. Only added or
  // removed nodes wake the observer; a layer that merely changes its data-page goes unnoticed.
  await page.evaluate(() => {
    const w = window as unknown as { __mapSeen?: boolean };
    w.__mapSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.route-layer[data-page="MainPage"]')) w.__mapSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // After a full load the flag is undefined and reads as false, so the answer counts only while
  // the same document stays open.
  return () => page.evaluate(() => (window as unknown as { __mapSeen?: boolean }).__mapSeen === true);
}

test('the PIN limit holds with its kept tries removed and the clock set forward: the tenth wrong PIN ends the session', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const account = new AccountPages(page, guard, sandbox);
  await reloadToPin(page, account);
  const wait = page.getByRole('timer');
  const wrong = async () => {
    await account.enterPin('7315');
    await account.button('Удалить').click();
  };
  for (let i = 0; i < 4; i++) await wrong();
  await account.expectToast('Неверный пин-код');
  // What used to hold the count beside the PIN; nothing of it is there to remove any more.
  await page.evaluate(() => {
    localStorage.removeItem('elvaro.pinFailures');
    localStorage.removeItem('elvaro.pinLockedUntil');
  });
  await reloadToPin(page, account);
  // The fifth wrong PIN in all. Had the reload dropped the earlier four, this would count as the
  // first. The pattern allows two seconds to pass before the text is read.
  await wrong();
  await expect(wait).toHaveText(/^Повторите через (30|29|28) сек$/);

  // An hour forward on the device's clock does not end the wait.
  await page.clock.install();
  // setSystemTime changes what Date reports but fires no timers, unlike runFor below, so only code
  // that compares wall-clock times could be fooled here.
  await page.clock.setSystemTime(Date.now() + 3_600_000);
  // This is the right PIN, the one that opens the map in the last test; during the wait it must be
  // turned away as well.
  await account.enterPin('2580');
  await account.expectToast('Повторите через');
  await expect(wait).toHaveText(/^Повторите через (30|29|28|27) сек$/);
  expect(await pageStack(page)).toEqual(['EnterPinPage']);
  await account.button('Удалить').click();

  // Each turn runs one second past the current wait and then fails once more, which doubles it: 31
  // s pass, the sixth wrong PIN shows 60 or 59, and so on up to 480 after the ninth. That last
  // wait is why 481 s are run below.
  for (const seconds of [30, 60, 120, 240]) {
    await page.clock.runFor((seconds + 1) * 1000);
    await expect(wait).toHaveText('');
    await wrong();
    await expect(wait).toHaveText(new RegExp(`^Повторите через (${seconds * 2}|${seconds * 2 - 1}) сек$`));
  }
  // Nine wrong so far; the tenth ends the session.
  await page.clock.runFor(481_000);
  await account.enterPin('7315');
  await account.expectStack(['RegistrationPage']);
  await expect(account.statusLine('Слишком много неверных PIN-кодов. Войдите снова')).toBeVisible();
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept.filter((k) => /tokenId|pinCode|pinFailures|pinLockedUntil|biometric/.test(k))).toEqual([]);
});

test('a refused token after the right PIN: the map never opens, nothing more is sent with it, the first line is the end', async ({
  page,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  const account = new AccountPages(page, guard, sandbox);
  await reloadToPin(page, account);
  // Must come after the reload, which would wipe the watcher, and before the PIN, or a map drawn
  // for a moment could be missed.
  const mapSeen = await watchForMapPage(page);
  // The backend forgets every token.
  await sandbox.reset();
  await account.enterPin('2580');
  await account.expectStack(['RegistrationPage']);
  await expect(account.statusLine('Сессия завершена. Войдите снова.')).toBeVisible();
  expect(await mapSeen()).toBe(false);
  // One call with the dead token is expected, as that is how the app learns of the refusal; an
  // empty `more` shows that it was not repeated.
  const [asked, ...more] = await sandbox.requests('/client/Get');
  expect(asked?.headers.authorization).toBe('Bearer [unknown token]');
  expect(more).toEqual([]);
  for (const path of ['/ct/GetActive', '/cp/Get']) expect(await sandbox.requests(path)).toEqual([]);
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Нет ответа от сервера' })).toHaveCount(
    0,
  );
});

test('"Выйти" in one tab ends the session in the other open tab too', async ({
  page,
  context,
  guard,
  sandbox,
}) => {
  await loginToMap(page, guard, sandbox);
  // A page of the same context shares localStorage with the first, so this tab finds the session
  // already there and asks for the PIN, not for a login.
  const other = await context.newPage();
  const otherAccount = new AccountPages(other, guard, sandbox);
  await other.goto('/');
  await otherAccount.expectTitle('Введите PIN');
  await otherAccount.enterPin('2580');
  await otherAccount.expectStack(['MainPage']);

  const profile = new ProfilePages(page);
  await profile.open();
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Выйти' }).click();
  await new AccountPages(page, guard, sandbox).expectStack(['RegistrationPage']);
  // Nothing was done in this tab since its PIN, so only the sign-out in the first tab can have
  // moved it.
  await otherAccount.expectStack(['RegistrationPage']);
  // "Выйти" is the driver's own choice: no line about why, in either tab.
  await expect(otherAccount.statusLine('Сессия завершена')).toHaveCount(0);
  await other.close();
});

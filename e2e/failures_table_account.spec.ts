import type { Page } from '@playwright/test';
import { expect, pageStack, type PageGuard, type SandboxControl } from './fixtures';
import { AccountPages, freshPhone, tinyPng } from './pages/account_pages';
import { clientApi, loginToMap as loginAsDriver } from './pages/charging_pages';
import { ProfilePages } from './pages/profile_pages';
import { endStall, expectSessionEnd, faults, faultTable, seen, type Endpoints } from './support/fault_table';

// The fault table for the account: the client read after the PIN, the profile form's change, picture and
// deletion, and the forgotten password's change.

interface ClientAnswer {
  success: boolean;
  data: { name?: string; avatar?: string | null } | null;
}

const formPage = (page: Page) => page.locator('.route-layer[data-page="FormProfilePage"]');

/** A fresh driver on the profile form, opened from the profile's settings panel. */
async function openProfileForm(
  page: Page,
  guard: PageGuard,
  sandbox: SandboxControl,
): Promise<{ account: AccountPages; token: string }> {
  const { token } = await loginAsDriver(page, guard, sandbox);
  const profile = new ProfilePages(page);
  await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
  await expect(profile.root.getByTestId('profile-name')).toHaveText('Driver');
  await profile.openSettings();
  await profile.settingsPanel().getByRole('button', { name: 'Профиль' }).click();
  const account = new AccountPages(page, guard, sandbox);
  await account.expectTop('FormProfilePage');
  return { account, token };
}

async function pickPicture(page: Page): Promise<void> {
  const form = formPage(page);
  await form.getByRole('button', { name: 'Фото профиля' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Галерея' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(form.getByTestId('profile-picture')).toHaveAttribute('src', /^blob:/);
}

const onLoginPage = async (page: Page) => (await pageStack(page)).at(-1) === 'RegistrationPage';

/** Collects, in the page, the text of every toast shown from now on. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] };
    const seenTexts = new Set<string>();
    w.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll<HTMLElement>('[data-sonner-toast]')) {
        const text = t.innerText.trim();
        if (text && !seenTexts.has(text)) w.__toasts!.push(text);
        seenTexts.add(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

/** The session ended, and the first line the driver reads is the login page's: no toast of a cut-off request. */
async function sessionEndOnly(page: Page, toasts: () => Promise<string[]>): Promise<string> {
  const how = await expectSessionEnd(page);
  await expect(page.locator('.reg-ended')).toHaveText('Сессия завершена. Войдите снова.');
  expect(await toasts()).toEqual([]);
  return how;
}

const endpoints: Endpoints = {
  // Met on every start of the app: the client read that follows the right PIN.
  '/client/Get': async ({ page, guard, sandbox }, fault) => {
    await loginAsDriver(page, guard, sandbox);
    const account = new AccountPages(page, guard, sandbox);
    await page.reload();
    await account.expectStack(['EnterPinPage']);
    await account.expectTitle('Введите PIN');
    await sandbox.fault({ path: '/client/Get', ...faults[fault] });
    const toasts = await watchToasts(page);
    const mapAsked = (await sandbox.requests('/ct/GetActive')).length;
    const before = await pageStack(page);
    await account.enterPin('4826');
    await endStall(page, sandbox, '/client/Get', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if (await onLoginPage(page)) {
      // Nothing ran on the map with the refused token.
      expect(await sandbox.requests('/ct/GetActive')).toHaveLength(mapAsked);
      return outcome + (await sessionEndOnly(page, toasts));
    }
    await account.expectStack(['MainPage']);
    const profile = new ProfilePages(page);
    await page.locator('.route-layer[data-page="MainPage"]').getByRole('button', { name: 'Профиль' }).click();
    await expect(profile.root.getByTestId('profile-name')).toHaveText('Driver');
    return outcome + ' → on the map; the profile loads the client';
  },
  '/client/Put': async ({ page, guard, sandbox }, fault) => {
    const { account, token } = await openProfileForm(page, guard, sandbox);
    await formPage(page).getByLabel('Ваше имя').fill('Table Name');
    await sandbox.fault({ path: '/client/Put', ...faults[fault] });
    const toasts = await watchToasts(page);
    const before = await pageStack(page);
    await account.button('Изменить').click();
    await endStall(page, sandbox, '/client/Put', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if (await onLoginPage(page)) return outcome + (await sessionEndOnly(page, toasts));
    // Not reported as saved: the form is still there, and saving again ends well.
    expect((await pageStack(page)).at(-1)).toBe('FormProfilePage');
    await expect(account.button('Изменить')).toHaveText('Изменить');
    await account.button('Изменить').click();
    await account.expectStack(['MainPage', 'ProfilePage']);
    await expect(new ProfilePages(page).root.getByTestId('profile-name')).toHaveText('Table Name');
    const client = await clientApi<ClientAnswer>(sandbox, token, '/client/Get');
    expect(client.data?.name).toBe('Table Name');
    return outcome + ' → saved again: name changed';
  },
  '/client/UploadAvatar': async ({ page, guard, sandbox }, fault) => {
    const { account, token } = await openProfileForm(page, guard, sandbox);
    await pickPicture(page);
    await sandbox.fault({ path: '/client/UploadAvatar', ...faults[fault] });
    const toasts = await watchToasts(page);
    const before = await pageStack(page);
    await account.button('Изменить').click();
    await endStall(page, sandbox, '/client/UploadAvatar', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    if (await onLoginPage(page)) return outcome + (await sessionEndOnly(page, toasts));
    if ((await pageStack(page)).at(-1) === 'ProfilePage') {
      // The backend stored the picture before its answer was lost: the form read it back and said saved.
      const client = await clientApi<ClientAnswer>(sandbox, token, '/client/Get');
      expect(client.data?.avatar).toBeTruthy();
      return outcome + ' → the picture held is the one sent: saved';
    }
    // The picture stays picked on the form; saving again sends it once more.
    expect((await pageStack(page)).at(-1)).toBe('FormProfilePage');
    await expect(formPage(page).getByTestId('profile-picture')).toHaveAttribute('src', /^blob:/);
    await expect(account.button('Изменить')).toHaveText('Изменить');
    await account.button('Изменить').click();
    await account.expectStack(['MainPage', 'ProfilePage']);
    const client = await clientApi<ClientAnswer>(sandbox, token, '/client/Get');
    expect(client.data?.avatar).toBeTruthy();
    return outcome + ' → saved again: picture uploaded';
  },
  '/client/Delete': async ({ page, guard, sandbox }, fault) => {
    const { account, token } = await openProfileForm(page, guard, sandbox);
    await account.button('Удалить профиль').click();
    const dialog = page.getByRole('alertdialog', { name: 'Вы уверены, что хотите удалить профиль?' });
    await sandbox.fault({ path: '/client/Delete', ...faults[fault] });
    const toasts = await watchToasts(page);
    const before = await pageStack(page);
    await dialog.getByRole('button', { name: 'Да' }).click();
    await endStall(page, sandbox, '/client/Delete', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    let how: string;
    if (await onLoginPage(page)) how = await sessionEndOnly(page, toasts);
    else {
      // Not reported as deleted; asked again, the driver ends logged out whether or not the first one
      // was carried out.
      await expect(dialog.getByRole('button', { name: 'Да' })).toBeVisible();
      await dialog.getByRole('button', { name: 'Да' }).click();
      await account.expectStack(['RegistrationPage']);
      // A first deletion carried out leaves the token unknown: the second one ends the session.
      await expect(account.phoneInput()).toBeVisible();
      how = (await page.locator('.reg-ended').count())
        ? ' → asked again: token refused, session ended'
        : ' → asked again: deleted, logged out';
    }
    expect(await page.evaluate(() => localStorage.getItem('elvaro.secure.tokenId'))).toBeNull();
    // Where the backend carried a deletion out, the token is gone; otherwise the account is still there.
    const client = await clientApi<ClientAnswer>(sandbox, token, '/client/Get');
    return outcome + how + (client.success ? ', account kept' : ', account deleted');
  },
  '/client/ChangePassword': async ({ page, guard, sandbox }, fault) => {
    const phone = freshPhone();
    await sandbox.client({ phone: '998' + phone, password: 'Old pass 4' });
    const account = new AccountPages(page, guard, sandbox);
    await account.openLoginPage();
    await account.switchTo('Вход');
    await account.button('Забыли пароль?').click();
    await account.fillForm(phone, 'New pass 4');
    await account.button('Продолжить').click();
    await account.expectTop('ConfirmPage');
    const { code } = await account.smsCode(phone);
    await account.typeCode(code);
    await sandbox.fault({ path: '/client/ChangePassword', ...faults[fault] });
    const before = await pageStack(page);
    await account.button('Подтвердить').click();
    await endStall(page, sandbox, '/client/ChangePassword', fault);
    const outcome = await seen(page, before);
    await sandbox.clearFaults();
    // Not reported as changed; confirming again finds out whether the change was carried out.
    expect((await pageStack(page)).at(-1)).toBe('ConfirmPage');
    await expect(account.button('Подтвердить')).toHaveText('Подтвердить');
    await account.button('Подтвердить').click();
    await account.expectToast('Пароль успешно изменён');
    await account.expectStack(['RegistrationPage']);
    // A change carried out without its answer is found by a login with the new password.
    const how = (await sandbox.requests('/client/Authorize')).length
      ? ' → confirmed again: refused, a login with the new one shows it changed'
      : ' → confirmed again: changed';
    await account.fillForm(phone, 'New pass 4');
    await account.button('Войти').click();
    await account.expectTop('EnterPinPage');
    return outcome + how + '; the new password logs in';
  },
};

faultTable(endpoints);

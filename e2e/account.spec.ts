/*
 * Drives the account pages in a real browser against the sandbox server and then looks at both
 * ends: the page stack and texts on one side, the requests the sandbox recorded on the other. Most
 * tests draw a fresh phone number, so they don't meet each other's accounts; where a login is
 * needed, the client is created in the sandbox first. AccountPages does the typing and the stack
 * checks, and guard takes the failures a test expects and keeps the console lines. A PIN has to be
 * created before reloadToPin is of use, as a reload asks for the PIN of a session already kept.
 */
import type { Page } from '@playwright/test';
import { expect, pageStack, test } from './fixtures';
import { AccountPages, expectClientKept, freshPhone, tinyPng } from './pages/account_pages';

// The three ways into the account against the sandbox: registration, login, forgotten password; then the
// PIN or biometrics on a later start.

async function reloadToPin(page: Page, account: AccountPages): Promise<void> {
  // A reload keeps the browser's storage and drops the page's memory, which makes it stand in for
  // a later start of the app.
  await page.reload();
  await account.expectStack(['EnterPinPage']);
  await account.expectTitle('Введите PIN');
}

test('registration: code, PIN twice, profile with a picture, add-card page, map; later the PIN opens the map', async ({
  page,
  guard,
  sandbox,
}) => {
  const account = new AccountPages(page, guard, sandbox);
  // No client is created for this number, since registration needs one the sandbox doesn't know
  // yet.
  const phone = freshPhone();
  await account.openLoginPage();
  await expect(account.phoneInput()).toHaveValue('+998');
  await account.fillForm(phone, 'Reg#pass 1');
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  // Looked for as soon as the page is up: the countdown runs in real time here and soon leaves its
  // first value.
  await expect(page.getByText('25 сек')).toBeVisible();

  const { code } = await account.smsCode(phone);
  await account.typeCode(code);
  await account.expectCells(code);
  await account.button('Подтвердить').click();
  await account.expectTop('EnterPinPage');
  await account.expectTitle('Придумайте PIN');
  await account.enterPin('2580');
  await account.expectTitle('Повторите PIN');
  await account.enterPin('2580');
  await account.expectTop('FormProfilePage');
  await account.expectTitle('Заполните Ваш профиль');

  await page.getByLabel('Ваше имя').fill('Aziz');
  await page.getByRole('button', { name: 'Фото профиля' }).click();
  // The wait begins before the click that opens the chooser. Started after it, the event could
  // already have gone by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Галерея' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: tinyPng });
  // A blob: address shows that the preview comes from the browser's memory and not from the
  // server.
  await expect(page.getByTestId('profile-picture')).toHaveAttribute('src', /^blob:/);
  await account.button('Создать').click();
  await account.expectTop('AddCardPage');
  await expect(page.getByText('Добавьте Вашу банковскую карту')).toBeVisible();

  // Exactly one request may create the client. The body is then compared in part, so further
  // fields in it don't break the test.
  const created = await sandbox.requests('/client/Post');
  expect(created).toHaveLength(1);
  expect(JSON.parse(created[0]!.body)).toMatchObject({
    phone: '998' + phone,
    name: 'Aziz',
    language: 'Ru',
    Type: '2',
  });
  const upload = await sandbox.requests('/client/UploadAvatar');
  // The record holds a marker where the token was, so the header can be compared without knowing
  // the token.
  expect(upload[0]?.headers.authorization).toBe('Bearer [issued token]');
  // The picture was chosen as me.png and is uploaded as me.jpg, so the name sent is not that of
  // the chosen file.
  expect(upload[0]?.body).toEqual([expect.objectContaining({ name: 'avatar', filename: 'me.jpg' })]);

  await account.button('Пропустить').click();
  await account.expectStack(['MainPage']);

  await reloadToPin(page, account);
  // A wrong PIN stays in the cells after the message. One press of the delete button then empties
  // all four, so the right PIN starts from the first cell.
  await account.enterPin('1111');
  await account.expectToast('Неверный пин-код');
  await account.expectCells('1111');
  await account.button('Удалить').click();
  await account.expectCells('');
  await account.enterPin('2580');
  await account.expectStack(['MainPage']);
});

test('login on a fresh browser: PIN creation, then the map', async ({ page, guard, sandbox }) => {
  const phone = freshPhone();
  await sandbox.client({ phone: '998' + phone, password: 'Login pass 7', name: 'Dilnoza' });
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(phone, 'Login pass 7');
  await account.button('Войти').click();
  // The push token and device values are gathered first: the button waits meanwhile.
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The login page stays under the PIN page until the PIN is set. After that the map stands alone,
  // with no login page to go back to.
  await account.expectStack(['RegistrationPage', 'EnterPinPage']);
  await account.expectTitle('Придумайте PIN');
  await account.enterPin('7391');
  await account.enterPin('7391');
  await account.expectStack(['MainPage']);
  const login = await sandbox.requests('/client/Authorize');
  // Compares the names of the fields and their order, not their values: a field added, dropped or
  // moved fails the test.
  expect(Object.keys(JSON.parse(login[0]!.body))).toEqual([
    'phone',
    'password',
    'DeviceId',
    'Model',
    'AppVersion',
    'Type',
  ]);
});

test('forgotten password: new password, code, back in login mode; the new password works, the old one is refused', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  await sandbox.client({ phone: '998' + phone, password: 'Old pass 1' });
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.button('Забыли пароль?').click();
  await expect(account.passwordInput()).toHaveAttribute('placeholder', 'Введите пароль');
  // The characters &, = and # have a meaning of their own in addresses and form bodies. Sent
  // without escaping, the password would be cut or split, and the login with it at the end would
  // fail.
  await account.fillForm(phone, 'New&pass=2#');
  await account.button('Продолжить').click();
  await account.expectTop('ConfirmPage');
  const { code } = await account.smsCode(phone);
  await account.typeCode(code);
  await account.button('Подтвердить').click();
  await account.expectToast('Пароль успешно изменён');
  await account.expectStack(['RegistrationPage']);
  await expect(account.button('Войти')).toBeVisible();
  // Both fields come back empty, so the login below has to be typed anew.
  await expect(account.phoneInput()).toHaveValue('');
  await expect(account.passwordInput()).toHaveValue('');
  await expect(account.passwordInput()).toHaveAttribute('type', 'text');

  // The old password goes first. Its refusal shows that the change took effect on the server and
  // not just on the page.
  await account.fillForm(phone, 'Old pass 1');
  await account.button('Войти').click();
  await account.expectToast('Неверный номер телефона или пароль');
  await expect(account.button('Войти')).toBeVisible();
  // Only the password is replaced: the number typed before the refusal is still in its field.
  await account.passwordInput().fill('New&pass=2#');
  await account.button('Войти').click();
  await account.expectStack(['RegistrationPage', 'EnterPinPage']);
});

test('a wrong code keeps the typed digits; the resend after 25 s still confirms against the first action id', async ({
  page,
  guard,
  sandbox,
}) => {
  // Installed before the page opens, so the countdown of the confirmation page belongs to the
  // controllable clock.
  await page.clock.install();
  const phone = freshPhone();
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.fillForm(phone, 'Clock pass 3');
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  const first = await account.smsCode(phone);
  // The code can't be foreseen, so the wrong one is picked against it: 0000 in general, and 1111
  // if the code happens to be 0000.
  const wrong = first.code === '0000' ? '1111' : '0000';
  await account.typeCode(wrong);
  await account.button('Подтвердить').click();
  await account.expectToast('Неверный код подтверждения');
  await account.expectCells(wrong);

  const countdown = page.getByTestId('countdown');
  await expect(countdown).toHaveText(/^\d+ сек$/);
  // While the countdown runs the resend button isn't there at all, so a second code can't be asked
  // for early.
  await expect(page.getByRole('button', { name: 'СМС не пришло?' })).toHaveCount(0);
  // The sandbox sends one code per 25 s on its own clock.
  await sandbox.advance(26_000);
  // The page has a clock apart from the sandbox's, so both are moved by 26 s, one second past the
  // limit. If only the page moved, the button would appear but the sandbox would still hold back
  // the code.
  await page.clock.runFor(26_000);
  await expect(page.getByRole('button', { name: 'СМС не пришло?' })).toBeVisible();
  await page.getByRole('button', { name: 'СМС не пришло?' }).click();
  await expect(countdown).toHaveText('25 сек');
  // The click doesn't wait for the request it starts, so the count is polled until the second one
  // is recorded.
  await expect.poll(async () => (await sandbox.requests('/Sms/SendComfirmCode')).length).toBe(2);

  const second = await account.smsCode(phone);
  // The codes must differ, or the confirmation below could not tell which of the two was accepted.
  expect(second.code).not.toBe(first.code);
  // The cells still hold the wrong digits here, unlike at the first typing.
  await account.typeCode(second.code, true);
  await account.button('Подтвердить').click();
  await account.expectTop('EnterPinPage');
  const checks = await sandbox.requests('/Sms/CheckComfirmCode');
  // Two checks were sent, the wrong code and then the second one, and both carry the action id of
  // the first message. The id issued with the resend isn't used.
  expect(checks.map((c) => c.query.actionId)).toEqual([first.actionId, first.actionId]);
});

test('biometrics: enrolled with the new PIN, they open the map at the next start; a refusal leaves the PIN screen', async ({
  page,
  guard,
  sandbox,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Chromium's virtual authenticator answers WebAuthn requests without a system dialog. With
  // isUserVerified set it acts as if the finger or face had been recognised. It must exist before
  // the page asks for a credential.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  const phone = freshPhone();
  await sandbox.client({ phone: '998' + phone, password: 'Bio pass 4' });
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(phone, 'Bio pass 4');
  await account.button('Войти').click();
  await account.expectTitle('Придумайте PIN');
  await account.enterPin('4826');
  await account.enterPin('4826');
  // Asked first; only "Да" makes the credential, one for this client.
  await expect(page.getByRole('dialog', { name: 'Входить по биометрии?' })).toBeVisible();
  await page.getByRole('button', { name: 'Да', exact: true }).click();
  await account.expectStack(['MainPage']);
  // Asks the authenticator itself, so the count doesn't rest on what the page says about the
  // enrolment.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);

  await page.reload();
  // No PIN is typed after the reload: reaching the map shows that the credential alone opened it.
  await account.expectStack(['MainPage']);

  // Switched before the reload, because the request for biometrics comes at the start. The
  // credential stays in place and only the verification now fails.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await reloadToPin(page, account);
  // Waits until the refusal has really happened. Without it the checks below could pass while the
  // request was still open.
  await expect.poll(() => guard.console.some((l) => l === 'biometrics=refused')).toBe(true);
  // The refusal leaves the PIN page ready for the PIN.
  await expect(account.button('Подтвердить')).toBeVisible();
  expect(await pageStack(page)).toEqual(['EnterPinPage']);
  await account.enterPin('4826');
  await account.expectStack(['MainPage']);
});

test('a login answer that is not JSON, a 500 and a dropped connection say so and leave the page usable', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  await sandbox.client({ phone: '998' + phone, password: 'Faulty pass 5' });
  // The failures of this one path are expected, so they are announced before the first fault is
  // set. The $ keeps the exception to addresses that end there.
  guard.allowFailures.push(/\/api\/client\/Authorize$/);
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(phone, 'Faulty pass 5');
  // Chromium retries a request whose reused connection closes without an answer, so the drop stays until cleared.
  // Each answer is held back a little, so the button's waiting form can be seen.
  for (const fault of [
    { body: 'not json', times: 1, delayMs: 700 },
    { status: 500, body: '{"success":false}', times: 1, delayMs: 700 },
    { drop: true, delayMs: 700 },
  ]) {
    // Two of the faults carry times: 1 and are used up by one click, so each round meets just its
    // own. The dropped connection has no such limit and comes last, as it would spoil the rounds
    // after it.
    await sandbox.fault({ path: '/client/Authorize', ...fault });
    await account.button('Войти').click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // One toast says there was no usable answer (caught while it is up), and the button is back to its
    // normal form.
    const noAnswer = page
      .locator('[data-sonner-toast]')
      .filter({ hasText: 'Нет ответа от сервера. Попробуйте ещё раз.' });
    // A count of one covers two things: this failure gives a single message, and the message of
    // the round before is gone.
    await expect(noAnswer).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    await expect(account.button('Войти')).toHaveText('Войти');
    // A failed login must not open the PIN page, so the stack is the same after each of the three
    // faults.
    expect(await pageStack(page)).toEqual(['RegistrationPage']);
  }
  // Three logins failed, but exactly one of them leaves this line in the console.
  expect(guard.console.filter((l) => l.startsWith('sendSmsCodeError='))).toHaveLength(1);
  await sandbox.clearFaults();
  // Nothing is typed again: the number and the password have outlived all three failures.
  await account.button('Войти').click();
  await account.expectStack(['RegistrationPage', 'EnterPinPage']);
});

test('"Нет" on the biometrics sheet after a new PIN makes no credential, and the sheet is not offered again', async ({
  page,
  guard,
  sandbox,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The browser is able to enrol here, just as in the test above. An empty credential list at the
  // end therefore comes from the answer given and not from a missing device.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  const phone = freshPhone();
  await sandbox.client({ phone: '998' + phone, password: 'Bio pass 5' });
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(phone, 'Bio pass 5');
  await account.button('Войти').click();
  await account.enterPin('5937');
  await account.enterPin('5937');
  // The locator is kept because the same sheet is looked for again after the restart, where it
  // must be absent.
  const sheet = page.getByRole('dialog', { name: 'Входить по биометрии?' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Открывайте приложение отпечатком пальца или лицом вместо PIN-кода.');
  await sheet.getByRole('button', { name: 'Нет', exact: true }).click();
  await account.expectStack(['MainPage']);
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toEqual([]);

  // A later start asks for the PIN only: nothing was enrolled, nothing is asked again.
  await reloadToPin(page, account);
  await expect(sheet).toHaveCount(0);
  await account.enterPin('5937');
  await account.expectStack(['MainPage']);
  // Looked for once more on the map, because the sheet was first offered right after a PIN was
  // entered.
  await expect(sheet).toHaveCount(0);
});

test('wrong PINs: the sixth waits out the countdown, which outlives a restart; the eleventh ends the session', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  await sandbox.client({ phone: '998' + phone, password: 'Pin pass 6' });
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.fillForm(phone, 'Pin pass 6');
  await account.button('Войти').click();
  await account.enterPin('2684');
  await account.enterPin('2684');
  await account.expectStack(['MainPage']);
  await expectClientKept(page);
  await reloadToPin(page, account);

  const wait = page.getByRole('timer');
  // One failed try. The cells are emptied afterwards because a wrong PIN stays in them, and the
  // next try needs them free.
  const wrong = async () => {
    await account.enterPin('7315');
    await account.button('Удалить').click();
  };
  // Five failures start the first wait of 30 s. Real time still runs here, so the text may already
  // show a second or two less.
  for (let i = 0; i < 5; i++) await wrong();
  await expect(wait).toHaveText(/^Повторите через (30|29|28) сек$/);
  await reloadToPin(page, account);
  // What is left depends on how long the reload took, so any number will do. That a wait is shown
  // at all proves that the lock was stored and not held in memory.
  await expect(wait).toHaveText(/^Повторите через \d+ сек$/);

  // The sixth, the right PIN even, is not checked while the keypad waits.
  await account.enterPin('2684');
  await account.expectToast('Повторите через');
  expect(await pageStack(page)).toEqual(['EnterPinPage']);
  await account.button('Удалить').click();

  // Taken over only now, as the waits from here on add up to many minutes.
  await page.clock.install();
  // Each number is the wait already running. A round lets it pass with one second to spare, fails
  // once and expects double: 30 gives 60, then 120, 240 and at last 480. The text may show one
  // second less, as in 60 or 59.
  for (const seconds of [30, 60, 120, 240]) {
    await page.clock.runFor((seconds + 1) * 1000);
    await expect(wait).toHaveText('');
    await wrong();
    await expect(wait).toHaveText(new RegExp(`^Повторите через (${seconds * 2}|${seconds * 2 - 1}) сек$`));
  }
  // The last wait was 480 s, so 481 s end it. Five failures came before the loop and four inside
  // it, so this is the tenth PIN checked and found wrong. Counting the right one entered during
  // the wait, which was not checked, it is the eleventh entry.
  await page.clock.runFor(481_000);
  await account.enterPin('7315');
  await account.expectStack(['RegistrationPage']);
  // As after any session end: login mode, the number in place, and why.
  await expect(account.statusLine('Слишком много неверных PIN-кодов. Войдите снова')).toBeVisible();
  // Splits the nine digits as the field shows them, in groups of 2, 3, 2 and 2: 901234567 becomes
  // 90 123 45 67.
  const groups = [phone.slice(0, 2), phone.slice(2, 5), phone.slice(5, 7), phone.slice(7)];
  await expect(account.phoneInput()).toHaveValue('+998 ' + groups.join(' '));
  await expect(account.button('Войти')).toBeVisible();
  const kept = await page.evaluate(() => Object.keys(localStorage).sort());
  // Nothing of the old session or its PIN may stay in storage. Comparing the filtered list with an
  // empty one makes a failure print the names of the keys left over.
  expect(kept.filter((k) => /tokenId|pinCode|pinFailures|pinLockedUntil|biometric/.test(k))).toEqual([]);
});

test('a number pasted or autofilled whole counts by its nine digits: the code goes to 998901234567', async ({
  page,
  guard,
  sandbox,
}) => {
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.switchTo('Вход');
  await account.button('Забыли пароль?').click();
  // The forgotten-password form is used because it sends the number to the server at once, where
  // the recorded request shows its digits.
  const field = account.phoneInput();
  await field.click();
  await field.press('End');
  // What a paste of a whole number into the field that starts as "+998" does.
  await page.keyboard.insertText('+998 90 123 45 67');
  // The field held "+998" and the pasted text brings its own, yet the prefix appears once: it
  // isn't counted among the nine digits.
  await expect(field).toHaveValue('+998 90 123 45 67');
  // Autofill replaces the whole text.
  await field.fill('998901234567');
  await expect(field).toHaveValue('+998 90 123 45 67');
  // Typing over a selection of everything keeps every digit typed.
  await field.selectText();
  // Typed key by key, the first digit replaces the selected text along with its prefix. The field
  // must put the prefix back and still keep that first 9.
  await field.pressSequentially('901234567');
  await expect(field).toHaveValue('+998 90 123 45 67');

  guard.secrets.add('Paste pass 8');
  await account.passwordInput().fill('Paste pass 8');
  await account.button('Продолжить').click();
  await account.expectTop('ConfirmPage');
  const sent = await sandbox.requests('/Sms/SendComfirmCode');
  // One request went out, with the digits alone: the plus sign and the spaces belong to the
  // display.
  expect(sent.map((r) => r.query.phone)).toEqual(['998901234567']);
  const { code } = await account.smsCode('901234567');
  await account.typeCode(code);
  await account.button('Подтвердить').click();
  await account.expectToast('Пароль успешно изменён');
  await account.expectStack(['RegistrationPage']);

  await account.phoneInput().click();
  // The same number without spaces this time, now in login mode. The request below must carry the
  // same twelve digits as the one for the code.
  await page.keyboard.insertText('+998901234567');
  await account.passwordInput().fill('Paste pass 8');
  await account.button('Войти').click();
  await account.expectStack(['RegistrationPage', 'EnterPinPage']);
  const login = await sandbox.requests('/client/Authorize');
  expect(JSON.parse(login[0]!.body)).toMatchObject({ phone: '998901234567' });
});

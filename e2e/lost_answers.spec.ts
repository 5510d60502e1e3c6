/*
 * Drives registration through its three backend steps (sending the SMS code, checking it, creating
 * the client) and checks that the driver still gets forward when a step succeeds but its answer
 * does not arrive. Three of the tests arm a one-shot fault just before the press that triggers the
 * request, then repeat the action and follow where the app goes. The remaining one uses no fault
 * and runs into the 25 s resend limit instead. Each test takes a fresh phone number, and progress
 * is read from the top page, the status lines and the requests the sandbox recorded.
 */
import { expect, test } from './fixtures';
import { AccountPages, freshPhone } from './pages/account_pages';

// Requests the backend carried out whose answer never reached the phone (a 500 after the work was done):
// the app asks the backend what happened instead of leaving the driver at a dead end.

test.beforeEach(async ({ page, guard }) => {
  // Installed before any page is opened, so the app's timers run on the clock that runFor can
  // later push forward.
  await page.clock.install();
  // The pattern ends at the path's last word, so it covers these three endpoints and no longer
  // path beneath them.
  guard.allowFailures.push(/\/api\/(Sms\/(SendComfirmCode|CheckComfirmCode)|client\/Post)$/);
});

test('a code request whose answer is lost goes on to the code page; the resend after the wait confirms', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.fillForm(phone, 'Lost send 1');
  // With `times: 1` the fault is spent on the first send, so the later resend gets a real answer.
  await sandbox.fault({ path: '/Sms/SendComfirmCode', status: 500, body: 'oops', times: 1 });
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  await expect(account.statusLine('код мог быть отправлен')).toBeVisible();

  // The SMS did go out; its action id is learnt from the resend once the 25 s are over.
  await account.smsCode(phone);
  await sandbox.advance(26_000);
  // The sandbox and the page keep separate clocks: advancing one does not run the other's timers,
  // so both are moved 26 s, just past the 25 s wait.
  await page.clock.runFor(26_000);
  await page.getByRole('button', { name: 'СМС не пришло?' }).click();
  // The count of 2 includes the send whose answer was lost. It is polled because the click may
  // return before the request is recorded.
  await expect.poll(async () => (await sandbox.requests('/Sms/SendComfirmCode')).length).toBe(2);
  await expect(account.statusLine('код мог быть отправлен')).toHaveCount(0);
  const { code } = await account.smsCode(phone);
  await account.typeCode(code);
  await account.button('Подтвердить').click();
  await account.expectTop('EnterPinPage');
});

test('a code asked for again within 25 s ("just sent") goes on to the code page too', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.fillForm(phone, 'Just sent 2');
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  // Going back and pressing the button again without refilling relies on the form keeping its
  // phone and password.
  await page.getByRole('button', { name: 'Назад' }).click();
  await account.expectTop('RegistrationPage');
  await account.button('Создать').click();
  await account.expectToast('Код только что отправлен');
  await account.expectTop('ConfirmPage');
  await expect(account.statusLine('код мог быть отправлен')).toBeVisible();
  // Matches any number of seconds, since the exact value depends on how long the steps took.
  await expect(page.getByTestId('countdown')).toHaveText(/^\d+ сек$/);
});

test('a code check whose answer is lost, then "wrong code": a new code is offered and confirms', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.fillForm(phone, 'Lost check 3');
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  const first = await account.smsCode(phone);
  await sandbox.fault({ path: '/Sms/CheckComfirmCode', status: 500, body: 'oops', times: 1 });
  await account.typeCode(first.code);
  await account.button('Подтвердить').click();
  await account.expectToast('Нет ответа от сервера. Попробуйте ещё раз.');
  // The code was used up by the check whose answer was lost.
  await account.button('Подтвердить').click();
  await expect(account.statusLine('Этот код, возможно, уже принят.')).toBeVisible();
  await sandbox.advance(26_000);
  await page.getByRole('button', { name: 'Отправить новый код' }).click();
  await expect.poll(async () => (await sandbox.requests('/Sms/SendComfirmCode')).length).toBe(2);
  const second = await account.smsCode(phone);
  // A different action id proves that the code typed next comes from a new send, not from the
  // used-up one.
  expect(second.actionId).not.toBe(first.actionId);
  await account.typeCode(second.code, true);
  await account.button('Подтвердить').click();
  await account.expectTop('EnterPinPage');
});

test('a client creation whose answer is lost, then "already registered": logged in with the same password, on to the card page', async ({
  page,
  guard,
  sandbox,
}) => {
  const phone = freshPhone();
  const account = new AccountPages(page, guard, sandbox);
  await account.openLoginPage();
  await account.fillForm(phone, 'Lost post 4');
  await account.button('Создать').click();
  await account.expectTop('ConfirmPage');
  const { code } = await account.smsCode(phone);
  await account.typeCode(code);
  await account.button('Подтвердить').click();
  await account.expectTop('EnterPinPage');
  await account.enterPin('2580');
  await account.enterPin('2580');
  await account.expectTop('FormProfilePage');
  await page.getByLabel('Ваше имя').fill('Aziz');
  await sandbox.fault({ path: '/client/Post', status: 500, body: 'oops', times: 1 });
  await account.button('Создать').click();
  await account.expectToast('Нет ответа от сервера. Попробуйте ещё раз.');
  await account.button('Создать').click();
  await account.expectTop('AddCardPage');
  // Both presses reached the backend: the first got the 500, the second the refusal that leads to
  // the single login checked below.
  expect((await sandbox.requests('/client/Post')).length).toBe(2);
  const logins = await sandbox.requests('/client/Authorize');
  expect(logins).toHaveLength(1);
  // The form takes the number without its prefix, while the login must carry it with 998 in front.
  expect(JSON.parse(logins[0]!.body)).toMatchObject({ phone: '998' + phone });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { data, russian, startTestSandbox, type TestClient } from './test_support';

/**
 * One sandbox serves all tests here, so they share its clients, clock and SMS records and depend
 * on the reset before each test to start alike.
 */
let t: TestClient;
/**
 * Collects what the sandbox logs and is not emptied by the reset, so look for a particular line in
 * it rather than compare the whole list.
 */
const smsLog: string[] = [];

beforeAll(async () => {
  t = await startTestSandbox({ log: (line) => smsLog.push(line) });
});
afterAll(() => t.close());
// Tests below lock phones, use up SMS allowances and delete the demo client; without this reset
// the next test would inherit that state.
beforeEach(async () => {
  await t.control('POST', '/reset', {});
});

/**
 * Extra fields for the login and registration bodies. The handlers of those endpoints read only
 * phone, password, name and language, so these values change no result.
 */
const device = { DeviceId: '', Model: 'Pixel 8', AppVersion: '15', Type: '2' };

/**
 * Requests a code as the app would, then fetches it through the control endpoint, because the
 * public answer holds only the action id. It asserts success itself, so a test that expects a
 * refusal has to call the endpoint directly.
 */
async function sendCode(phone: string): Promise<{ actionId: string; code: string }> {
  const reply = await t.call('GET', `/Sms/SendComfirmCode?phone=${phone}`);
  expect(reply.json).toMatchObject({ success: true });
  const last = (await t.control('GET', `/sms/last?phone=${phone}`)).json as {
    actionId: string;
    code: string;
  };
  // Makes sure the code read belongs to the request just made and not to an earlier SMS of the
  // same phone.
  expect(last.actionId).toBe(data<string>(reply));
  return last;
}

/**
 * Returns the raw reply so that callers can assert either outcome. A success also marks the phone
 * as confirmed, which registration and password change depend on.
 */
const check = (actionId: string, code: string) =>
  t.call('GET', `/Sms/CheckComfirmCode?actionId=${actionId}&comfirmCode=${code}`);

/**
 * A wrong password is not free of effects: it adds to the failure count of the phone, which
 * matters to tests that log in repeatedly.
 */
const login = (phone: string, password: string) =>
  t.call('POST', '/client/Authorize', { body: { phone, password, ...device } });

/**
 * Succeeds only after a successful code check for the same phone, and uses that confirmation up.
 */
const register = (phone: string, password: string, name = 'Laylo') =>
  t.call('POST', '/client/Post', { body: { phone, password, name, language: 'Uz', ...device } });

describe('registration', () => {
  it('sends a 4-digit code, confirms it, creates the client and answers a working token', async () => {
    const { actionId, code } = await sendCode('998901112233');
    expect(code).toMatch(/^\d{4}$/);
    expect(smsLog).toContain(`SMS to 998901112233: code ${code}`);
    expect((await check(actionId, code)).json).toMatchObject({ success: true });
    const created = await register('998901112233', 'secret');
    expect(created.json).toMatchObject({ success: true });
    const token = data<string>(created);
    // The token answered by the registration is used directly, without a login in between; the
    // login afterwards shows that the password was stored too.
    const client = await t.call('GET', '/client/Get', { token });
    expect(data(client)).toMatchObject({ name: 'Laylo', phone: '998901112233', avatar: '' });
    expect((await login('998901112233', 'secret')).json).toMatchObject({ success: true });
  });

  it('refuses a client whose phone passed no SMS check, or is registered already', async () => {
    // No code was requested for this number, so the refusal comes from the missing confirmation.
    expect(russian(await register('998901112234', 'secret'))).toBe('Номер телефона не подтверждён по SMS');
    // A code for a registered phone is sent (recovery needs it); the creation is what is refused.
    const { actionId, code } = await sendCode('998901234567');
    await check(actionId, code);
    // The handler looks for an existing client before it looks at the confirmation, so this
    // message appears although the phone was confirmed.
    expect(russian(await register('998901234567', 'secret'))).toBe('Этот номер уже зарегистрирован');
  });

  it('uses a confirmation for one creation only', async () => {
    const { actionId, code } = await sendCode('998901112235');
    await check(actionId, code);
    expect((await register('998901112235', 'a')).json).toMatchObject({ success: true });
    // The deletion frees the phone. Otherwise the second registration would be refused as already
    // registered and would never reach the confirmation check.
    await t.call('DELETE', '/client/Delete', { token: data<string>(await login('998901112235', 'a')) });
    expect(russian(await register('998901112235', 'b'))).toBe('Номер телефона не подтверждён по SMS');
  });

  it('refuses phones outside the +998 plan', async () => {
    // In turn: eleven digits instead of twelve, thirteen digits with another prefix, a leading
    // plus, and dashes. Only 998 followed by exactly nine digits passes.
    for (const phone of ['99890123456', '7901234567890', '+998901234567', '998-90-123']) {
      // The encoding matters for the plus sign, which a query string would otherwise turn into a
      // space, so that a different value would be tested.
      const reply = await t.call('GET', `/Sms/SendComfirmCode?phone=${encodeURIComponent(phone)}`);
      expect(russian(reply)).toBe('Неверный формат номера телефона');
    }
  });
});

describe('login', () => {
  // Both cases must get the same message, so that the answer does not tell whether a phone is
  // registered.
  it.each([
    ['a wrong password', '998901234567', 'wrong'],
    ['an unknown phone', '998909999999', 'elvaro123'],
  ])('refuses %s with the Russian message', async (_, phone, password) => {
    const reply = await login(phone, password);
    expect(reply.json).toMatchObject({ success: false });
    expect(russian(reply)).toBe('Неверный номер телефона или пароль');
  });

  // These hash some thirty passwords: slow on a busy machine, which is not what they check.
  it('refuses every login of a phone after ten failures in 15 minutes, the right password too, until they age', async () => {
    // The lock is tested before the new failure is added: the tenth try sees nine earlier failures
    // and still gets the ordinary message, and the eleventh is the first to be locked.
    for (let i = 0; i < 10; i++)
      expect(russian(await login('998901234567', 'wrong' + i))).toBe('Неверный номер телефона или пароль');
    const locked = 'Слишком много неудачных попыток входа. Попробуйте через 15 минут';
    expect(russian(await login('998901234567', 'elvaro123'))).toBe(locked);
    // Other phones, registered or not, are not affected.
    expect((await login('998907654321', 'elvaro123')).json).toMatchObject({ success: true });
    // An unregistered phone collects failures and locks in the same way, so the lock does not give
    // away which phones exist either.
    for (let i = 0; i < 10; i++) await login('998909999999', 'x');
    expect(russian(await login('998909999999', 'x'))).toBe(locked);
    // A failure counts only while its age is below 15 minutes, so advancing by exactly that much
    // is enough to drop them.
    await t.control('POST', '/clock', { advanceMs: 15 * 60_000 });
    expect((await login('998901234567', 'elvaro123')).json).toMatchObject({ success: true });
  }, 30_000);

  it('forgets the failures after a successful login and after a reset', async () => {
    // Nine failures are one short of the limit of ten, so the right password is still compared,
    // and its success deletes the count.
    for (let i = 0; i < 9; i++) await login('998901234567', 'wrong');
    expect((await login('998901234567', 'elvaro123')).json).toMatchObject({ success: true });
    for (let i = 0; i < 9; i++) await login('998901234567', 'wrong');
    await t.control('POST', '/reset', {});
    // Had the nine failures before the reset survived, these would bring the count past ten and
    // the login below would be locked.
    for (let i = 0; i < 9; i++) await login('998901234567', 'wrong');
    expect((await login('998901234567', 'elvaro123')).json).toMatchObject({ success: true });
  }, 30_000);

  it('logs the demo client in with a fresh random token each time', async () => {
    const first = data<string>(await login('998901234567', 'elvaro123'));
    const second = data<string>(await login('998901234567', 'elvaro123'));
    // The token is 32 random bytes in base64url, which gives 43 characters without padding.
    expect(first).toMatch(/^[\w-]{40,}$/);
    expect(second).not.toBe(first);
    // The first token is tried after the second login on purpose: a login adds a token and leaves
    // the earlier ones of the client working.
    expect((await t.call('GET', '/client/Get', { token: first })).status).toBe(200);
  });
});

describe('forgotten password', () => {
  // The password travels in the query string, so it must be encoded. The endpoint answers plain
  // text instead of the JSON envelope, which is why the tests compare `text`.
  const changePassword = (phone: string, password: string) =>
    t.call('PUT', `/client/ChangePassword?phone=${phone}&password=${encodeURIComponent(password)}`, {
      body: '',
    });

  it('changes the password after an SMS check and answers the four letters true', async () => {
    // Left unencoded, the ampersand would start another parameter, the plus would become a space
    // and the hash would cut off the rest; the login below would then fail.
    const newPassword = 'a&b=c+d#e f';
    const { actionId, code } = await sendCode('998901234567');
    await check(actionId, code);
    const reply = await changePassword('998901234567', newPassword);
    expect(reply.text).toBe('true');
    expect((await login('998901234567', newPassword)).json).toMatchObject({ success: true });
    expect(russian(await login('998901234567', 'elvaro123'))).toBe('Неверный номер телефона или пароль');
    // The confirmation is used up: a second change needs a new code.
    expect((await changePassword('998901234567', 'other')).text).toBe('false');
  });

  it('refuses a change without a recent check, or after the confirmation has aged', async () => {
    expect((await changePassword('998901234567', 'hijack')).text).toBe('false');
    const { actionId, code } = await sendCode('998901234567');
    await check(actionId, code);
    // A confirmation lasts 30 minutes, so 31 put it out of date even though the code check itself
    // succeeded.
    await t.control('POST', '/clock', { advanceMs: 31 * 60_000 });
    expect((await changePassword('998901234567', 'late')).text).toBe('false');
    // The old password still works, which shows that neither refused change touched it.
    expect((await login('998901234567', 'elvaro123')).json).toMatchObject({ success: true });
  });
});

describe('SMS codes', () => {
  // Moves the simulated clock, so that waiting periods pass without real waiting.
  const advance = (ms: number) => t.control('POST', '/clock', { advanceMs: ms });

  it('keeps the first action id on a resend and confirms the new code against it', async () => {
    const first = await sendCode('998901112236');
    // 25 seconds is the shortest gap between two codes to one phone; a sooner request would be
    // refused and fail inside sendCode.
    await advance(25_000);
    const second = await sendCode('998901112236');
    expect(second.actionId).toBe(first.actionId);
    // The two codes may happen to be equal, and then the old one is also the right one, so the
    // refusal is expected only when they differ.
    if (second.code !== first.code) {
      expect(russian(await check(first.actionId, first.code))).toBe('Неверный код подтверждения');
    }
    expect((await check(first.actionId, second.code)).json).toMatchObject({ success: true });
  });

  it('checks a code once; a wrong code may be retyped, up to five tries', async () => {
    const { actionId, code } = await sendCode('998901112237');
    // Picks a code that is certain to be wrong: 0000, unless that is the real one.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(russian(await check(actionId, wrong))).toBe('Неверный код подтверждения');
    expect((await check(actionId, code)).json).toMatchObject({ success: true });
    expect(russian(await check(actionId, code))).toBe('Неверный код подтверждения');

    await advance(25_000);
    const next = await sendCode('998901112237');
    // A confirmed action is finished, so the next request gets a new id, unlike a resend for an
    // action still waiting for its code.
    expect(next.actionId).not.toBe(actionId);
    for (let i = 0; i < 5; i++) await check(next.actionId, next.code === '0000' ? '1111' : '0000');
    expect(russian(await check(next.actionId, next.code))).toBe(
      'Превышено число попыток. Запросите новый код',
    );
  });

  it('lets a code expire after five simulated minutes; a resend revives the action', async () => {
    const { actionId, code } = await sendCode('998901112238');
    // One second beyond the five minutes. That is also far more than the 25-second gap, so the
    // resend below needs no further wait.
    await t.control('POST', '/clock', { advanceMs: 5 * 60_000 + 1000 });
    expect(russian(await check(actionId, code))).toBe('Срок действия кода истёк. Запросите новый код');
    const again = await sendCode('998901112238');
    expect(again.actionId).toBe(actionId);
    expect((await check(actionId, again.code)).json).toMatchObject({ success: true });
  });

  it('keeps the count of wrong codes across resends; an exhausted action is replaced by a new one', async () => {
    const first = await sendCode('998901112239');
    const wrong = (code: string) => (code === '0000' ? '1111' : '0000');
    // Three wrong tries here and two after the resend make five. If the resend restarted the
    // count, the last of them would be only the second and would get the ordinary wrong-code
    // message.
    for (let i = 0; i < 3; i++) await check(first.actionId, wrong(first.code));
    await advance(25_000);
    const resent = await sendCode('998901112239');
    expect(resent.actionId).toBe(first.actionId);
    await check(first.actionId, wrong(resent.code));
    expect(russian(await check(first.actionId, wrong(resent.code)))).toBe(
      'Превышено число попыток. Запросите новый код',
    );
    // The right code no longer helps, and a resend now makes a new action.
    expect(russian(await check(first.actionId, resent.code))).toBe(
      'Превышено число попыток. Запросите новый код',
    );
    await advance(25_000);
    const fresh = await sendCode('998901112239');
    expect(fresh.actionId).not.toBe(first.actionId);
    expect((await check(fresh.actionId, fresh.code)).json).toMatchObject({ success: true });
  });

  it('sends one code per 25 s and five per hour to a phone, card codes counted apart; a reset clears the count', async () => {
    // Unlike sendCode this asserts nothing, so that the refusals can be examined.
    const send = (phone: string) => t.call('GET', `/Sms/SendComfirmCode?phone=${phone}`);
    await sendCode('998901112240');
    const soon = await send('998901112240');
    expect(russian(soon)).toBe('Код только что отправлен. Запросите новый через 25 секунд');
    expect(soon.json).toMatchObject({
      success: false,
      error: { message: { uz: expect.any(String), en: expect.any(String) } },
    });
    // Another phone is not held up.
    await sendCode('998901112241');
    // With the code sent above these make five, at 0, 25, 50, 75 and 100 simulated seconds.
    for (let i = 0; i < 4; i++) {
      await advance(25_000);
      await sendCode('998901112240');
    }
    // The 25-second gap is respected here, so the refusal that follows can only come from the
    // hourly limit.
    await advance(25_000);
    expect(russian(await send('998901112240'))).toBe('Слишком много SMS на этот номер. Попробуйте через час');
    // 125 simulated seconds have passed since the first SMS, and 3500 more make 3625, just over an
    // hour. The latest SMS is then only 3525 seconds old, so the phone need not wait for all five
    // to age.
    await advance(60 * 60_000 - 4 * 25_000);
    await sendCode('998901112240');

    // A card linked right after the registration's code gets its own; its resends are limited alike.
    const token = data<string>(await login('998901234567', 'elvaro123'));
    // An account code has just gone to this phone, so the card request below would be refused if
    // both kinds shared one 25-second gap.
    await sendCode('998901234567');
    const card = () =>
      t.call('POST', '/ApiCard/Create', {
        token,
        body: { card: '4111111111111111', expireYear: '30', expireMonth: '12', name: 'C', color: '0' },
      });
    expect((await card()).json).toMatchObject({ success: true });
    expect(russian(await card())).toBe('Код только что отправлен. Запросите новый через 25 секунд');

    await t.control('POST', '/reset', {});
    await sendCode('998901112240');
  });

  it('answers 404 for the last SMS of a phone that got none', async () => {
    expect((await t.control('GET', '/sms/last?phone=998900000000')).status).toBe(404);
  });
});

describe('profile changes', () => {
  it('renames the client and stores the avatar bytes, returned as Base64', async () => {
    const token = data<string>(await login('998901234567', 'elvaro123'));
    expect(
      (await t.call('PUT', '/client/Put', { token, body: { name: 'Aziz K.', language: 'Uz' } })).json,
    ).toMatchObject({
      success: true,
    });
    // These bytes include a CR LF pair, a zero and 0xff. Reading the upload as text or trimming
    // line ends would alter them, and the Base64 comparison would fail.
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x0d, 0x0a, 0x00, 0xff]);
    const form = new FormData();
    form.append('avatar', new Blob([bytes], { type: 'image/gif' }), 'me.gif');
    const upload = await t.call('POST', '/client/UploadAvatar', { token, body: form });
    expect(upload.json).toMatchObject({ success: true });
    expect(data(await t.call('GET', '/client/Get', { token }))).toMatchObject({
      name: 'Aziz K.',
      avatar: Buffer.from(bytes).toString('base64'),
    });
  });

  it('refuses an upload without an "avatar" part', async () => {
    const token = data<string>(await login('998901234567', 'elvaro123'));
    const form = new FormData();
    // The file is selected by the name of its form part; a file name or an image type does not
    // make up for the wrong one.
    form.append('picture', new Blob([new Uint8Array([1])]), 'x.png');
    expect(russian(await t.call('POST', '/client/UploadAvatar', { token, body: form }))).toBe(
      'Файл изображения не получен',
    );
  });

  it('deletes the client: its tokens stop working and the phone can register again', async () => {
    const token = data<string>(await login('998901234567', 'elvaro123'));
    expect((await t.call('DELETE', '/client/Delete', { token })).json).toMatchObject({ success: true });
    // The token is still in the sandbox's records but leads to no client any more, so it is
    // refused like an unknown one.
    expect((await t.call('GET', '/client/Get', { token })).status).toBe(401);
    expect(russian(await login('998901234567', 'elvaro123'))).toBe('Неверный номер телефона или пароль');
    const { actionId, code } = await sendCode('998901234567');
    await check(actionId, code);
    expect((await register('998901234567', 'new')).json).toMatchObject({ success: true });
  });
});

describe('authorisation', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
  ])('with %s, polled endpoints refuse with "invalid token", the others answer 401', async (_, token) => {
    for (const path of ['/cp/Get?', '/Connector/List?chargePoints=UZ-TAS-0001', '/ct/GetActive']) {
      const reply = await t.call('GET', path, { token });
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ success: false, error: { description: 'invalid token' } });
      expect(reply.json).toHaveProperty('refreshTime');
    }
    // The ids in these paths need not exist, because the token is refused before a handler runs.
    // The methods have to be right, since a wrong one would answer 405 first.
    for (const [method, path] of [
      ['GET', '/ct/Get?id=1'],
      ['GET', '/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0001'],
      ['GET', '/client/Get'],
      ['GET', '/client/GetTransactions?Skip=0&Take=10'],
      ['GET', '/ApiCard/Get'],
      ['POST', '/ApiCard/Remove?id=x'],
      ['DELETE', '/client/Delete'],
    ] as const) {
      const reply = await t.call(method, path, { token });
      expect(reply.status).toBe(401);
      expect(reply.json).toMatchObject({ success: false, error: { description: 'invalid token' } });
    }
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { data, russian, startTestSandbox, type TestClient } from './test_support';

// 8600 0000 0000 0007 passes the Luhn rule.
const number = '8600000000000007';
const phone = '998931112200';

let t: TestClient;
let token: string;
/**
 * Filled by the log callback for the whole run and not emptied between tests, so the search for
 * the full number also covers lines logged by earlier tests.
 */
const logLines: string[] = [];

beforeAll(async () => {
  t = await startTestSandbox({ log: (line) => logLines.push(line) });
});
afterAll(() => t.close());
// The reset comes first, so the client and its token belong to the fresh state the test then works
// on.
beforeEach(async () => {
  await t.control('POST', '/reset', {});
  token = ((await t.control('POST', '/client', { phone, password: 'pw' })).json as { token: string }).token;
});

/** Two digits of the year and the month, `monthsAhead` from the simulated present. */
async function expiry(monthsAhead: number): Promise<{ expireYear: string; expireMonth: string }> {
  // Asks the sandbox for the time instead of the machine, because tests move simulated time
  // through /clock.
  const now = new Date(((await t.control('GET', '/clock')).json as { nowMs: number }).nowMs);
  // Date carries months outside 0 to 11 into the year: November 2025 plus 24 is month 34 of 2025,
  // which becomes November 2027, and -1 in January gives December of the year before. Day 1 keeps
  // a date such as the 31st from spilling into the following month.
  const d = new Date(now.getFullYear(), now.getMonth() + monthsAhead, 1);
  return {
    expireYear: String(d.getFullYear() % 100).padStart(2, '0'),
    expireMonth: String(d.getMonth() + 1).padStart(2, '0'),
  };
}

const create = async (card = number, monthsAhead = 24, name = 'Основная', color = '2') =>
  t.call('POST', '/ApiCard/Create', { token, body: { card, ...(await expiry(monthsAhead)), name, color } });

/**
 * The default for `as` is evaluated at each call, so it picks up the token the latest beforeEach
 * stored.
 */
const confirm = (actionId: string, code: string, as = token) =>
  t.call('POST', `/ApiCard/Confirm?actionId=${actionId}&comfirmCode=${code}`, { token: as, body: '' });

const lastSms = async () =>
  (await t.control('GET', `/sms/last?phone=${phone}`)).json as {
    code: string;
    actionId: string;
    kind: string;
  };

const cards = async () => data<Record<string, unknown>[]>(await t.call('GET', '/ApiCard/Get', { token }));

describe('adding a card', () => {
  it('sends a 6-digit SMS, and the confirmed card is listed masked', async () => {
    const created = await create();
    expect(created.json).toMatchObject({ success: true });
    const sms = await lastSms();
    expect(sms).toMatchObject({ kind: 'card', actionId: data<string>(created) });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect((await confirm(sms.actionId, sms.code)).json).toMatchObject({ success: true });
    const list = await cards();
    expect(list).toEqual([
      expect.objectContaining({
        number: '860000******0007',
        name: 'Основная',
        color: '2',
        isDefault: true,
        type: 'Uzcard',
      }),
    ]);
    // validityIso ends the month on its last day and adds no time zone: an expiry of February 2028
    // gives 2028-02-29T00:00:00.
    expect(list[0]?.validity).toMatch(/^\d{4}-\d\d-\d\dT00:00:00$/);
    expect(Number.isInteger(list[0]?.balance)).toBe(true);
  });

  it('never keeps, answers or logs the full number', async () => {
    await create();
    const sms = await lastSms();
    await confirm(sms.actionId, sms.code);
    const everything = [
      (await t.call('GET', '/ApiCard/Get', { token })).text,
      (await t.control('GET', '/requests')).text,
      logLines.join('\n'),
    ].join('\n');
    expect(everything).not.toContain(number);
    // Guards the check above: the masked number shows that the create request was recorded at all,
    // so the full number is not absent merely because the record is empty.
    expect((await t.control('GET', '/requests?path=/ApiCard/Create')).text).toContain('860000******0007');
  });

  it('re-issues the code of the first action on a resend', async () => {
    const first = data<string>(await create());
    await t.control('POST', '/clock', { advanceMs: 25_000 });
    const second = data<string>(await create());
    expect(second).toBe(first);
    // The code is read after the second create but confirmed against the first action id, so both
    // requests must share one action.
    expect((await confirm(first, (await lastSms()).code)).json).toMatchObject({ success: true });
    expect(await cards()).toHaveLength(1);
  });

  it('refuses a wrong code without using the action up, and a code used once', async () => {
    const actionId = data<string>(await create());
    const { code } = await lastSms();
    // A generated code can happen to be 000000; switching to 111111 in that case keeps the guess
    // wrong on every run.
    expect(russian(await confirm(actionId, code === '000000' ? '111111' : '000000'))).toBe(
      'Неверный код подтверждения',
    );
    expect((await confirm(actionId, code)).json).toMatchObject({ success: true });
    expect(russian(await confirm(actionId, code))).toBe('Неверный код подтверждения');
  });

  it("refuses another client's action and an account code", async () => {
    const actionId = data<string>(await create());
    const { code } = await lastSms();
    const other = (
      (await t.control('POST', '/client', { phone: '998931112201', password: 'pw' })).json as {
        token: string;
      }
    ).token;
    expect(russian(await confirm(actionId, code, other))).toBe('Неверный код подтверждения');
    expect(
      russian(await t.call('GET', `/Sms/CheckComfirmCode?actionId=${actionId}&comfirmCode=${code}`)),
    ).toBe('Неверный код подтверждения');
    // The owner's confirmation still succeeds, which proves that neither refusal above used the
    // action up.
    expect((await confirm(actionId, code)).json).toMatchObject({ success: true });
  });

  // With 8 as the last digit the Luhn sum is 7 + 6 + 8 = 21, against 20 for the accepted card. The
  // fifteen-digit number sums to 8 + 3 + 9 = 20, so only the length check can refuse it.
  it.each([
    ['a number failing the Luhn rule', '8600000000000008', 24, 'Неверный номер карты'],
    ['fifteen digits, although their Luhn sum fits', '860000000000009', 24, 'Неверный номер карты'],
    ['a number with spaces', '8600 0000 0000 0007', 24, 'Неверный номер карты'],
    ['last month', number, -1, 'Срок действия карты истёк'],
  ])('refuses %s', async (_, card, monthsAhead, message) => {
    const reply = await create(card, monthsAhead);
    expect(reply.json).toMatchObject({ success: false });
    expect(russian(reply)).toBe(message);
    // A refusal must come before any SMS is sent; 404 means that the phone has no message since
    // the reset.
    expect((await t.control('GET', `/sms/last?phone=${phone}`)).status).toBe(404);
  });

  it.each([
    ['13', '30'],
    ['00', '30'],
    ['9', '30'],
    ['09', '2030'],
  ])('refuses the month %s of year %s', async (expireMonth, expireYear) => {
    // Built by hand because `expiry` can only produce well-formed values. The card number has to
    // be valid here, since checkCard tests it before the expiry and would answer with another
    // message.
    const body = { card: number, expireYear, expireMonth, name: 'x', color: '0' };
    expect(russian(await t.call('POST', '/ApiCard/Create', { token, body }))).toBe(
      'Неверный срок действия карты',
    );
  });

  it('accepts the present month and refuses a card already linked', async () => {
    // Zero months ahead is the boundary: in June 2025 both sides of the comparison are 2025 * 12 +
    // 6 = 24306, and only a smaller value counts as expired.
    const actionId = data<string>(await create(number, 0));
    // Without this confirmation the next create would count as a resend of the pending action, not
    // as a card already linked.
    await confirm(actionId, (await lastSms()).code);
    expect(russian(await create(number, 0))).toBe('Эта карта уже привязана');
  });
});

describe('changing and removing a card', () => {
  it('renames and recolours, then removes; unknown ids are refused', async () => {
    // Starts over, so that the same phone can be registered again, this time with two cards
    // already linked.
    await t.control('POST', '/reset', {});
    token = (
      (await t.control('POST', '/client', { phone, password: 'pw', cards: 2 })).json as { token: string }
    ).token;
    const [first, second] = await cards();
    const id = String(first?.id);
    const update = await t.call('POST', `/ApiCard/Update/${id}`, {
      token,
      body: { name: 'Семья', color: '1' },
    });
    expect(update.json).toMatchObject({ success: true });
    expect((await cards())[0]).toMatchObject({ id, name: 'Семья', color: '1', number: first?.number });

    expect((await t.call('POST', `/ApiCard/Remove?id=${id}`, { token, body: '' })).json).toMatchObject({
      success: true,
    });
    expect((await cards()).map((c) => c.id)).toEqual([second?.id]);
    expect(russian(await t.call('POST', `/ApiCard/Remove?id=${id}`, { token, body: '' }))).toBe(
      'Карта не найдена',
    );
    // The body is well formed, so the refusal can only concern the removed id.
    expect(
      russian(await t.call('POST', `/ApiCard/Update/${id}`, { token, body: { name: 'a', color: '0' } })),
    ).toBe('Карта не найдена');
  });
});

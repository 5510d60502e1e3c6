// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decode } from '../src/core/json';
import { cardModelFromJson } from '../src/data/models/cards/card_model';
import { chargeInformationModelReader } from '../src/data/models/main_page/ChargeInformationModel';
import { chargePointModelReader } from '../src/data/models/main_page/charge_point_model';
import { connectorsModelReader } from '../src/data/models/main_page/connector_model';
import { sessionModelReader } from '../src/data/models/main_page/session_model';
import { clientModelFromJson } from '../src/data/models/profile/client_model';
import { profileModelFromJson } from '../src/data/models/profile/profile_model';
import { sendSmsModelFromJson } from '../src/data/models/registration/send_sms_model';
import { data, startTestSandbox, type TestClient } from './test_support';

// The app's own strict readers must take every answer the sandbox gives, refusals included. `decode` throws
// with the path of a broken member; the *FromJson functions yield null and write a console line.
const chargePointModelFromJson = (text: string) => decode(text, chargePointModelReader);
const connectorsModelFromJson = (text: string) => decode(text, connectorsModelReader);
const sessionModelFromJson = (text: string) => decode(text, sessionModelReader);
const chargeInformationModelFromJson = (text: string) => decode(text, chargeInformationModelReader);

/**
 * Both tests share this client and run in order, so the charge made in the first is part of the
 * state the second one reads.
 */
let t: TestClient;
let token: string;

// The seeded amounts are what the assertions count on: 25 history entries and 2 cards. The second
// test uses the phone and the password again.
beforeAll(async () => {
  t = await startTestSandbox();
  token = (
    (
      await t.control('POST', '/client', {
        phone: '998935550201',
        password: 'pw',
        transactions: 25,
        cards: 2,
      })
    ).json as { token: string }
  ).token;
});
afterAll(() => t.close());

/**
 * Hands back undecoded text, because the readers do the parsing. With `authorised` false no token
 * goes along, which is how a test gets a refusal from a path that needs one.
 */
const body = async (method: string, path: string, authorised = true) =>
  (await t.call(method, path, authorised ? { token } : {})).text;

describe("the client's readers decode the sandbox's answers", () => {
  it('charge network answers', async () => {
    // The spy has to be in place before the first reader runs, since it counts calls from then on;
    // the lines still reach the console.
    const log = vi.spyOn(console, 'log');
    const points = chargePointModelFromJson(await body('GET', '/cp/Get?&Lat=41.3&Lon=69.2'));
    expect(points?.data?.value?.length).toBeGreaterThanOrEqual(60);
    expect(chargePointModelFromJson(await body('GET', '/cp/Get?', false))?.error?.description).toBe(
      'invalid token',
    );
    expect(
      connectorsModelFromJson(await body('GET', '/Connector/List?chargePoints=UZ-TAS-0001'))?.data,
    ).toHaveLength(2);
    expect(connectorsModelFromJson(await body('GET', '/Connector/List?chargePoints=', false))?.success).toBe(
      false,
    );
    expect(sessionModelFromJson(await body('GET', '/ct/GetActive', false))?.success).toBe(false);

    // A start answers with the new transaction's id in `data`; the state and stop requests below
    // are built from it.
    const start = sendSmsModelFromJson(
      await body('GET', '/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0001'),
    );
    expect(start.success).toBe(true);
    // Charging follows simulated time, so two minutes pass here without waiting, before the state
    // of charge is expected to be above zero.
    await t.control('POST', '/clock', { advanceMs: 120_000 });
    expect(sessionModelFromJson(await body('GET', '/ct/GetActive'))?.data).toHaveLength(1);
    const charging = chargeInformationModelFromJson(await body('GET', `/ct/Get?id=${start.data}`));
    expect(charging?.data?.soC).toBeGreaterThan(0);
    expect(sendSmsModelFromJson(await body('GET', `/ct/Stop?transactionId=${start.data}`)).success).toBe(
      true,
    );
    // After the stop another 20 simulated seconds pass before the same id is asked for again and
    // must read Finished.
    await t.control('POST', '/clock', { advanceMs: 20_000 });
    const finished = chargeInformationModelFromJson(await body('GET', `/ct/Get?id=${start.data}`));
    expect(finished?.data?.status).toBe('Finished');
    expect(finished?.data?.meterStop).not.toBeNull();
    expect(chargeInformationModelFromJson(await body('GET', '/ct/Get?id=1'))?.success).toBe(false);
    expect(
      sendSmsModelFromJson(await body('GET', '/ct/AllowStart?ConnectorId=2&ChargePointId=UZ-TAS-0001'))
        .success,
    ).toBe(false);
    // The readers write one console line for an answer they cannot take.
    expect(log).not.toHaveBeenCalled();
  });

  it('account, profile and card answers', async () => {
    const log = vi.spyOn(console, 'log');
    expect(clientModelFromJson(await body('GET', '/client/Get'))?.data?.minBalance).toBe(10000);
    // At least 25, not exactly 25: the charge from the first test may stand beside the seeded
    // entries, and Take=30 leaves room for it.
    const history = profileModelFromJson(await body('GET', '/client/GetTransactions?Skip=0&Take=30'));
    expect(history?.data?.transactions.value.length).toBeGreaterThanOrEqual(25);
    expect(cardModelFromJson(await body('GET', '/ApiCard/Get'))?.data).toHaveLength(2);
    // The 24 hex digits in `data` link the two SMS calls: the check below passes them back with
    // the code "x" and must be refused.
    const sent = sendSmsModelFromJson(await body('GET', '/Sms/SendComfirmCode?phone=998935550201', false));
    expect(sent.data).toMatch(/^[0-9a-f]{24}$/);
    expect(
      sendSmsModelFromJson(
        await body('GET', `/Sms/CheckComfirmCode?actionId=${sent.data}&comfirmCode=x`, false),
      ).success,
    ).toBe(false);
    // Goes through `t.call` because `body` cannot send a request body, and because `data` needs
    // the whole reply to compare with what the reader found.
    const login = await t.call('POST', '/client/Authorize', {
      body: { phone: '998935550201', password: 'pw' },
    });
    expect(sendSmsModelFromJson(login.text).data).toBe(data<string>(login));
    expect(log).not.toHaveBeenCalled();
  });
});

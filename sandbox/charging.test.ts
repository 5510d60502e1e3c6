// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { data, russian, startTestSandbox, type TestClient } from './test_support';

/**
 * Answer of /ct/Get. meterStop and stopTime are optional because a running session has no end yet.
 * transactionId is the number /ct/Start returned, while `id` is a separate field.
 */
interface Info {
  status: string;
  soC: number;
  meterStart: number;
  meterKWH: number;
  meterStop?: number;
  stopTime?: string;
  electricityPrice: number;
  chargeRateKW: number;
  transactionId: number;
  id: number;
}
/**
 * `id` numbers the connector within its charge point only, so a lookup needs chargePointId as
 * well.
 */
interface Conn {
  id: number;
  chargePointId: string;
  power: number;
  status: string;
  color: string;
  soC?: number;
}

let t: TestClient;
let token: string;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('POST', '/reset', {});
  token = (await client('998931110001', 150_000)).token;
});

async function client(phone: string, balance: number): Promise<{ token: string }> {
  return (await t.control('POST', '/client', { phone, password: 'pw', balance })).json as { token: string };
}

/**
 * Moves the simulated clock only. Effects such as the debit are applied by `settle` at the next
 * request, so read the state again after advancing.
 */
const advance = (ms: number) => t.control('POST', '/clock', { advanceMs: ms });
const info = async (id: number, as = token) =>
  data<Info>(await t.call('GET', `/ct/Get?id=${id}`, { token: as }));
/**
 * Always sends the outer `token`, so it suits the client made in beforeEach. An unknown connector
 * yields undefined, which fails the matchers used on it.
 */
const connectorOf = async (point: string, id: number) =>
  data<Conn[]>(await t.call('GET', `/Connector/List?chargePoints=${point}`, { token })).find(
    (c) => c.id === id,
  );
const start = (point: string, connector: number, as = token) =>
  t.call('GET', `/ct/Start?ConnectorId=${connector}&ChargePointId=${point}`, { token: as });
/**
 * Takes the same arguments as `start` and runs the checks without opening a session: the first
 * test calls both in turn and the start still succeeds.
 */
const allow = (point: string, connector: number, as = token) =>
  t.call('GET', `/ct/AllowStart?ConnectorId=${connector}&ChargePointId=${point}`, { token: as });
/**
 * The balance arrives with the history page, whatever Skip and Take select.
 */
const balance = async () =>
  data<{ contractBalance: number }>(await t.call('GET', '/client/GetTransactions?Skip=0&Take=10', { token }))
    .contractBalance;

describe('a charging session', () => {
  it('connects, charges with a rising state of charge, stops after a delay and is billed', async () => {
    expect((await allow('UZ-TAS-0001', 1)).json).toMatchObject({ success: true });
    const id = data<number>(await start('UZ-TAS-0001', 1));
    expect(await connectorOf('UZ-TAS-0001', 1)).toMatchObject({
      status: 'Charging',
      color: 'Orange',
      soC: 0,
    });

    const connecting = await info(id);
    expect(connecting).toMatchObject({
      status: 'Charging',
      soC: 0,
      chargeRateKW: 0,
      id: 1,
      transactionId: id,
    });
    expect(connecting.meterStop).toBeUndefined();

    // Ten seconds outlast the 8 s of connecting by 2 s. That adds only 54 * 2 / 3600 = 0.03 kWh,
    // so a state of charge above 10 comes from the battery's starting level.
    await advance(10_000);
    const early = await info(id);
    expect(early.soC).toBeGreaterThan(10);
    await advance(10 * 60_000);
    const later = await info(id);
    expect(later.soC).toBeGreaterThan(early.soC);
    // The rate is 54 kW, charged for 10 min plus the 2 s left over from the first advance: 54 *
    // 602 / 3600 = 9.03 kWh. At 1500 per kWh that costs about 13 545.
    expect(later.meterKWH - later.meterStart).toBeCloseTo((54 * (10 * 60 + 2)) / 3600, 1);
    expect(later.electricityPrice).toBeCloseTo((later.meterKWH - later.meterStart) * 1500, 0);
    const active = data<{ transactionId: number; soC: number }[]>(
      await t.call('GET', '/ct/GetActive', { token }),
    );
    expect(active).toEqual([expect.objectContaining({ transactionId: id, soC: Math.floor(later.soC) })]);

    // Read before the session ends, because the debit is made only when it is settled.
    const before = await balance();
    expect((await t.call('GET', `/ct/Stop?transactionId=${id}`, { token })).json).toMatchObject({
      success: true,
    });
    await advance(5_000);
    expect((await info(id)).status).toBe('Charging');
    // Now 11 s after the stop, past stopDelayMs of 10 s; at 5 s the session still had to show as
    // Charging. Energy stops counting at the stop request itself, so the state of charge equals
    // `later.soC`.
    await advance(6_000);
    const done = await info(id);
    expect(done).toMatchObject({ status: 'Finished', chargeRateKW: 0, soC: later.soC });
    expect(done.meterStop).toBe(done.meterKWH);
    expect(done.stopTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    expect(await connectorOf('UZ-TAS-0001', 1)).toMatchObject({ status: 'Available', color: 'Green' });
    expect(data<unknown[]>(await t.call('GET', '/ct/GetActive', { token }))).toEqual([]);
    expect(await balance()).toBeCloseTo(before - done.electricityPrice, 2);
    // Take=1 returns a single entry, so this session's charge has to come first in the history.
    const history = data<{ transactions: { value: Record<string, unknown>[] } }>(
      await t.call('GET', '/client/GetTransactions?Skip=0&Take=1', { token }),
    ).transactions.value;
    expect(history[0]).toMatchObject({
      transactionType: 'Charge',
      chargePointId: 'UZ-TAS-0001',
      connectorId: 1,
      amount: done.electricityPrice,
      params: { ChargeType: 'Electricity' },
    });
    expect((history[0]?.params as { Quantity: number }).Quantity).toBeCloseTo(
      done.meterStop! - done.meterStart,
      3,
    );
    expect(russian(await t.call('GET', `/ct/Stop?transactionId=${id}`, { token }))).toBe(
      'Зарядка уже завершена',
    );
  });

  it('finishes by itself at 100 %', async () => {
    const id = data<number>(await start('UZ-TAS-0001', 1));
    // Three hours suffice from any starting level: even an empty 60 kWh battery fills at 54 kW in
    // about 67 minutes.
    await advance(3 * 3600_000);
    expect(await info(id)).toMatchObject({ status: 'Finished', soC: 100 });
    expect(await connectorOf('UZ-TAS-0001', 1)).toMatchObject({ status: 'Available' });
  });

  it('keeps a stop that comes twice at the first stop time', async () => {
    const id = data<number>(await start('UZ-TAS-0001', 1));
    await advance(60_000);
    await t.call('GET', `/ct/Stop?transactionId=${id}`, { token });
    await advance(8_000);
    expect((await t.call('GET', `/ct/Stop?transactionId=${id}`, { token })).json).toMatchObject({
      success: true,
    });
    // This is 11 s after the first stop, and the session ends 10 s after it. Had the second stop
    // restarted the delay, the end would be at 18 s and the status still Charging.
    await advance(3_000);
    expect((await info(id)).status).toBe('Finished');
  });
});

describe('starting is refused', () => {
  it.each([
    ['on a faulted connector', 'UZ-TAS-0001', 2, 'Коннектор занят или недоступен'],
    ['on a connector charging another car', 'UZ-TAS-0002', 1, 'Коннектор занят или недоступен'],
    ['on an unknown connector', 'UZ-TAS-0001', 9, 'Коннектор не найден'],
    ['on an unknown point', 'UZ-XXX-0001', 1, 'Коннектор не найден'],
  ])('%s', async (_, point, connector, message) => {
    // `start` is called although `allow` has refused, because it must make the same checks itself
    // and give the same message.
    for (const reply of [await allow(point, connector), await start(point, connector)]) {
      expect(reply.json).toMatchObject({ success: false });
      expect(russian(reply)).toBe(message);
    }
  });

  it('below the minimum balance, and while the client already charges', async () => {
    // Half a sum below the limit of 10 000, so a balance rounded to whole sums before the
    // comparison would wrongly pass.
    const poor = (await client('998931110002', 9_999.5)).token;
    expect(russian(await allow('UZ-TAS-0001', 1, poor))).toBe(
      'Недостаточно средств на балансе. Минимальный баланс для зарядки 10 000 сум',
    );
    // The running session is at another point, so the refusals below cannot come from an occupied
    // connector.
    await start('UZ-TAS-0005', 1);
    expect(russian(await allow('UZ-TAS-0001', 1))).toBe('У вас уже есть активная зарядная сессия');
    expect(russian(await start('UZ-TAS-0001', 1))).toBe('У вас уже есть активная зарядная сессия');
  });

  it('on a connector another client has just taken', async () => {
    const other = (await client('998931110003', 150_000)).token;
    await start('UZ-TAS-0001', 1, other);
    expect(russian(await start('UZ-TAS-0001', 1))).toBe('Коннектор занят или недоступен');
  });
});

describe('transactions of others', () => {
  it('are unknown to /ct/Get and /ct/Stop, as are made-up ids', async () => {
    const other = (await client('998931110004', 150_000)).token;
    const id = data<number>(await start('UZ-TAS-0001', 1, other));
    // Another client's id gets the same answer as a number that does not exist, an empty value and
    // the text null, so the reply does not reveal that the transaction exists.
    for (const query of [`id=${id}`, 'id=999999', 'id=', 'id=null']) {
      expect(russian(await t.call('GET', `/ct/Get?${query}`, { token }))).toBe('Транзакция не найдена');
    }
    expect(russian(await t.call('GET', `/ct/Stop?transactionId=${id}`, { token }))).toBe(
      'Транзакция не найдена',
    );
    // The owner still sees it charging: the refused stop had no effect.
    expect((await info(id, other)).status).toBe('Charging');
  });
});

describe('the network over time', () => {
  type Point = { id: string; connectors: Conn[] };
  // Flattens the network into one string per connector, such as UZ-TAS-0001#1=Available/ with
  // nothing after the slash when soC is absent. Comparing two snapshots therefore also compares
  // the order.
  const snapshot = async (as = token) =>
    data<{ value: Point[] }>(await t.call('GET', '/cp/Get?', { token: as })).value.flatMap((p) =>
      p.connectors.map((c) => `${c.chargePointId}#${c.id}=${c.status}/${c.soC ?? ''}`),
    );

  it('changes generated connectors deterministically for a seed and leaves fixed points alone', async () => {
    const first = await snapshot();
    await advance(2 * 3600_000);
    const later = await snapshot();
    expect(later).not.toEqual(first);
    // These eleven points are the fixed ones; the remaining points are generated from the seed and
    // change with time.
    const fixed = (s: string[]) => s.filter((c) => /^UZ-(TAS-000[1-7]|SAM-000[12]|BUK-000[12])#/.test(c));
    expect(fixed(later)).toEqual(fixed(first));

    await t.control('POST', '/reset', {});
    // A new client is needed after the reset. The snapshot must equal the first although another
    // client asks, so the network depends on seed and time, not on who is looking.
    const again = (await client('998931110005', 1)).token;
    expect(await snapshot(again)).toEqual(first);
    await t.control('POST', '/reset', { seed: 99 });
    const reseeded = (await client('998931110005', 1)).token;
    expect(await snapshot(reseeded)).not.toEqual(first);
  });

  it('never changes a connector a client is using, and refuses to force it', async () => {
    const points = data<{ value: Point[] }>(await t.call('GET', '/cp/Get?', { token })).value;
    const free = points
      .filter((p) => !/^UZ-(TAS-000[1-7]|SAM-000[12]|BUK-000[12])$/.test(p.id))
      .flatMap((p) => p.connectors)
      // A slow one, so that the battery is not full before the schedule would have changed it.
      .find((c) => c.status === 'Available' && c.power <= 22);
    // Makes a network without a suitable connector fail here, before the non-null assertions below
    // rely on one.
    expect(free).toBeDefined();
    const id = data<number>(await start(free!.chargePointId, free!.id));
    // Six steps make 42 minutes. A 22 kW connector charges at 19.8 kW, so the battery gains at
    // most about 13.8 kWh, or 23 %.
    for (let i = 0; i < 6; i++) {
      await advance(7 * 60_000);
      const seen = await connectorOf(free!.chargePointId, free!.id);
      expect(seen).toMatchObject({ status: 'Charging', soC: Math.floor((await info(id)).soC) });
    }
    const forced = await t.control('POST', '/state', {
      connector: { chargePointId: free!.chargePointId, connectorId: free!.id, status: 'Faulted' },
    });
    expect(forced.status).toBe(409);
  });

  it('shows a forced state, colour included, until a reset', async () => {
    // Green contradicts the Orange that a client's charging session shows, so the test proves that
    // the given colour is kept and not derived from the status.
    const force = {
      chargePointId: 'UZ-TAS-0005',
      connectorId: 1,
      status: 'Charging',
      color: 'Green',
      soC: 80,
    };
    expect((await t.control('POST', '/state', { connector: force })).status).toBe(200);
    expect(await connectorOf('UZ-TAS-0005', 1)).toMatchObject({
      status: 'Charging',
      color: 'Green',
      soC: 80,
    });
    // The forced status also counts when a start is checked, not just in the connector list.
    expect(russian(await allow('UZ-TAS-0005', 1))).toBe('Коннектор занят или недоступен');
    await t.control('POST', '/reset', {});
    const fresh = (await client('998931110006', 1)).token;
    // Not read through connectorOf, which would send the token issued before the reset.
    const list = data<Conn[]>(
      await t.call('GET', '/Connector/List?chargePoints=UZ-TAS-0005', { token: fresh }),
    );
    expect(list[0]).toMatchObject({ status: 'Available', color: 'Green' });
  });
});

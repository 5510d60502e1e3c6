// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  data,
  envelope,
  errorShape,
  localized,
  opt,
  parseRaw,
  shapeProblems,
  startTestSandbox,
  type Raw,
  type Reply,
  type Shape,
  type TestClient,
} from './test_support';

/**
 * Each member is given the kind its value must have, and `opt` marks those an answer may leave
 * out. State of charge and remaining time are optional because connectors that are not charging
 * can lack them.
 */
const connector: Shape = {
  id: 'int',
  type: 'text',
  chargePointId: 'text',
  typeName: localized,
  status: 'text',
  color: 'text',
  power: 'int',
  soC: opt('int'),
  remainingChargingTime: opt(localized),
  statusName: localized,
};

/**
 * Coordinates are texts, and some of them contain a comma, so they must not be tightened to
 * numbers. The distance is optional: two points have none even when a position is given.
 */
const chargePoint: Shape = {
  id: 'text',
  name: 'text',
  comment: 'any',
  address: 'text',
  region: localized,
  lat: 'text',
  lon: 'text',
  status: 'text',
  statusName: localized,
  power: 'int',
  electricityPrice: 'float',
  parkingPrice: 'float',
  rentalPrice: 'float',
  distance: opt('float'),
  connectors: [connector],
};

const session: Shape = {
  id: 'int',
  chargePointId: 'text',
  type: 'text',
  transactionId: 'int',
  remainingChargingTime: localized,
  soC: 'int',
};

/**
 * One shape serves a running and a finished transaction, so the members that belong to the end,
 * `meterStop` and `stopTime`, are optional.
 */
const transaction: Shape = {
  id: 'number',
  type: 'text',
  status: 'text',
  statusName: localized,
  chargePointId: 'text',
  remainingChargingTime: localized,
  meterStart: 'float',
  meterStop: opt('float'),
  startTime: 'iso',
  stopTime: opt('iso'),
  chargeRateKW: 'float',
  electricityPrice: 'float',
  transactionId: 'int',
  meterKWH: 'float',
  soC: 'float',
};

/**
 * Top-ups and charges share this shape. Station, connector and receipt may be missing even on a
 * charge, and which params are present depends on the entry.
 */
const historyEntry: Shape = {
  id: 'int',
  transactionType: 'text',
  chargePointId: opt('text'),
  connectorId: opt('any'),
  fiscalUrl: opt('text'),
  time: 'iso',
  amount: 'float',
  params: {
    ChargePoint: opt('text'),
    PaymentType: opt('text'),
    ConnectorType: opt('text'),
    Quantity: opt('number'),
    ChargeType: opt('text'),
    ChargeTypeName: opt(localized),
  },
};

const card: Shape = {
  id: 'text',
  ownerId: 'text',
  number: 'text',
  name: 'text',
  color: 'text',
  validity: 'iso',
  isDefault: 'bool',
  paymoToken: opt('text'),
  holderName: 'any',
  phone: 'text',
  type: 'any',
  status: 'text',
  balance: 'number',
};

/**
 * The payload is left open because the endpoints sharing this envelope put different things in it,
 * such as a transaction number for a start.
 */
const sendSms = envelope('any');

/**
 * Status 200 is expected for refusals too, as they differ only in the envelope. Comparing the list
 * of problems with an empty one makes a failed test print what is wrong.
 */
function expectShape(reply: Reply, shape: Shape): void {
  expect(reply.status).toBe(200);
  expect(shapeProblems(parseRaw(reply.text), shape)).toEqual([]);
}

let t: TestClient;
let token: string;

// The seeded entries and cards give the history and card shapes something to be checked against.
// The tests below share this client, so what one of them does stays visible to the next.
beforeAll(async () => {
  t = await startTestSandbox();
  const created = await t.control('POST', '/client', {
    phone: '998935550101',
    password: 'pw',
    name: 'Contract',
    transactions: 25,
    cards: 2,
  });
  token = (created.json as { token: string }).token;
});

afterAll(() => t.close());

describe('answers have the envelope and the member kinds of their records', () => {
  it('charge network endpoints, with and without a position', async () => {
    const withPosition = await t.call('GET', '/cp/Get?&Lat=41.3&Lon=69.2', { token });
    expectShape(withPosition, envelope({ totalCount: 'int', value: [chargePoint] }, true));
    expectShape(
      await t.call('GET', '/cp/Get?', { token }),
      envelope({ totalCount: 'int', value: [chargePoint] }, true),
    );
    // The parameter is repeated, once for each point; two connectors at each make the four
    // expected below. The empty value further down must still get an answer of the same shape.
    const list = await t.call('GET', '/Connector/List?chargePoints=UZ-TAS-0001&chargePoints=UZ-TAS-0002', {
      token,
    });
    expectShape(list, envelope([connector], true));
    expect(data<unknown[]>(list)).toHaveLength(4);
    expectShape(await t.call('GET', '/Connector/List?chargePoints=', { token }), envelope([connector], true));
  });

  it('session endpoints while charging and after the end', async () => {
    // The calls depend on their order: the start yields the id, time must pass for the session to
    // be seen charging, and only after the stop and another simulated minute must the status be
    // Finished.
    const allow = await t.call('GET', '/ct/AllowStart?ConnectorId=1&ChargePointId=UZ-TAS-0005', { token });
    expectShape(allow, sendSms);
    const start = await t.call('GET', '/ct/Start?ConnectorId=1&ChargePointId=UZ-TAS-0005', { token });
    expectShape(start, sendSms);
    // Matched on the raw text, since the type argument of `data` checks nothing at run time. The
    // closing class makes the digits the whole value: a quoted id or 12.5 would not match.
    expect(start.text).toMatch(/"data":\d+[,}]/);
    const id = data<number>(start);
    await t.control('POST', '/clock', { advanceMs: 60_000 });
    expectShape(await t.call('GET', '/ct/GetActive', { token }), envelope([session], true));
    expectShape(await t.call('GET', `/ct/Get?id=${id}`, { token }), envelope(transaction));
    expectShape(await t.call('GET', `/ct/Stop?transactionId=${id}`, { token }), sendSms);
    await t.control('POST', '/clock', { advanceMs: 60_000 });
    const finished = await t.call('GET', `/ct/Get?id=${id}`, { token });
    expectShape(finished, envelope(transaction));
    expect(data(finished)).toMatchObject({ status: 'Finished' });
    // An id other than the one just started is refused, and the refusal must fit the same envelope
    // as a found transaction.
    expectShape(await t.call('GET', '/ct/Get?id=1', { token }), envelope(transaction));
  });

  it('profile, history and cards', async () => {
    expectShape(
      await t.call('GET', '/client/Get', { token }),
      envelope({ name: 'text', phone: 'text', avatar: 'text', minBalance: 'float' }),
    );
    const history = await t.call('GET', '/client/GetTransactions?Skip=0&Take=30', { token });
    expectShape(
      history,
      envelope({
        contractNumber: 'text',
        contractBalance: 'number',
        transactions: { totalCount: 'int', value: [historyEntry] },
      }),
    );
    expectShape(await t.call('GET', '/ApiCard/Get', { token }), envelope([card]));
  });

  it('refusals carry the full error record in three languages', async () => {
    // Four different causes: a connector that may not be started, an unknown confirmation id, a
    // wrong password and an unknown token. Each arrives with status 200, so a client has to look
    // at `success` and not at the HTTP status.
    for (const reply of [
      await t.call('GET', '/ct/AllowStart?ConnectorId=2&ChargePointId=UZ-TAS-0001', { token }),
      await t.call('GET', '/Sms/CheckComfirmCode?actionId=nope&comfirmCode=1234'),
      await t.call('POST', '/client/Authorize', { body: { phone: '998935550101', password: 'wrong' } }),
      await t.call('GET', '/cp/Get?', { token: 'unknown' }),
    ]) {
      expect(reply.status).toBe(200);
      const raw = parseRaw(reply.text) as { success: Raw; error: Raw };
      expect(raw.success).toBe(false);
      expect(shapeProblems(raw.error, errorShape)).toEqual([]);
    }
  });
});

describe('the default network holds the fixtures tests rely on', () => {
  type Point = { id: string; name: string; lat: string; lon: string; distance?: number; connectors: Conn[] };
  type Conn = { status: string; color: string; soC?: number; remainingChargingTime?: unknown };
  let points: Point[];

  // Runs after the hook at the top level, so the token is already there. The points are fetched
  // once and the tests only read them; the distances checked below are measured from this
  // position.
  beforeAll(async () => {
    points = data<{ value: Point[] }>(
      await t.call('GET', '/cp/Get?&Lat=41.311081&Lon=69.279737', { token }),
    ).value;
  });

  it('has enough points in the three cities, each with 1 to 4 connectors', () => {
    expect(points.length).toBeGreaterThanOrEqual(60);
    for (const city of ['TAS', 'SAM', 'BUK'])
      expect(points.some((p) => p.id.startsWith(`UZ-${city}-`))).toBe(true);
    for (const p of points) expect(p.connectors.length).toBeGreaterThanOrEqual(1);
    for (const p of points) expect(p.connectors.length).toBeLessThanOrEqual(4);
  });

  it('has co-located, nearly co-located, comma-written and distance-less points and North Gate', () => {
    // Compares the coordinate texts, not numbers, so the points must be written identically to
    // count as co-located. The ids come in the order of the answer, which the expected lists rely
    // on.
    const at = (lat: string, lon: string) =>
      points.filter((p) => p.lat === lat && p.lon === lon).map((p) => p.id);
    expect(at('41.316071', '69.248161')).toEqual(['UZ-TAS-0002', 'UZ-TAS-0003', 'UZ-TAS-0004']);
    expect(points.find((p) => p.id === 'UZ-TAS-0006')?.lat).toBe('41.326509');
    expect(points.filter((p) => p.lat.includes(',')).map((p) => p.id)).toEqual([
      'UZ-TAS-0007',
      'UZ-SAM-0002',
    ]);
    expect(points.filter((p) => p.distance === undefined).map((p) => p.id)).toEqual([
      'UZ-BUK-0001',
      'UZ-BUK-0002',
    ]);
    expect(points.filter((p) => p.name === 'North Gate').map((p) => p.id)).toEqual(['UZ-TAS-0001']);
  });

  it('shows every status and colour; charging connectors carry a state of charge and a remaining time', () => {
    const all = points.flatMap((p) => p.connectors);
    // Comparing sets works in both directions: a status nobody shows fails the test, and so does
    // one that is not listed here. The same holds for the colours.
    expect(new Set(all.map((c) => c.status))).toEqual(
      new Set(['Available', 'Occupied', 'Charging', 'Faulted', 'Unavailable']),
    );
    expect(new Set(all.map((c) => c.color))).toEqual(new Set(['Green', 'Orange', 'Red', 'Gray']));
    for (const c of all.filter((c) => c.status === 'Charging')) {
      expect(c.soC).toEqual(expect.any(Number));
      expect(c.remainingChargingTime).toBeDefined();
    }
  });

  it('computes distances in km from the given position, with the "," in a coordinate text dropped', () => {
    const northGate = points.find((p) => p.id === 'UZ-TAS-0001');
    // From Amir Temur square to the north of Yunusabad: about 6 km.
    expect(northGate?.distance).toBeGreaterThan(5);
    expect(northGate?.distance).toBeLessThan(8);
    // A coordinate that ended up as NaN would fail these comparisons, so they prove that the texts
    // with a comma were turned into usable numbers.
    expect(points.find((p) => p.id === 'UZ-TAS-0007')?.distance).toBeLessThan(5);
    expect(points.find((p) => p.id === 'UZ-SAM-0002')?.distance).toBeGreaterThan(200);
  });
});

describe('history paging treats Take as the end position', () => {
  // A client of its own: the session test above adds a charge to the first one's history.
  let token: string;
  // The exact counts below need a history of 25 entries and no more. This token hides the outer
  // one inside this block.
  beforeAll(async () => {
    const created = await t.control('POST', '/client', {
      phone: '998935550102',
      password: 'pw',
      transactions: 25,
    });
    token = (created.json as { token: string }).token;
  });

  it('pages 25 entries as 10, 10 and 5, newest first, then nothing', async () => {
    // With `Take` as the end position, Skip=10 and Take=20 mean entries 10 to 19, ten in all. If
    // it were a count, the second page would hold the 15 remaining entries and the lengths would
    // be 10, 15, 5 and 0.
    const page = async (skip: number, take: number) =>
      data<{ transactions: { totalCount: number; value: { id: number; time: string }[] } }>(
        await t.call('GET', `/client/GetTransactions?Skip=${skip}&Take=${take}`, { token }),
      ).transactions;
    const pages = [await page(0, 10), await page(10, 20), await page(20, 30), await page(30, 40)];
    expect(pages.map((p) => p.value.length)).toEqual([10, 10, 5, 0]);
    // The total is that of the whole history, also on the page past the end, which is empty and
    // not a refusal.
    expect(pages.map((p) => p.totalCount)).toEqual([25, 25, 25, 25]);
    const all = pages.flatMap((p) => p.value);
    // 25 different ids over all pages mean that no entry is repeated and none is skipped at a page
    // border.
    expect(new Set(all.map((v) => v.id)).size).toBe(25);
    // ISO texts of one fixed format sort by time when sorted as texts, so the reversed order is
    // newest first. Entries with equal times are equal texts and cannot upset the comparison.
    const times = all.map((v) => v.time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('mixes top-ups and both charge types, some without receipt, station or connector', async () => {
    const value = data<{ transactions: { value: Record<string, unknown>[] } }>(
      await t.call('GET', '/client/GetTransactions?Skip=0&Take=25', { token }),
    ).transactions.value;
    const params = value.map((v) => v.params as Record<string, unknown>);
    expect(value.some((v) => v.transactionType === 'Payment')).toBe(true);
    expect(params.some((p) => p.ChargeType === 'Electricity')).toBe(true);
    expect(params.some((p) => p.ChargeType === 'Parking')).toBe(true);
    // Top-ups are taken out first; otherwise one of them without a station or connector could
    // satisfy the checks that are meant for charges.
    const charges = value.filter((v) => v.transactionType !== 'Payment');
    expect(value.some((v) => v.fiscalUrl === undefined)).toBe(true);
    expect(charges.some((v) => v.chargePointId === undefined)).toBe(true);
    expect(charges.some((v) => v.connectorId === undefined)).toBe(true);
    // Some charges carry a station id of 24 characters, unlike the short "UZ-TAS-0001" form, so
    // code that shows the history cannot count on one format.
    expect(charges.some((v) => typeof v.chargePointId === 'string' && v.chargePointId.length === 24)).toBe(
      true,
    );
    for (const v of value.filter((v) => v.fiscalUrl !== undefined))
      expect(v.fiscalUrl).toMatch(/^https:\/\//);
  });
});

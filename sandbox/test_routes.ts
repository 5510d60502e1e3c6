/** Control routes under /__sandbox, present only in test mode. Their answers are plain JSON, not envelopes. */
import { validPhone } from './accounts';
import { localIso } from './clock';
import { readFault, type Faults } from './faults';
import type { Scenario } from './network';
import type { RequestLog } from './request_log';
import { statusNames, type ConnectorStatus } from './texts';
import type { World } from './world';

export interface TestState {
  /**
   * Not readonly, because a reset puts a new world here; faults and requests are emptied in place
   * instead.
   */
  world: World;
  readonly faults: Faults;
  readonly requests: RequestLog;
  /** Builds a new world of the scenario; the caller's seed when given, else the sandbox's. */
  rebuild(scenario: Scenario, seed: number | undefined, scale: number | undefined): Promise<World>;
}

/**
 * The HTTP status and the value that the server writes as the JSON body.
 */
export interface TestAnswer {
  readonly status: number;
  readonly value: unknown;
}

const answer = (value: unknown, status = 200): TestAnswer => ({ status, value });
const refusal = (status: number, error: string): TestAnswer => ({ status, value: { error } });

/**
 * The scenario names as values, since the type alone cannot check a request at run time.
 */
const scenarios: readonly Scenario[] = ['default', 'large', 'empty'];
/**
 * Finished is left out, so setState refuses to force a connector into that status.
 */
const statuses = Object.keys(statusNames).filter((s) => s !== 'Finished') as ConnectorStatus[];

type Body = Record<string, unknown>;

/**
 * Both limits are included. Strings, NaN and fractions fail, so "5" is refused where 5 is
 * accepted.
 */
const isWhole = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
/**
 * Only undefined counts as absent. A field sent as null goes to the check, and the checks used
 * here refuse it.
 */
const absentOr = (v: unknown, check: (v: unknown) => boolean): boolean => v === undefined || check(v);

/**
 * Swaps the whole world for a fresh one and forgets faults and recorded requests, so that a test
 * starts from a known state.
 */
async function reset(state: TestState, body: Body): Promise<TestAnswer> {
  // Unlike seed and scale, a scenario of null is taken as missing and becomes default.
  const scenario = body.scenario ?? 'default';
  if (!scenarios.includes(scenario as Scenario))
    return refusal(400, 'scenario must be default, large or empty');
  // The seed must fit in 32 unsigned bits: 0 to 4,294,967,295.
  if (!absentOr(body.seed, (v) => isWhole(v, 0, 2 ** 32 - 1)))
    return refusal(400, 'seed must be a whole number');
  if (!absentOr(body.scale, (v) => isWhole(v, 0, 200_000))) return refusal(400, 'scale must be 0 to 200000');
  // Built before anything is replaced: if this fails, the old world, its faults and its request
  // log stay as they were. Requests that arrive during the wait still use the old world.
  const world = await state.rebuild(
    scenario as Scenario,
    body.seed as number | undefined,
    body.scale as number | undefined,
  );
  state.world = world;
  state.faults.clear();
  state.requests.clear();
  // The seed is read from the new world, so a caller that sent none learns which one was used.
  return answer({ scenario, seed: world.seed, points: world.points.length });
}

/**
 * Validates each field before touching the world, so a refused request creates nothing. Only phone
 * and password are required; the others are passed on as undefined when missing.
 */
async function createClient(state: TestState, body: Body): Promise<TestAnswer> {
  const { phone, password, name, balance, transactions, cards, language } = body;
  if (!validPhone(phone)) return refusal(400, 'phone must be twelve digits starting with 998');
  if (typeof password !== 'string' || password === '')
    return refusal(400, 'password must be a non-empty text');
  if (!absentOr(name, (v) => typeof v === 'string')) return refusal(400, 'name must be a text');
  if (!absentOr(language, (v) => typeof v === 'string')) return refusal(400, 'language must be a text');
  if (!absentOr(balance, (v) => typeof v === 'number' && Number.isFinite(v)))
    return refusal(400, 'balance must be a number');
  if (!absentOr(transactions, (v) => isWhole(v, 0, 1000)))
    return refusal(400, 'transactions must be 0 to 1000');
  if (!absentOr(cards, (v) => isWhole(v, 0, 20))) return refusal(400, 'cards must be 0 to 20');
  // A phone belongs to one client at most, so a second creation is answered with 409 instead of
  // replacing the first.
  if (state.world.accounts.findPhone(phone)) return refusal(409, 'a client with this phone exists');
  const { token } = await state.world.createClient({
    phone,
    password,
    name: name as string | undefined,
    balance: balance as number | undefined,
    transactions: transactions as number | undefined,
    cards: cards as number | undefined,
    language: language as string | undefined,
  });
  // The token lets a test call the API as this client without going through the login.
  return answer({ token });
}

/**
 * Forces a connector, changes a client's balance, or both in one call. The connector is dealt with
 * first, so a refusal for the client comes after the connector change has taken hold.
 */
function setState(world: World, body: Body): TestAnswer {
  const { connector, client } = body;
  if (connector !== undefined) {
    if (connector === null || typeof connector !== 'object')
      return refusal(400, 'connector must be an object');
    const c = connector as Body;
    // The ids are converted first, so a connector number sent as 1 or as "1" finds the same
    // connector.
    const found = world.connector(String(c.chargePointId), Number(c.connectorId));
    if (!found) return refusal(404, 'no such connector');
    // Required, unlike the three fields below: a request without a status is refused.
    if (!statuses.includes(c.status as ConnectorStatus))
      return refusal(400, `status must be one of ${statuses.join(', ')}`);
    if (!absentOr(c.color, (v) => typeof v === 'string' && v !== ''))
      return refusal(400, 'color must be a text');
    if (!absentOr(c.soC, (v) => isWhole(v, 0, 100)))
      return refusal(400, 'soC must be a whole number 0 to 100');
    if (!absentOr(c.remainingMinutes, (v) => typeof v === 'number' && v >= 0)) {
      return refusal(400, 'remainingMinutes must be a number from 0');
    }
    // Uses the ids of the connector found, not the values as sent.
    const forced = world.force(found.point.id, found.connector.id, {
      status: c.status as ConnectorStatus,
      color: c.color as string | undefined,
      soC: c.soC as number | undefined,
      remainingMinutes: c.remainingMinutes as number | undefined,
    });
    // The world refuses to override a connector in use by a client, which is reported as a
    // conflict.
    if (!forced) return refusal(409, 'a client is charging on this connector');
  }
  if (client !== undefined) {
    if (client === null || typeof client !== 'object') return refusal(400, 'client must be an object');
    const c = client as Body;
    // The format is checked first, so a value that is not a valid phone is never looked up and
    // ends in the same 404.
    const found = validPhone(c.phone) ? world.accounts.findPhone(c.phone) : undefined;
    if (!found) return refusal(404, 'no such client');
    if (!absentOr(c.balance, (v) => typeof v === 'number' && Number.isFinite(v)))
      return refusal(400, 'balance must be a number');
    // Sets the balance to this value rather than adding to it. Without a balance the call only
    // confirms that the client exists.
    if (typeof c.balance === 'number') found.balance = c.balance;
  }
  return answer({ ok: true });
}

function clock(world: World): TestAnswer {
  // Read once, so that the text and the millisecond value describe the same moment.
  const now = world.clock.now();
  return answer({ now: localIso(now), nowMs: now, offsetMs: world.clock.offset });
}

/** Answers a control route; `path` is the part after "/__sandbox". */
export async function handleTestRoute(
  state: TestState,
  method: string,
  path: string,
  query: URLSearchParams,
  body: unknown,
): Promise<TestAnswer> {
  // Arrays, null and plain values become an empty object, so the field checks below see missing
  // fields instead of failing on the access.
  const b: Body = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
  // Sessions that have ended by now must be settled before a test looks at or changes the world.
  state.world.settle(state.world.clock.now());
  // Method and path are matched together and exactly: a trailing slash or a wrong method on a
  // known path ends in the default 404, not a 405.
  const route = `${method} ${path}`;
  switch (route) {
    case 'POST /reset':
      return reset(state, b);
    case 'POST /client':
      return createClient(state, b);
    case 'GET /sms/last': {
      const sms = state.world.sms.lastTo(query.get('phone') ?? '');
      return sms ? answer(sms) : refusal(404, 'no SMS to this phone');
    }
    case 'POST /faults': {
      // Gets the body as sent, not the reduced b. A string result is the reason for refusal;
      // anything else is the fault to add.
      const fault = readFault(body);
      if (typeof fault === 'string') return refusal(400, fault);
      state.faults.add(fault);
      return answer({ faults: state.faults.list() });
    }
    case 'GET /faults':
      return answer({ faults: state.faults.list() });
    case 'DELETE /faults':
      state.faults.clear();
      return answer({ faults: [] });
    case 'GET /clock':
      return clock(state.world);
    case 'POST /clock': {
      // Time only moves forward. Advancing by 300001 ms, for example, takes a code just sent past
      // its five-minute lifetime, so confirming it is refused as expired.
      if (typeof b.advanceMs !== 'number' || !Number.isFinite(b.advanceMs) || b.advanceMs < 0) {
        return refusal(400, 'advanceMs must be a number from 0');
      }
      state.world.clock.advance(b.advanceMs);
      return clock(state.world);
    }
    case 'GET /requests':
      return answer(state.requests.list(query.get('path') ?? undefined));
    case 'DELETE /requests':
      state.requests.clear();
      return answer({ ok: true });
    case 'POST /state':
      return setState(state.world, b);
    default:
      return refusal(404, `no control route ${route}`);
  }
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingBackend } from '../../test_support/recording_backend';
import { ProfileProvider } from './profile_api_provider';
import { ProfileRepository } from './profile_repository';

/**
 * A distinctive value, so that a search of the console output for it cannot match by chance.
 */
const bearer = 'bearer-profile-8a1c';
/**
 * `JSON.stringify` cannot write a whole number with a fraction part, so 50000.0 is put in as text
 * afterwards. The fraction matters: the same history with 50000 decodes to null in a test below.
 */
const history = JSON.stringify({
  success: true,
  data: {
    contractNumber: 'C-100',
    transactions: {
      totalCount: 25,
      value: [{ id: 7, transactionType: 'Payment', time: '2024-05-01T10:20:30', amount: 1, params: {} }],
    },
  },
}).replace('"amount":1', '"amount":50000.0');

const backend = recordingBackend(bearer, () => ({ status: 200, body: history }));
/** What each request was, as far as these tests care. */
const requests = () =>
  backend.recorded.map((r) => ({ method: r.method, url: r.url, authorization: r.headers.authorization }));
let log: ReturnType<typeof vi.spyOn>;
/**
 * Joins the arguments of each console call with blanks, giving one string per call.
 */
const logged = (): string[] => log.mock.calls.map((c: unknown[]) => c.join(' '));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Makes every test here also check that the token stays out of the console. The check has to
// precede `restoreAllMocks`, because it reads the calls recorded by the spy.
afterEach(() => {
  expect(logged().filter((l) => l.includes(bearer))).toEqual([]);
  vi.restoreAllMocks();
});

describe('getTransactions', () => {
  // Arguments come as take, skip, while the address has Skip first. Numbers and texts give the
  // same form, and the last row shows that '&' and '=' inside a value are escaped, so it cannot
  // add a second Skip parameter.
  it.each([
    ['10', '0', '/api/client/GetTransactions?Skip=0&Take=10'],
    [20, 10, '/api/client/GetTransactions?Skip=10&Take=20'],
    ['30&Skip=0', '20', '/api/client/GetTransactions?Skip=20&Take=30%26Skip%3D0'],
  ])('take %s, skip %s asks %s with the token', async (take, skip, url) => {
    await new ProfileRepository(new ProfileProvider(backend.api)).getTransactions(take, skip);
    expect(requests()).toEqual([{ method: 'GET', url, authorization: `Bearer ${bearer}` }]);
  });

  it('decodes the page and writes Skip, Take and the body to the console', async () => {
    const model = await new ProfileRepository(new ProfileProvider(backend.api)).getTransactions('20', '10');
    expect(model?.data?.transactions.value[0]?.formatPrice()).toBe('50 000.00');
    // Comparing the whole list also proves that a successful decode writes no further line.
    expect(logged()).toEqual([`RRgetTransactions=Skip=10=Take=20=${history}`]);
  });

  it.each([
    ['a status outside 2xx', 500, '{"success":true}', 0],
    ['an amount written as an integer', 200, history.replace('50000.0', '50000'), 1],
    ['an answer without "success"', 200, history.replace('"success":true,', ''), 1],
  ])('gives null for %s', async (_name, status, body, decodeLines) => {
    backend.answer = { status, body };
    expect(
      await new ProfileRepository(new ProfileProvider(backend.api)).getTransactions('10', '0'),
    ).toBeNull();
    // `startsWith` leaves out the 'RRgetTransactions=' line, so just the decode failures are
    // counted: none for status 500, one for each undecodable body.
    expect(logged().filter((l) => l.startsWith('getTransactions='))).toHaveLength(decodeLines);
  });
});

describe('getClient', () => {
  it('asks /client/Get with the token and decodes the client', async () => {
    // `minBalance` needs its fraction part; the table below expects null for the same number
    // written as 10000.
    backend.answer = { status: 200, body: '{"success":true,"data":{"name":"Aziz","minBalance":10000.0}}' };
    const model = await new ProfileRepository(new ProfileProvider(backend.api)).getClient();
    expect(requests()).toEqual([
      { method: 'GET', url: '/api/client/Get', authorization: `Bearer ${bearer}` },
    ]);
    expect(model?.data?.readableBalance).toBe('10 000');
  });

  it.each([
    ['a status outside 2xx', 502, '{"success":true,"data":{}}'],
    ['an undecodable answer', 200, '{"success":true,"data":{"minBalance":10000}}'],
  ])('gives null for %s', async (_name, status, body) => {
    backend.answer = { status, body };
    expect(await new ProfileRepository(new ProfileProvider(backend.api)).getClient()).toBeNull();
  });
});

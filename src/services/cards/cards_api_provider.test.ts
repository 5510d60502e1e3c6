// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingBackend } from '../../test_support/recording_backend';
import { CardsRepository } from './card_repository';
import { CardsProvider } from './cards_api_provider';
import {
  cardCreation,
  type CardCreation,
  type ExpiryMonth,
  type ExpiryYear,
} from '../../data/models/cards/card_creation';

const bearer = 'bearer-card-31f2';
const cardNumber = '8600123412341239';

/**
 * The answer requests get unless a test puts another in backend.answer; act-77 in data stands
 * where createCard's answer carries the SMS action id.
 */
const backend = recordingBackend(bearer, () => ({
  status: 200,
  body: '{"success":true,"data":"act-77","error":null}',
}));
let log: ReturnType<typeof vi.spyOn>;
/**
 * One string per console call, its arguments joined, so the searches below see a text wherever in
 * the call it was passed.
 */
const logged = (): string[] => log.mock.calls.map((c: unknown[]) => c.join(' '));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // No line of any test may hold the token or a card number.
  expect(logged().filter((l) => l.includes(bearer) || l.includes(cardNumber))).toEqual([]);
  // Comes after the check, which needs the recorded calls; beforeEach sets a spy again for the
  // next test.
  vi.restoreAllMocks();
});

const repo = () => new CardsRepository(new CardsProvider(backend.api));

describe('a card creation', () => {
  it('takes the month and the year from "MM/YY" and cannot have them swapped', () => {
    const request = cardCreation('8600 1234 5678 9012', '09/27', 'Salary', 1);
    expect(request).toEqual({
      card: '8600123456789012',
      expireMonth: '09',
      expireYear: '27',
      name: 'Salary',
      color: '1',
    });
    // One digit of the year is an unfinished expiry: no request object comes out, so there is
    // nothing to send.
    expect(cardCreation('8600 1234 5678 9012', '09/2', 'Salary', 1)).toBeNull();
    const month = request!.expireMonth;
    const year = request!.expireYear;
    // @ts-expect-error a year is not a month
    const swapped: CardCreation = { ...request!, expireMonth: year, expireYear: month };
    // These assignments and the expected error above are matters for the type checker, not for run
    // time: the swap itself runs without complaint, and the last line only puts the values to use.
    const m: ExpiryMonth = month;
    const y: ExpiryYear = year;
    expect([swapped.card, m, y]).toHaveLength(3);
  });
});

describe('card operations that change something', () => {
  // Each row gives the call, the exact url and body expected, and whether the body is JSON. Both
  // are compared as text, so the order of the body's keys and the spelling comfirmCode count too.
  // Ids and codes must arrive encoded: 5&id=6 becomes 5%26id%3D6 and stays one value.
  it.each<[string, (r: CardsRepository) => Promise<unknown>, string, string, boolean]>([
    [
      'createCard',
      (r) => r.createCard(cardCreation(cardNumber, '09/27', 'Salary', 2)!),
      '/api/ApiCard/Create',
      `{"card":"${cardNumber}","expireYear":"27","expireMonth":"09","name":"Salary","color":"2"}`,
      true,
    ],
    [
      'updateCard',
      (r) => r.updateCard('card-5', 'Travel', '1'),
      '/api/ApiCard/Update/card-5',
      '{"name":"Travel","color":"1"}',
      true,
    ],
    ['removeCard', (r) => r.removeCard('card-5'), '/api/ApiCard/Remove?id=card-5', '', false],
    [
      'confirmCard',
      (r) => r.confirmCard('act-77', '482915'),
      '/api/ApiCard/Confirm?actionId=act-77&comfirmCode=482915',
      '',
      false,
    ],
    [
      'removeCard with an id that would add query members',
      (r) => r.removeCard('5&id=6'),
      '/api/ApiCard/Remove?id=5%26id%3D6',
      '',
      false,
    ],
    [
      'confirmCard with values that would add query members',
      (r) => r.confirmCard('a b', '1&x=2'),
      '/api/ApiCard/Confirm?actionId=a%20b&comfirmCode=1%26x%3D2',
      '',
      false,
    ],
    [
      'updateCard with an id that would leave the path',
      (r) => r.updateCard('../Remove', 'n', '0'),
      '/api/ApiCard/Update/..%2FRemove',
      '{"name":"n","color":"0"}',
      true,
    ],
  ])('%s sends its request and decodes the answer', async (_name, call, url, body, json) => {
    const model = await call(repo());
    const req = backend.recorded.at(-1);
    expect(req).toMatchObject({ method: 'POST', url, body });
    expect(req?.headers.authorization).toBe(`Bearer ${bearer}`);
    expect(req?.headers.accept).toBe('application/json');
    // removeCard and confirmCard carry everything in the query: their body is empty and must not
    // be announced as JSON. A missing header passes too.
    if (json) expect(req?.headers['content-type']).toBe('application/json');
    else expect(req?.headers['content-type'] ?? '').not.toContain('json');
    expect(model).toMatchObject({ success: true, data: 'act-77', error: null });
  });

  it('hands a refusal back as it came', async () => {
    backend.answer = {
      status: 200,
      body: '{"success":false,"data":null,"error":{"code":"card","message":{"uz":"U","ru":"Карта недействительна","en":"E"}}}',
    };
    const model = await repo().createCard(cardCreation(cardNumber, '09/27', 'Salary', 0)!);
    // A JSON null in data reaches the model as the text 'null', so success, not data, tells
    // whether the operation was carried out.
    expect(model).toMatchObject({ success: false, data: 'null' });
    expect(model?.error?.message.ru).toBe('Карта недействительна');
  });

  // The last column counts the console lines of each operation. A status outside 2xx gives null
  // before the body is read, so even a body saying success leaves 0 lines; a 200 that cannot be
  // decoded leaves 1, under the operation's own tag.
  it.each([
    ['a status outside 2xx', 500, '{"success":true,"data":"x"}', 0],
    ['a 401', 401, '{"success":true,"data":"x"}', 0],
    ['an answer without "success"', 200, '{"data":"x"}', 1],
    ['an answer that is not JSON', 200, 'Bad Gateway', 1],
  ])('gives null for %s', async (_name, status, body, decodeLines) => {
    backend.answer = { status, body };
    const r = repo();
    const results = await Promise.all([
      r.createCard(cardCreation(cardNumber, '09/27', 'Salary', 0)!),
      r.updateCard('card-5', 'n', '1'),
      r.removeCard('card-5'),
      r.confirmCard('act-77', '482915'),
    ]);
    expect(results).toEqual([null, null, null, null]);
    const tags = ['createCard=', 'updateCard=', 'removeCard=', 'confirmCard='];
    for (const tag of tags) expect(logged().filter((l) => l.startsWith(tag))).toHaveLength(decodeLines);
  });
});

describe('getCards', () => {
  // The second card has no validity, name or token: the list must still decode, with 00/00 shown
  // as its expiry.
  const list = JSON.stringify({
    success: true,
    data: [
      {
        id: 'c1',
        number: cardNumber,
        name: 'Main',
        validity: '2027-09-30T00:00:00',
        balance: 1500.0,
        paymoToken: 'tok',
      },
      { id: 'c2', number: '8600000000001234', balance: 0 },
    ],
  });

  it('asks /ApiCard/Get with the token and writes nothing to the console', async () => {
    backend.answer = { status: 200, body: list };
    const model = await repo().getCards();
    expect(backend.recorded[0]).toMatchObject({ method: 'GET', url: '/api/ApiCard/Get', body: '' });
    expect(backend.recorded[0]?.headers.authorization).toBe(`Bearer ${bearer}`);
    // The date text is the last four digits, two spaces and MM/YY, the form cardListed builds to
    // find a card, so a change here would break that comparison.
    expect(model?.data?.map((c) => [c.id, c.date, c.readableBalance])).toEqual([
      ['c1', '**1239  09/27', '1 500.00'],
      ['c2', '**1234  00/00', '0.00'],
    ]);
    expect(logged()).toEqual([]);
  });

  // One bad card voids the whole list: the caller gets null, not the cards that could be read.
  it.each([
    ['an unparsable validity in one card', 200, list.replace('2027-09-30T00:00:00', 'soon')],
    ['a status outside 2xx', 500, '{"success":false,"error":{"code":"500","message":null}}'],
  ])('gives null for %s', async (_name, status, body) => {
    backend.answer = { status, body };
    expect(await repo().getCards()).toBeNull();
  });
});

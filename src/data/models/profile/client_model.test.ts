/*
 * Checks how the client answer is decoded and how its minimum balance is shown. Bodies are literal
 * JSON text because 15000.0 is accepted while 15000 is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientModelFromJson } from './client_model';

describe('clientModelFromJson', () => {
  // Removes the console spy after each test, so a call count covers that test alone.
  afterEach(() => vi.restoreAllMocks());

  it('reads the client and gives an empty avatar when the key is absent', () => {
    const model = clientModelFromJson(
      '{"success":true,"data":{"name":"Aziz","phone":"998901234567","minBalance":15000.0}}',
    );
    expect(model?.success).toBe(true);
    expect(model?.data).toMatchObject({ name: 'Aziz', phone: '998901234567', avatar: '', minBalance: 15000 });
  });

  it('reads the refusal with the error record of the generic answer', () => {
    const model = clientModelFromJson(
      '{"success":false,"error":{"code":"401","description":"invalid token"}}',
    );
    expect(model?.data).toBeNull();
    // The answer has no message, so "Error" is the default filled in while decoding.
    expect(model?.error).toMatchObject({
      code: '401',
      message: { ru: 'Error' },
      description: 'invalid token',
    });
  });

  it.each([
    ['a minimum balance written as an integer', '{"success":true,"data":{"minBalance":15000}}'],
    ['an avatar that is not text', '{"success":true,"data":{"avatar":[1,2]}}'],
    ['an error without code', '{"success":false,"error":{"message":null}}'],
  ])('gives null and one console line for %s', (_name, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(clientModelFromJson(body)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^getClient=/);
  });
});

// Halves round up, so 15000.5 gives 15 001. The 1.0e21 row matters because JavaScript prints
// numbers from that size on with an exponent, which must not reach the display.
describe('ClientData.readableBalance', () => {
  it.each([
    ['10000.0', '10 000'],
    ['1234567.0', '1 234 567'],
    ['15000.5', '15 001'],
    ['999.4', '999'],
    ['1.0e21', '1 000 000 000 000 000 000 000'],
    ['null', ''],
  ])('%s gives "%s"', (minBalance, expected) => {
    // The answer omits `success`, yet the data is still expected to decode.
    const model = clientModelFromJson(`{"data":{"minBalance":${minBalance}}}`);
    expect(model?.data?.readableBalance).toBe(expected);
  });
});

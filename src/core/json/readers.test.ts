/*
 * Runs small JSON bodies through the readers and compares the value or the failure. Many cases go
 * through `readBoth`, which reads a body once by way of `parseJson` and once through
 * `decodeDirect` and demands the same outcome, so one case covers both paths. Where the two may
 * differ, or where the error itself matters, the tests call `decode` or `tryDecode` and check the
 * path, the message and the console line.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeDirect } from './decode';
import {
  anyValue,
  boolean,
  dateTime,
  decode,
  floating,
  integer,
  JsonDecodeError,
  JsonNumber,
  list,
  number,
  optional,
  parseJson,
  record,
  text,
  textForm,
  tryDecode,
  withDefault,
  type Reader,
} from './index';

/**
 * The value is wrapped so that a null a reader returns, as `optional` does, stays apart from a
 * failed reading; the `?? 'error'` below would otherwise turn that null into an error.
 */
type Outcome = { value: unknown } | 'error';

/** Reads `body` both straight from the text and from the generic tree; the two must agree. */
function readBoth(body: string, reader: Reader<unknown>): Outcome {
  let exact: Outcome;
  try {
    // The parse is inside the `try` too, so a body that `parseJson` refuses counts as an error
    // just like one the reader refuses.
    exact = { value: reader(parseJson(body), '') };
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    exact = 'error';
  }
  expect(decodeDirect(body, reader) ?? 'error').toEqual(exact);
  return exact;
}

const ABSENT = Symbol('absent');
const E = 'error' as const;

// What counts is how a number is written, not its value: `integer` refuses 1500.0 and `floating`
// refuses 1500. The text form keeps an integer's digits, so thirty of them survive unrounded, but
// a fraction is normalised: 1.50 becomes 1.5 and 1e3 becomes 1000.0.
describe('member readers', () => {
  // [reader, member as written (ABSENT: no member), expected value or 'error']
  const cases: [string, string | typeof ABSENT, unknown, Reader<unknown>][] = [
    ['integer', '17', 17, integer],
    ['integer', '-42', -42, integer],
    ['integer', '12345678901234567890', Number('12345678901234567890'), integer],
    ['integer', '1500.0', E, integer],
    ['integer', '1e3', E, integer],
    ['integer', '"17"', E, integer],
    ['integer', 'null', E, integer],
    ['integer', ABSENT, E, integer],
    ['floating', '1500.0', 1500, floating],
    ['floating', '2.5E-3', 0.0025, floating],
    ['floating', '1e3', 1000, floating],
    ['floating', '1500', E, floating],
    ['floating', '"1.5"', E, floating],
    ['number', '1500', 1500, number],
    ['number', '-1500.25', -1500.25, number],
    ['number', 'true', E, number],
    ['text', '"Свободен"', 'Свободен', text],
    ['text', '"a\\"b\\\\c\\/\\n\\u0041\\ud83d\\ude00"', 'a"b\\c/\nA😀', text],
    ['text', '17', E, text],
    ['text', '{}', E, text],
    ['boolean', 'false', false, boolean],
    ['boolean', '"true"', E, boolean],
    ['boolean', '0', E, boolean],
    ['textForm', '"abc"', 'abc', textForm],
    ['textForm', '57', '57', textForm],
    ['textForm', '-0', '-0', textForm],
    ['textForm', '123456789012345678901234567890', '123456789012345678901234567890', textForm],
    ['textForm', '1.0', '1.0', textForm],
    ['textForm', '100.5', '100.5', textForm],
    ['textForm', '1.50', '1.5', textForm],
    ['textForm', '1e3', '1000.0', textForm],
    ['textForm', '0.1e1', '1.0', textForm],
    ['textForm', '1e21', '1000000000000000000000.0', textForm],
    ['textForm', '1.5e-7', '0.00000015', textForm],
    ['textForm', '-0.0', '-0.0', textForm],
    ['textForm', 'true', 'true', textForm],
    ['textForm', 'null', 'null', textForm],
    ['textForm', ABSENT, 'null', textForm],
    ['textForm', '{ "a" : 1.0, "b": [2, "x"] }', '{"a":1.0,"b":[2,"x"]}', textForm],
    ['anyValue', '{"a":[1,2.5,null,"x"]}', { a: [1, 2.5, null, 'x'] }, anyValue],
    ['anyValue', ABSENT, null, anyValue],
    ['anyValue', '"x"', 'x', anyValue],
    ['optional', ABSENT, null, optional(integer)],
    ['optional', 'null', null, optional(integer)],
    ['optional', '1.5', E, optional(integer)],
    ['withDefault', ABSENT, 'none', withDefault(text, () => 'none')],
    ['withDefault', 'null', 'none', withDefault(text, () => 'none')],
    ['withDefault', '1', E, withDefault(text, () => 'none')],
    ['list', '[1, 2 ,3]', [1, 2, 3], list(integer)],
    ['list', '[]', [], list(integer)],
    ['list', '[1, 2.0]', E, list(integer)],
    ['list', '{}', E, list(integer)],
    ['list', '["a", null]', ['a', null], optional(list(optional(text)))],
    ['record', '{"b": 1, "extra": {"x": [1.5, "y"]}}', { b: 1 }, record({ b: integer })],
    ['record', '[]', E, record({ b: integer })],
    ['record', '{}', { b: null }, record({ b: optional(integer) })],
  ];

  // Each member is wrapped in an object because only a record can have a member missing: ABSENT
  // becomes the body {}, which is not the same as a written null.
  it.each(cases)('%s of %s gives %j', (_name, member, expected, reader) => {
    const body = member === ABSENT ? '{}' : `{"v": ${member}}`;
    expect(readBoth(body, record({ v: reader }))).toEqual(expected === E ? E : { value: { v: expected } });
  });

  it('reads ISO 8601 date-times, local time when no zone is given', () => {
    const read = (s: string) => readBoth(JSON.stringify({ t: s }), record({ t: dateTime }));
    expect(read('2024-05-01T10:20:30Z')).toEqual({
      value: { t: new Date(Date.UTC(2024, 4, 1, 10, 20, 30)) },
    });
    expect(read('2024-05-01T10:20:30.5+05:00')).toEqual({
      value: { t: new Date(Date.UTC(2024, 4, 1, 5, 20, 30, 500)) },
    });
    // No zone, so the expected date is built from local parts; digits past the milliseconds are
    // dropped, .1234567 giving 123.
    expect(read('2024-05-01T10:20:30.1234567')).toEqual({
      value: { t: new Date(2024, 4, 1, 10, 20, 30, 123) },
    });
    // `new Date('2024-05-01')` would mean midnight UTC; here a bare date means local midnight.
    expect(read('2024-05-01')).toEqual({ value: { t: new Date(2024, 4, 1) } });
    // JavaScript's Date rolls impossible parts over, 30 February 2024 to 1 March, so the reader
    // has to refuse them itself.
    for (const bad of ['2024-02-30T00:00:00', '2024-13-01', '2024-05-01T24:00:00', 'yesterday', '']) {
      expect(read(bad)).toBe(E);
    }
    expect(readBoth('{"t": 5}', record({ t: dateTime }))).toBe(E);
  });

  // A renamed field answers only to its new name, so the member chargePoint is skipped as unknown.
  // The names that begin alike matter because `find` compares with `startsWith`: without its
  // length check, key i would also match the member ids.
  it('maps fields to differently named members and ignores members it does not declare', () => {
    const params = record({ chargePoint: text, n: integer }, { chargePoint: 'ChargePoint' });
    expect(readBoth('{"n": 1, "chargePoint": "x", "ChargePoint": "CP-1"}', params)).toEqual({
      value: { chargePoint: 'CP-1', n: 1 },
    });
    expect(readBoth('{"chargePoint": "x", "n": 1}', params)).toBe(E);
    // Names that begin alike, in an order other than the declared one.
    expect(readBoth('{"ids": "x", "i": 2, "id": 1}', record({ i: integer, id: integer, ids: text }))).toEqual(
      {
        value: { i: 2, id: 1, ids: 'x' },
      },
    );
  });

  it('treats member names as plain data, also "__proto__" and "constructor"', () => {
    // Plain objects inherit `constructor` and `toString`, so the readers must look at own members
    // only. A missing `toString` then gives the 'null' of `textForm`, not the inherited function.
    const r = record(
      { constructor: optional(text), proto: optional(integer), toString: textForm },
      // Every object literal inherits "constructor" and "toString", which the key map's type rejects.
      { proto: '__proto__' } as Partial<Record<'constructor' | 'proto' | 'toString', string>>,
    );
    expect(readBoth('{"__proto__": 5}', r)).toEqual({
      value: { constructor: null, proto: 5, toString: 'null' },
    });
    expect(readBoth('{"constructor": "c"}', r)).toEqual({
      value: { constructor: 'c', proto: null, toString: 'null' },
    });
    // Plain assignment to `__proto__` would replace the tree's prototype and leave no key, so the
    // member has to be an own property.
    const tree = parseJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
    expect(Object.keys(tree)).toEqual(['__proto__']);
  });

  // Up to 30 fields are tracked as bits of one integer; with 40, `full` is -1 and the direct
  // reading asks the object which names it has. Bits could not serve here, since a shift count
  // wraps at 32 and field 32 would share the bit of field 0.
  it('tracks absent members of records with many fields', () => {
    const fields: Record<string, Reader<unknown>> = {};
    for (let i = 0; i < 40; i++) fields[`m${i}`] = i % 3 ? optional(integer) : withDefault(integer, () => -1);
    const read = (present: (i: number) => boolean) => {
      const body = Object.fromEntries(
        Array.from({ length: 40 }, (_, i) => [`m${i}`, i]).filter((_, i) => present(i)),
      );
      const expected = Object.fromEntries(
        Array.from({ length: 40 }, (_, i) => [`m${i}`, present(i) ? i : i % 3 ? null : -1]),
      );
      expect(readBoth(JSON.stringify(body), record(fields))).toEqual({ value: expected });
    };
    read((i) => i % 2 === 1);
    // Fields 0 to 32 are present, one more than a 32-bit integer has bits; the missing m33 gives
    // -1 and m34 null.
    read((i) => i < 33);
    expect(readBoth('{"m39": null}', record({ ...fields, m39: integer }))).toBe(E);
  });

  it('refuses nesting deeper than 512 levels, counted from the top also in skipped members', () => {
    // The object itself is one level, so n lists make n + 1: 511 lists reach 512 and pass, 512
    // lists reach 513 and fail.
    const nested = (n: number) => '{"a":' + '['.repeat(n) + ']'.repeat(n) + '}';
    expect(readBoth(nested(511), record({}))).toEqual({ value: {} });
    expect(readBoth(nested(512), record({}))).toBe(E);
    expect(readBoth(nested(512), record({ a: anyValue }))).toBe(E);
  });

  // These call `decode`, not `readBoth`: the direct reading stops at the first a, since 1.5 is no
  // integer, and only the tree, which has kept just the last one, yields 2.
  it('keeps the last of duplicate members, as the generic tree does', () => {
    const r = record({ a: integer });
    expect(decode('{"a": 1.5, "a": 2}', r)).toEqual({ a: 2 });
    expect(() => decode('{"a": 2, "a": 1.5}', r)).toThrow(JsonDecodeError);
  });
});

describe('errors', () => {
  const chargePoints = record({
    data: record({ value: list(record({ id: text, electricityPrice: optional(floating) })) }),
  });

  // The first price, 1500.0, is accepted; 1500 in the second element is not, hence index 1. The
  // path comes from the tree reading, as the direct one throws a bare marker without a message or
  // path.
  it('names the path of the broken member, deep in a list', () => {
    const body =
      '{"data":{"value":[{"id":"a","electricityPrice":1500.0},{"id":"b","electricityPrice":1500}]}}';
    const error = (() => {
      try {
        decode(body, chargePoints);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect((error as JsonDecodeError).path).toBe('data.value[1].electricityPrice');
    expect(String(error)).toContain(
      'data.value[1].electricityPrice: expected a number written with a fraction',
    );
  });

  it('gives hand-written readers the path and the generic tree of their member', () => {
    const seen: string[] = [];
    // A hand-written reader has no description of itself, so both readings must hand it the
    // generic value and work out the path for it.
    const custom: Reader<string> = (v, path) => {
      seen.push(path);
      if (v === undefined) return 'absent';
      if (v instanceof JsonNumber || typeof v !== 'object' || v === null || Array.isArray(v))
        return String(v);
      return Object.keys(v).join();
    };
    const r = record({ data: record({ value: list(record({ x: custom, y: optional(custom) })) }) });
    const body = '{"data":{"value":[{"x":{"k":1}},{"x":"s","y":2.50}]}}';
    const expected = {
      data: {
        value: [
          { x: 'k', y: null },
          { x: 's', y: '2.5' },
        ],
      },
    };
    expect(decodeDirect(body, r)).toEqual({ value: expected });
    // The missing y of the first element is not in the list: `optional` gives null itself without
    // calling the reader.
    expect(seen).toEqual(['data.value[0].x', 'data.value[1].x', 'data.value[1].y']);
    seen.length = 0;
    expect(r(parseJson(body), '')).toEqual(expected);
    expect(seen).toEqual(['data.value[0].x', 'data.value[1].x', 'data.value[1].y']);
    // Without `optional`, the reader itself is called for a missing member and gets undefined.
    expect(decode('{"data":{"value":[{}]}}', r)).toEqual({ data: { value: [{ x: 'absent', y: null }] } });
  });

  // The messages end up in console lines, and bodies carry tokens and codes.
  const secret = 'tok-3f9a77c2';
  const bad: [string, string][] = [
    ['not JSON', `<html>${secret}</html>`],
    ['empty', ''],
    ['cut short', `{"success":true,"data":"${secret}"`],
    ['wrong type deep in a list', `{"data":{"value":[{"id":"${secret}"},{"id":7}]}}`],
    ['trailing text', `{"data":{"value":[]}} ${secret}`],
    ['too deeply nested', '['.repeat(100_000)],
    ['50 MB, broken at the end', `{"data":{"value":[{"id":"${'x'.repeat(50_000_000)}"}]}`],
  ];

  it.each(bad)('a body that is %s gives null and one console line without any of the body', (_name, body) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(tryDecode(body, chargePoints, 'chargePointError=')).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]?.[0]);
    expect(line).toMatch(/^chargePointError=JsonDecodeError: .*==JsonDecodeError/s);
    expect(line).not.toContain(secret);
    // Two of the bodies hold no secret but are huge; the length bound shows that they were not
    // copied into the line either.
    expect(line.length).toBeLessThan(5000);
  });

  it('decodes a 50 MB body', () => {
    const body = `{"data":{"value":[{"id":"${'x'.repeat(50_000_000)}","electricityPrice":1.5}]}}`;
    // Only the length is compared, which keeps a failure from printing the whole text.
    expect(decode(body, chargePoints).data.value[0]?.id.length).toBe(50_000_000);
  });
});

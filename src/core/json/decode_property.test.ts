/*
 * Checks the JSON reader with generated documents: each property draws a document and a seed,
 * turns the document into text, and compares two ways of reading that text. One generator made
 * from the seed serves first `write` and then `readerFor`, so the order of those calls decides
 * which readers a seed yields. Failures are folded into the string 'error', so outcomes compare as
 * plain values and error messages are not compared. Later properties hold the number text forms
 * against `fractionText` and the generic tree against `JSON.parse`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decode, decodeDirect } from './decode';
import {
  anyValue,
  boolean,
  dateTime,
  floating,
  integer,
  list,
  number,
  optional,
  parseJson,
  record,
  text,
  textForm,
  withDefault,
  type Reader,
} from './index';
import { fractionText, fractionTextOf, stringifyJson, toPlain, type JsonValue } from './json_value';

// Random documents, written with random white space, escapes and number forms, and random readers derived
// from their shape (mostly fitting, sometimes not). Reading straight from the text must give exactly what
// reading the generic tree gives: the same records, or a failure.

type Doc =
  | { t: 'str'; v: string; escaped: boolean }
  | { t: 'int'; raw: string }
  | { t: 'frac'; raw: string }
  | { t: 'bool'; v: boolean }
  | { t: 'null' }
  | { t: 'arr'; items: Doc[] }
  | { t: 'obj'; members: [string, Doc][] };

/**
 * The added ".0" keeps a whole double a fractional number: 5 becomes "5.0", which the parser
 * reports as not an integer, while 1e21 prints as "1e+21" and already counts as one.
 */
function fractionRaw(v: number): string {
  const s = String(v);
  return /[.e]/.test(s) ? s : s + '.0';
}

/**
 * Integers reach 31 digits, so both branches of `numberValue` run: short ones are added up digit
 * by digit, longer ones go through `Number`. The tuple form gives exponents that `String` would
 * not write, such as -5, 7, "E-" and 3 for "-5.7E-3".
 */
const leaf: fc.Arbitrary<Doc> = fc.oneof(
  fc.record({
    t: fc.constant('str' as const),
    v: fc.oneof(fc.string({ unit: 'binary', maxLength: 8 }), fc.constantFrom('2024-05-01T10:20:30', 'x1')),
    escaped: fc.boolean(),
  }),
  fc.record({
    t: fc.constant('int' as const),
    raw: fc.oneof(
      fc.integer({ min: -1000, max: 1000 }).map(String),
      fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
      fc.constant('-0'),
    ),
  }),
  fc.record({
    t: fc.constant('frac' as const),
    raw: fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(fractionRaw),
      fc
        .tuple(
          fc.integer({ min: -99, max: 99 }),
          fc.option(fc.nat(999), { nil: undefined }),
          fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'),
          fc.nat(30),
        )
        .map(([m, f, e, x]) => `${m}${f === undefined ? '' : '.' + f}${e}${x}`),
    ),
  }),
  fc.record({ t: fc.constant('bool' as const), v: fc.boolean() }),
  fc.constant({ t: 'null' as const }),
);

/**
 * Names found on `Object.prototype` show up a lookup that forgets to ask for own members, and "1"
 * and "0" are keys that JavaScript objects list in numeric order, not in the order written.
 */
const key = fc.oneof(
  fc.constantFrom('i', 'id', 'ids', 'name', 'value', '1', '0', '__proto__', 'constructor', 'toString', ''),
  fc.string({ maxLength: 5 }),
);

/**
 * Names are unique within an object because the two ways of reading may differ on a repeated name;
 * the first property demands equal outcomes and would fail on one.
 */
const { doc } = fc.letrec<{ doc: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.record({ t: fc.constant('arr' as const), items: fc.array(tie('doc'), { maxLength: 4 }) }),
    fc.record({
      t: fc.constant('obj' as const),
      members: fc.uniqueArray(fc.tuple(key, tie('doc')), { selector: ([k]) => k, maxLength: 5 }),
    }),
  ),
}));

/** A small deterministic generator, so a failing case replays from fast-check's seed. */
function generator(seed: number): () => number {
  // The shift makes a negative seed unsigned, so -1 starts at 4294967295.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before the shift cuts it to 32 bits; a much
    // larger multiplier would lose low bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * An item listed twice is twice as likely. The list must not be empty; `rnd` stays below 1, so the
 * index stays in range.
 */
function pick<T>(rnd: () => number, items: T[]): T {
  return items[Math.floor(rnd() * items.length)] as T;
}

function writeString(s: string, escaped: boolean, rnd: () => number): string {
  if (!escaped) return JSON.stringify(s);
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const hex = s.charCodeAt(i).toString(16).padStart(4, '0');
    out += '\\u' + (rnd() < 0.5 ? hex : hex.toUpperCase());
  }
  return out + '"';
}

function write(d: Doc, rnd: () => number): string {
  const ws = () => (rnd() < 0.7 ? '' : pick(rnd, [' ', '\n', '\t', '\r\n', '  ']));
  switch (d.t) {
    case 'str':
      return writeString(d.v, d.escaped, rnd);
    case 'int':
    case 'frac':
      return d.raw;
    case 'bool':
      return String(d.v);
    case 'null':
      return 'null';
    case 'arr':
      return '[' + ws() + d.items.map((i) => ws() + write(i, rnd) + ws()).join(',') + ws() + ']';
    case 'obj':
      return (
        '{' +
        ws() +
        d.members
          .map(([k, v]) => ws() + writeString(k, rnd() < 0.2, rnd) + ws() + ':' + ws() + write(v, rnd) + ws())
          .join(',') +
        '}'
      );
  }
}

/** Records what it was given, so both ways of reading must hand it the same value and path. */
const custom: Reader<unknown> = (v, path) => ({ path, v: v === undefined ? 'absent' : stringifyJson(v) });

/**
 * `r` is drawn before the inner reader takes its own numbers; below 0.1 the reader is optional,
 * from there to 0.15 it has a default, otherwise it is bare.
 */
function readerFor(d: Doc | undefined, rnd: () => number): Reader<unknown> {
  const r = rnd();
  const inner = readerForShape(d, rnd);
  if (r < 0.1) return optional(inner);
  if (r < 0.15) return withDefault(inner, () => 'fallback');
  return inner;
}

function readerForShape(d: Doc | undefined, rnd: () => number): Reader<unknown> {
  if (rnd() < 0.05) return custom;
  switch (d?.t) {
    // Reached for the absent member and for the elements of an empty list, where there is no shape
    // to follow.
    case undefined:
      return pick(rnd, [optional(text), text, textForm, anyValue, withDefault(integer, () => 0), custom]);
    case 'str':
      return pick(rnd, [text, text, textForm, anyValue, dateTime, integer]);
    case 'int':
      return pick(rnd, [integer, integer, number, textForm, anyValue, floating, text]);
    case 'frac':
      return pick(rnd, [floating, floating, number, textForm, anyValue, integer]);
    case 'bool':
      return pick(rnd, [boolean, textForm, anyValue, text]);
    case 'null':
      return pick(rnd, [optional(text), withDefault(integer, () => 0), textForm, anyValue, text]);
    case 'arr':
      if (rnd() < 0.2) return pick(rnd, [textForm, anyValue, record({})]);
      // The first element alone decides the reader, so a mixed list such as [1,"a"] often makes
      // both ways fail at a later element.
      return list(readerFor(d.items[0], rnd));
    case 'obj': {
      if (rnd() < 0.15) return pick(rnd, [textForm, anyValue, list(text)]);
      const fields: Record<string, Reader<unknown>> = {};
      const keys: Record<string, string> = {};
      d.members.forEach(([k, v], i) => {
        // A member skipped here has no field in the record, so both ways must step over its value.
        if (rnd() < 0.2) return;
        // Field names are ours; the JSON names (which may be "__proto__") go through `keys`.
        const name = ['id', 'name', 'value'].includes(k) ? k : `f${i}`;
        fields[name] = readerFor(v, rnd);
        if (name !== k) keys[name] = k;
      });
      // Generated names have at most five characters or come from the fixed list, so this name is
      // never in the document.
      if (rnd() < 0.3) fields['absentMember'] = readerFor(undefined, rnd);
      return record(fields, keys);
    }
  }
}

type Outcome = { value: unknown } | 'error';

function exactly(body: string, reader: Reader<unknown>): Outcome {
  try {
    return { value: reader(parseJson(body), '') };
  } catch {
    return 'error';
  }
}

/**
 * Wrapping the result keeps a parsed "error" string or null distinct from a failure.
 */
function parsesWith(parse: (s: string) => unknown, body: string): { value: unknown } | 'error' {
  try {
    return { value: parse(body) };
  } catch {
    return 'error';
  }
}

const damage = fc.tuple(
  fc.nat(),
  fc.constantFrom('', '"', ',', ':', '{', '}', '[', ']', '\\', '0', '.', 'e', '-', ' ', 'a', '\u0001', 'n'),
);

/**
 * The remainder allows the position just past the end: for "[1]", 7 % 4 is 3, which appends the
 * insert, while deleting there changes nothing.
 */
function damaged(body: string, [at, insert]: [number, string]): string {
  const i = at % (body.length + 1);
  // An empty insert deletes the character there.
  return insert === '' ? body.slice(0, i) + body.slice(i + 1) : body.slice(0, i) + insert + body.slice(i);
}

describe('reading straight from the text', () => {
  it('gives the same records or failure as reading the generic tree', () => {
    fc.assert(
      fc.property(doc, fc.integer(), (d, seed) => {
        const rnd = generator(seed);
        const body = write(d, rnd);
        const reader = readerFor(d, rnd);
        const exact = exactly(body, reader);
        // `decodeDirect` returns an object even for a null value, so the fallback applies to
        // failure alone.
        expect(decodeDirect(body, reader) ?? 'error').toEqual(exact);
      }),
      { numRuns: 500 },
    );
  });

  it('fails wherever the generic tree fails on damaged text', () => {
    fc.assert(
      fc.property(doc, fc.integer(), damage, (d, seed, dmg) => {
        const rnd = generator(seed);
        const body = damaged(write(d, rnd), dmg);
        const reader = readerFor(d, rnd);
        const exact = exactly(body, reader);
        // Reading straight may give up where the tree reads (damage can give a name twice, whose last value
        // counts there); `decode` then takes the tree's outcome.
        const direct = decodeDirect(body, reader);
        if (direct) expect(direct).toEqual(exact);
        // Unlike the direct reading, `decode` must match the tree on every damaged text, including
        // those where the direct reading gave up.
        expect(parsesWith((b) => decode(b, reader), body)).toEqual(exact);
      }),
      { numRuns: 500 },
    );
  });

  it('a damaged text that gives a name twice is read with the last value, as the tree reads it', () => {
    const body = '{"":{"a":1},"":-100}';
    const reader = record({ n: integer }, { n: '' });
    // The first value is an object where the reader wants an integer, so the direct reading gives
    // up; in the tree `setOwn` overwrites it with -100.
    expect(decodeDirect(body, reader)).toBeUndefined();
    expect(decode(body, reader)).toEqual({ n: -100 });
  });
});

describe('text form of fractional numbers', () => {
  it('keeps a short plain decimal as written only where that is the shortest text of its double', () => {
    // Up to five digits before the point and twelve after reach 17 in all, on both sides of the
    // 15-digit limit in `fractionTextOf`. Endings in zero occur too, as in "1.50", which must
    // become "1.5".
    const plainDecimal = fc
      .tuple(fc.integer({ min: -99_999, max: 99_999 }), fc.stringMatching(/^[0-9]{1,12}$/))
      .map(([i, f]) => `${i}.${f}`);
    fc.assert(
      fc.property(fc.oneof(plainDecimal, fc.double({ noNaN: true }).map(fractionRaw)), (raw) => {
        expect(fractionTextOf(raw, Number(raw))).toBe(fractionText(Number(raw)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the generic tree', () => {
  const plain = (s: string) => toPlain(parseJson(s) as JsonValue);

  it('holds what JSON.parse holds, numbers kept as written', () => {
    fc.assert(
      fc.property(doc, fc.integer(), (d, seed) => {
        const body = write(d, generator(seed));
        expect(plain(body)).toEqual(JSON.parse(body));
        const rewritten = stringifyJson(parseJson(body));
        // The first rewrite may differ from the body in white space, escapes and the order of
        // numeric names, so stability is asked of the second one.
        expect(stringifyJson(parseJson(rewritten))).toBe(rewritten);
      }),
    );
  });

  it('accepts exactly the texts JSON.parse accepts', () => {
    fc.assert(
      fc.property(doc, fc.integer(), damage, (d, seed, dmg) => {
        const body = damaged(write(d, generator(seed)), dmg);
        // Values are compared as well as acceptance, so a name repeated by damage must keep its
        // last value in both parsers.
        expect(parsesWith(plain, body)).toEqual(parsesWith(JSON.parse, body));
      }),
      { numRuns: 1000 },
    );
  });
});

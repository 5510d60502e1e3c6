// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { float, joinUtf8, writeJson } from './json_writer';
import { parseRaw, RawNumber } from './test_support';

describe('writeJson', () => {
  // The exponent rows get no ".0": writeFloat adds it only when String() yields neither a point
  // nor an exponent.
  it.each([
    [float(1500), '1500.0'],
    [float(0.5), '0.5'],
    [float(0), '0.0'],
    [float(-1234.5), '-1234.5'],
    [float(1e21), '1e+21'],
    [float(1e-7), '1e-7'],
    [60, '60'],
    [-3, '-3'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes nested records compactly, leaves undefined members out and keeps the key order', () => {
    const text = writeJson({
      b: 1,
      a: [float(2), 'x"y', null, true],
      skipped: undefined,
      c: { d: float(3.25) },
    });
    expect(text).toBe('{"b":1,"a":[2.0,"x\\"y",null,true],"c":{"d":3.25}}');
    // Parsing turns 2.0 into plain 2, so only the text comparison above can catch a lost fraction.
    expect(JSON.parse(text)).toEqual({ b: 1, a: [2, 'x"y', null, true], c: { d: 3.25 } });
  });

  it('refuses a fractional number not marked as floating, and non-finite floats', () => {
    // The pattern ties the error to writeInteger, whose message names float().
    expect(() => writeJson({ price: 1499.5 })).toThrow(/float/);
    expect(() => writeJson(float(NaN))).toThrow();
    expect(() => writeJson(float(Infinity))).toThrow();
  });

  it('keeps the written form readable by the raw reader of the tests', () => {
    const raw = parseRaw(writeJson([float(10000), 10000])) as RawNumber[];
    expect(raw.map((n) => n.written)).toEqual(['float', 'int']);
  });
});

describe('joinUtf8', () => {
  // Each row is an argument list, hence the double brackets. The last case ends in an empty part,
  // which still gets its separator.
  it.each<[string[]]>([[[]], [['{"a":1}']], [['"Ташкент"', '"Boʻsh"', '"🔌"', '']]])(
    'gives the bytes of the joined text for %j',
    (parts) => {
      const bytes = joinUtf8('{"value":[', parts, ',', ']}');
      expect(bytes.equals(Buffer.from(`{"value":[${parts.join(',')}]}`, 'utf8'))).toBe(true);
    },
  );

  it('keeps no more memory than the bytes, whatever the scratch space was', () => {
    const bytes = joinUtf8('[', ['"' + 'я'.repeat(10_000) + '"'], ',', ']');
    // 10 000 letters of two bytes each, plus two quotes and two brackets; the scratch space took
    // 30 015.
    expect(bytes.length).toBe(20_004);
    // Needs a long text: Node cuts small buffers from a shared pool, whose byteLength would be
    // larger.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });
});

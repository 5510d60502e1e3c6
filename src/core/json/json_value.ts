/** A JSON number as written: integers and fractional numbers stay apart, and long integers keep their digits. */
export class JsonNumber {
  constructor(
    /** The number's text in the document, e.g. "1500.0", "17", "12345678901234567890". */
    readonly raw: string,
    readonly value: number,
    /** Written without fraction or exponent. */
    readonly isInteger: boolean,
  ) {}

  /** The text form of the number (see `numberTextForm`). */
  toString(): string {
    return numberTextForm(this);
  }

  /** For JSON.stringify in console lines; long integers lose digits there, use the text form where they matter. */
  toJSON(): number {
    return this.value;
  }
}

export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/**
 * An integer in its decimal digits (all of them, also beyond 2^53); a fractional number in the shortest
 * decimal form that reads back to the same double, always with a digit after the point (1e3 → "1000.0").
 */
export function numberTextForm(n: JsonNumber): string {
  return n.isInteger ? n.raw : fractionTextOf(n.raw, n.value);
}

/** The text form of a fractional number written as `raw`. */
export function fractionTextOf(raw: string, value: number): string {
  // A plain decimal of at most 15 digits without a trailing zero is already the shortest text of its double
  // (no two such decimals share a double), which spares the costly conversion for most prices and distances.
  const last = raw.charCodeAt(raw.length - 1);
  if (raw.length <= 17 && last !== 48 && !/[eE]/.test(raw)) {
    const digits = raw.length - 1 - (raw.charCodeAt(0) === 45 ? 1 : 0);
    if (digits <= 15) return raw;
  }
  return fractionText(value);
}

export function fractionText(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  const e = s.indexOf('e');
  if (e < 0) return s.includes('.') ? s : s + '.0';
  // String() switches to exponent notation below 1e-6 and from 1e21; write those out in full.
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const exp = Number(s.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const intLen = (point < 0 ? mantissa.length : point) + exp;
  if (intLen <= 0) return sign + '0.' + '0'.repeat(-intLen) + digits;
  if (intLen >= digits.length) return sign + digits + '0'.repeat(intLen - digits.length) + '.0';
  return sign + digits.slice(0, intLen) + '.' + digits.slice(intLen);
}

/** Compact JSON text of a value, numbers as written. */
export function stringifyJson(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) return v.raw;
  if (Array.isArray(v)) return '[' + v.map(stringifyJson).join(',') + ']';
  const parts: string[] = [];
  for (const k of Object.keys(v)) parts.push(JSON.stringify(k) + ':' + stringifyJson(v[k] as JsonValue));
  return '{' + parts.join(',') + '}';
}

/** The value as plain JavaScript: numbers as numbers, objects and lists copied. */
export function toPlain(v: JsonValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) setOwn(out, k, toPlain(v[k] as JsonValue));
  return out;
}

/** Sets a member so that a key such as "__proto__" stays an ordinary member. */
export function setOwn(o: object, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    (o as Record<string, unknown>)[key] = value;
  }
}

import { parseDateTime } from './date_time';
import { childPath, JsonDecodeError } from './json_error';
import {
  fractionTextOf,
  JsonNumber,
  numberTextForm,
  stringifyJson,
  toPlain,
  type JsonValue,
} from './json_value';
import type { Parser } from './parser';

/** Reads one member; throws JsonDecodeError when the value breaks the rule. `path` names the value's place. */
export type Reader<T> = (value: JsonValue | undefined, path: string) => T;

// Every reader made here carries a description of itself (its Shape), so that `decode` can read an answer
// straight from its text, token by token, without building the generic tree first. Readers written by
// hand have none; they get the generic tree of their member.
const K_INTEGER = 0;
const K_FLOATING = 1;
const K_NUMBER = 2;
const K_TEXT = 3;
const K_BOOLEAN = 4;
const K_TEXT_FORM = 5;
const K_ANY = 6;
const K_DATE = 7;
const K_RECORD = 8;
const K_LIST = 9;
const K_CUSTOM = 10;

// What an absent or null member gives.
const N_REQUIRED = 0;
const N_NULL = 1;
const N_FALLBACK = 2;
/** The reader decides: text form gives "null", any value null, a hand-written reader sees it. */
const N_SELF = 3;

class RecordShape {
  readonly n: number;
  /** Bits of all fields, when there are few enough to track in one integer. */
  readonly full: number;
  readonly needsPath: boolean;

  constructor(
    readonly names: string[],
    readonly keys: string[],
    readonly shapes: Shape[],
    /** Records read by this shape are made with this prototype (a class's), else plain objects. */
    readonly proto: object | null = null,
  ) {
    this.n = names.length;
    this.full = this.n <= 30 ? (1 << this.n) - 1 : -1;
    this.needsPath = shapes.some((s) => s.needsPath);
  }

  /** The field whose JSON key is text[start, end), trying `hint` (the field after the last one) first. */
  find(text: string, start: number, end: number, hint: number): number {
    const len = end - start;
    const keys = this.keys;
    if (hint < this.n) {
      const k = keys[hint] as string;
      if (k.length === len && text.startsWith(k, start)) return hint;
    }
    for (let i = 0; i < this.n; i++) {
      const k = keys[i] as string;
      if (k.length === len && text.startsWith(k, start)) return i;
    }
    return -1;
  }
}

class Shape {
  readonly needsPath: boolean;

  constructor(
    readonly kind: number,
    readonly nulls: number,
    readonly fallback: (() => unknown) | null,
    readonly item: Shape | null,
    readonly rec: RecordShape | null,
    readonly custom: Reader<unknown> | null,
  ) {
    this.needsPath = kind === K_CUSTOM || (item?.needsPath ?? false) || (rec?.needsPath ?? false);
  }

  withNulls(nulls: number, fallback: (() => unknown) | null): Shape {
    return new Shape(this.kind, nulls, fallback, this.item, this.rec, this.custom);
  }
}

const shapes = new WeakMap<Reader<unknown>, Shape>();

function shapeOf(r: Reader<unknown>): Shape {
  return shapes.get(r) ?? new Shape(K_CUSTOM, N_SELF, null, null, null, r);
}

function makeReader<T>(shape: Shape): Reader<T> {
  const r: Reader<T> = (value, path) => readTree(shape, value, path) as T;
  shapes.set(r, shape);
  return r;
}

function base<T>(kind: number, nulls = N_REQUIRED): Reader<T> {
  return makeReader(new Shape(kind, nulls, null, null, null, null));
}

/** A JSON number written without fraction or exponent. */
export const integer: Reader<number> = base(K_INTEGER);
/** A JSON number written with a fraction or an exponent: 1500 is refused, 1500.0 accepted. */
export const floating: Reader<number> = base(K_FLOATING);
/** Any JSON number. */
export const number: Reader<number> = base(K_NUMBER);
/** A JSON string. */
export const text: Reader<string> = base(K_TEXT);
/** true or false. */
export const boolean: Reader<boolean> = base(K_BOOLEAN);
/**
 * Any JSON value as text: a string unchanged, an integer in its digits, a fractional number in its shortest
 * form with a digit after the point, "true"/"false", "null" when absent or null, objects and lists as compact JSON.
 */
export const textForm: Reader<string> = base(K_TEXT_FORM, N_SELF);
/** Any JSON value carried as plain JavaScript (numbers as numbers); null when absent. */
export const anyValue: Reader<unknown> = base(K_ANY, N_SELF);
/** An ISO 8601 text; without a zone it is local time. */
export const dateTime: Reader<Date> = base(K_DATE);

/** Absent or null gives null. */
export function optional<T>(r: Reader<T>): Reader<T | null> {
  return makeReader(shapeOf(r as Reader<unknown>).withNulls(N_NULL, null));
}

/** Absent or null gives `fallback()`. */
export function withDefault<T>(r: Reader<T>, fallback: () => T): Reader<T> {
  return makeReader(shapeOf(r as Reader<unknown>).withNulls(N_FALLBACK, fallback));
}

/** A JSON array, every element read by `r`. */
export function list<T>(r: Reader<T>): Reader<T[]> {
  return makeReader(new Shape(K_LIST, N_REQUIRED, null, shapeOf(r as Reader<unknown>), null, null));
}

/** A JSON object; each field is read from the member of the same name, or of the name `keys` gives. */
export function record<S extends Record<string, Reader<unknown>>>(
  fields: S,
  keys?: Partial<Record<keyof S, string>>,
): Reader<{ [K in keyof S]: ReturnType<S[K]> }> {
  const names = Object.keys(fields);
  const rec = new RecordShape(
    names,
    // Own entries only: a field named "constructor" must not find Object.prototype's.
    names.map((name) => (keys && Object.hasOwn(keys, name) ? (keys[name] as string) : name)),
    names.map((name) => shapeOf(fields[name] as Reader<unknown>)),
  );
  return makeReader(new Shape(K_RECORD, N_REQUIRED, null, null, rec, null));
}

/**
 * A JSON object read straight into an instance of `cls` (its prototype, the fields set as members), so an
 * answer of thousands of records makes no intermediate object per record. The class's constructor is not
 * run: its members must be exactly the fields listed.
 */
export function recordAs<T extends object>(
  cls: abstract new (...args: never[]) => T,
  fields: { [K in keyof T]?: Reader<T[K]> },
  keys?: Partial<Record<keyof T, string>>,
): Reader<T> {
  const f = fields as Record<string, Reader<unknown>>;
  const names = Object.keys(f);
  const k = keys as Partial<Record<string, string>> | undefined;
  const rec = new RecordShape(
    names,
    names.map((name) => (k && Object.hasOwn(k, name) ? (k[name] as string) : name)),
    names.map((name) => shapeOf(f[name] as Reader<unknown>)),
    cls.prototype as object,
  );
  return makeReader(new Shape(K_RECORD, N_REQUIRED, null, null, rec, null));
}

function newRecord(rec: RecordShape): Record<string, unknown> {
  return rec.proto ? (Object.create(rec.proto) as Record<string, unknown>) : {};
}

// ---- Reading a generic tree (fromJson, and `decode` when the direct reading fails) ----

function kindOf(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') return 'a string';
  if (typeof v === 'boolean') return 'a boolean';
  if (v instanceof JsonNumber) return v.isInteger ? 'an integer' : 'a fractional number';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return 'a value that is not JSON';
}

function mismatch(path: string, expected: string, v: JsonValue | undefined): never {
  throw new JsonDecodeError(`expected ${expected}, found ${kindOf(v)}`, path);
}

const expectedText = [
  'an integer',
  'a number written with a fraction or an exponent',
  'a number',
  'a string',
  'true or false',
  'a value',
  'a value',
  'an ISO 8601 date-time',
  'an object',
  'a list',
  'a value',
];

function isObject(v: JsonValue | undefined): v is { [key: string]: JsonValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

function readTree(s: Shape, v: JsonValue | undefined, path: string): unknown {
  if (v === undefined || v === null) {
    switch (s.nulls) {
      case N_NULL:
        return null;
      case N_FALLBACK:
        return (s.fallback as () => unknown)();
      case N_SELF:
        if (s.kind === K_TEXT_FORM) return 'null';
        if (s.kind === K_ANY) return null;
        return (s.custom as Reader<unknown>)(v, path);
    }
    return mismatch(path, expectedText[s.kind] as string, v);
  }
  switch (s.kind) {
    case K_INTEGER:
      if (v instanceof JsonNumber && v.isInteger) return v.value;
      break;
    case K_FLOATING:
      if (v instanceof JsonNumber && !v.isInteger) return v.value;
      break;
    case K_NUMBER:
      if (v instanceof JsonNumber) return v.value;
      break;
    case K_TEXT:
      if (typeof v === 'string') return v;
      break;
    case K_BOOLEAN:
      if (typeof v === 'boolean') return v;
      break;
    case K_TEXT_FORM:
      if (typeof v === 'string') return v;
      if (typeof v === 'boolean') return v ? 'true' : 'false';
      if (v instanceof JsonNumber) return numberTextForm(v);
      return stringifyJson(v);
    case K_ANY:
      return toPlain(v);
    case K_DATE:
      if (typeof v === 'string') {
        const d = parseDateTime(v);
        if (d) return d;
        throw new JsonDecodeError('expected an ISO 8601 date-time, found a string that is not one', path);
      }
      break;
    case K_RECORD: {
      if (!isObject(v)) break;
      const rec = s.rec as RecordShape;
      const out = newRecord(rec);
      for (let i = 0; i < rec.n; i++) {
        const key = rec.keys[i] as string;
        const member = Object.hasOwn(v, key) ? v[key] : undefined;
        out[rec.names[i] as string] = readTree(rec.shapes[i] as Shape, member, childPath(path, key));
      }
      return out;
    }
    case K_LIST: {
      if (!Array.isArray(v)) break;
      const item = s.item as Shape;
      return v.map((e, i) => readTree(item, e, childPath(path, i)));
    }
    case K_CUSTOM:
      return (s.custom as Reader<unknown>)(v, path);
  }
  return mismatch(path, expectedText[s.kind] as string, v);
}

// ---- Reading straight from the text (`decode`) ----

/**
 * Thrown when the direct reading meets anything it does not accept. `decode` then reads the generic tree,
 * which gives the authoritative outcome and the error with its path; so no message is built here.
 */
const directMismatch = { directMismatch: true };

class At {
  constructor(
    readonly up: At | null,
    readonly seg: string | number,
  ) {}
}

function pathText(at: At | null, seg: string | number): string {
  const segs: (string | number)[] = [seg];
  for (let a = at; a; a = a.up) segs.push(a.seg);
  let path = '';
  // The last one is the root's empty name.
  for (let i = segs.length - 2; i >= 0; i--) path = childPath(path, segs[i] as string | number);
  return path;
}

function absentDirect(s: Shape, at: At | null, seg: string | number, isNull: boolean): unknown {
  switch (s.nulls) {
    case N_NULL:
      return null;
    case N_FALLBACK:
      return (s.fallback as () => unknown)();
    case N_SELF:
      if (s.kind === K_TEXT_FORM) return 'null';
      if (s.kind === K_ANY) return null;
      return (s.custom as Reader<unknown>)(isNull ? null : undefined, pathText(at, seg));
  }
  throw directMismatch;
}

function isNumberStart(c: number): boolean {
  return c === 45 || (c >= 48 && c <= 57);
}

/** Reads the value at the parser's position by `s`. */
export function readDirect(p: Parser, s: Shape, at: At | null, seg: string | number): unknown {
  const c = p.next();
  if (c === 110) {
    p.literal('null');
    return absentDirect(s, at, seg, true);
  }
  switch (s.kind) {
    case K_TEXT:
      if (c !== 34) throw directMismatch;
      return p.string();
    case K_INTEGER:
      if (!isNumberStart(c) || !p.number()) throw directMismatch;
      return p.numberValue(true);
    case K_FLOATING:
      if (!isNumberStart(c) || p.number()) throw directMismatch;
      return p.numberValue(false);
    case K_NUMBER:
      if (!isNumberStart(c)) throw directMismatch;
      return p.numberValue(p.number());
    case K_BOOLEAN:
      if (c === 116) {
        p.literal('true');
        return true;
      }
      if (c === 102) {
        p.literal('false');
        return false;
      }
      throw directMismatch;
    case K_TEXT_FORM:
      if (c === 34) return p.string();
      if (isNumberStart(c)) {
        const isInteger = p.number();
        const raw = p.text.slice(p.numStart, p.pos);
        return isInteger ? raw : fractionTextOf(raw, p.numberValue(false));
      }
      return stringifyJson(p.value());
    case K_ANY:
      if (c === 34) return p.string();
      return toPlain(p.value());
    case K_DATE: {
      if (c !== 34) throw directMismatch;
      const d = parseDateTime(p.string());
      if (!d) throw directMismatch;
      return d;
    }
    case K_RECORD:
      if (c !== 123) throw directMismatch;
      return readRecordDirect(p, s.rec as RecordShape, at, seg);
    case K_LIST:
      if (c !== 91) throw directMismatch;
      return readListDirect(p, s.item as Shape, at, seg);
    case K_CUSTOM:
      return (s.custom as Reader<unknown>)(p.value(), pathText(at, seg));
  }
  throw directMismatch;
}

function readRecordDirect(p: Parser, rec: RecordShape, at: At | null, seg: string | number): unknown {
  p.enter();
  p.pos++;
  const here = rec.needsPath ? new At(at, seg) : null;
  // Members are set in the order they come; absent ones are added at the end.
  const out = newRecord(rec);
  const names = rec.names;
  let seen = 0;
  let hint = 0;
  let c = p.next();
  if (c !== 125) {
    for (;;) {
      if (c !== 34) throw directMismatch;
      const end = p.plainStringEnd();
      let i: number;
      if (end >= 0) {
        i = rec.find(p.text, p.pos + 1, end, hint);
        p.pos = end + 1;
      } else {
        i = rec.keys.indexOf(p.string());
      }
      if (p.next() !== 58) throw directMismatch;
      p.pos++;
      if (i < 0) {
        p.skip();
      } else {
        out[names[i] as string] = readDirect(p, rec.shapes[i] as Shape, here, rec.keys[i] as string);
        seen |= 1 << i;
        hint = i + 1;
      }
      c = p.next();
      if (c === 44) {
        p.pos++;
        c = p.next();
      } else if (c === 125) break;
      else throw directMismatch;
    }
  }
  p.pos++;
  p.leave();
  if (rec.full < 0 || seen !== rec.full) {
    for (let i = 0; i < rec.n; i++) {
      const name = names[i] as string;
      if (rec.full >= 0 ? (seen & (1 << i)) === 0 : !Object.hasOwn(out, name)) {
        out[name] = absentDirect(rec.shapes[i] as Shape, here, rec.keys[i] as string, false);
      }
    }
  }
  return out;
}

function readListDirect(p: Parser, item: Shape, at: At | null, seg: string | number): unknown[] {
  p.enter();
  p.pos++;
  const here = item.needsPath ? new At(at, seg) : null;
  const out: unknown[] = [];
  if (p.next() === 93) {
    p.pos++;
    p.leave();
    return out;
  }
  for (let i = 0; ; i++) {
    out.push(readDirect(p, item, here, i));
    const c = p.next();
    p.pos++;
    if (c === 93) {
      p.leave();
      return out;
    }
    if (c !== 44) throw directMismatch;
  }
}

/** The description `decode` reads by (a hand-written reader gets one that hands it the generic tree). */
export function directShape(r: Reader<unknown>): Shape {
  return shapeOf(r);
}

import { JsonDecodeError } from './json_error';
import { JsonNumber, setOwn, type JsonObject, type JsonValue } from './json_value';

/** Deeper documents are refused rather than left to overflow the call stack. */
export const maxDepth = 512;

const escapes: Record<number, string> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/**
 * A strict JSON tokenizer over one text. The readers drive it token by token, so an answer is read into its
 * records without an intermediate tree; `value()` builds the generic tree where one is needed.
 */
export class Parser {
  pos = 0;
  /** Objects and lists open at the position. */
  depth = 0;
  /** Start of the last number scanned by `number()`. */
  numStart = 0;
  readonly text: string;
  readonly len: number;

  constructor(text: string) {
    this.text = text;
    this.len = text.length;
  }

  fail(expected: string): never {
    const end = this.pos >= this.len ? ' (the text ends there)' : '';
    throw new JsonDecodeError(`invalid JSON at position ${this.pos}: expected ${expected}${end}`, '');
  }

  /** Counts an object or list being entered; refuses documents nested deeper than `maxDepth`. */
  enter(): void {
    if (++this.depth > maxDepth) this.fail('less nesting');
  }

  leave(): void {
    this.depth--;
  }

  /** Skips white space; the code of the next character, or -1 at the end. */
  next(): number {
    const t = this.text;
    let i = this.pos;
    let c = t.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++i);
    this.pos = i;
    return c === c ? c : -1;
  }

  /** Steps over `c`, which must come next (after white space). */
  expect(c: number, what: string): void {
    if (this.next() !== c) this.fail(what);
    this.pos++;
  }

  end(): void {
    if (this.next() !== -1) this.fail('the end of the text');
  }

  /** Reads `null`, `true` or `false` at the current position. */
  literal(word: 'null' | 'true' | 'false'): void {
    if (!this.text.startsWith(word, this.pos)) this.fail(word);
    this.pos += word.length;
  }

  /** Reads the string at the current position (which holds its opening quote). */
  string(): string {
    const t = this.text;
    const start = this.pos + 1;
    let i = start;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      if (c === 92 || !(c >= 32)) return this.escapedString(start, i);
      i++;
    }
  }

  private escapedString(start: number, from: number): string {
    const t = this.text;
    let out = t.slice(start, from);
    let i = from;
    let run = i;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return out + t.slice(run, i);
      }
      if (!(c >= 32)) {
        this.pos = i;
        this.fail(c === c ? 'an escaped control character' : 'the end of the string');
      }
      if (c !== 92) {
        i++;
        continue;
      }
      out += t.slice(run, i);
      const e = t.charCodeAt(i + 1);
      if (e === 117) {
        let code = 0;
        for (let k = 2; k < 6; k++) {
          const h = hexValue(t.charCodeAt(i + k));
          if (h < 0) {
            this.pos = i + k;
            this.fail('a hexadecimal digit');
          }
          code = code * 16 + h;
        }
        out += String.fromCharCode(code);
        i += 6;
      } else {
        const s = escapes[e];
        if (s === undefined) {
          this.pos = i + 1;
          this.fail('an escape character');
        }
        out += s;
        i += 2;
      }
      run = i;
    }
  }

  /**
   * For member names: the index of the closing quote of the string at the current position when the string
   * has no escapes (the name is then the text between), else -1. The position is left unchanged.
   */
  plainStringEnd(): number {
    const t = this.text;
    let i = this.pos + 1;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) return i;
      if (c === 92 || !(c >= 32)) return -1;
      i++;
    }
  }

  /**
   * Scans the number at the current position; true when it is written without fraction or exponent.
   * `numStart` and `pos` then bound its text.
   */
  number(): boolean {
    const t = this.text;
    let i = this.pos;
    this.numStart = i;
    let c = t.charCodeAt(i);
    if (c === 45) c = t.charCodeAt(++i);
    if (c === 48) c = t.charCodeAt(++i);
    else if (c >= 49 && c <= 57) {
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    } else {
      this.pos = i;
      this.fail(i === this.numStart ? 'a value' : 'a digit');
    }
    let isInteger = true;
    if (c === 46) {
      isInteger = false;
      c = t.charCodeAt(++i);
      if (!isDigit(c)) {
        this.pos = i;
        this.fail('a digit after the point');
      }
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      isInteger = false;
      c = t.charCodeAt(++i);
      if (c === 43 || c === 45) c = t.charCodeAt(++i);
      if (!isDigit(c)) {
        this.pos = i;
        this.fail('a digit of the exponent');
      }
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.pos = i;
    return isInteger;
  }

  /** The value of the number just scanned by `number()`. */
  numberValue(isInteger: boolean): number {
    const start = this.numStart;
    const end = this.pos;
    if (!isInteger || end - start > 15) return Number(this.text.slice(start, end));
    // Short integers are exact in a double; adding up the digits avoids a substring per number.
    const t = this.text;
    let i = start;
    const negative = t.charCodeAt(i) === 45;
    if (negative) i++;
    let v = 0;
    for (; i < end; i++) v = v * 10 + (t.charCodeAt(i) - 48);
    return negative ? -v : v;
  }

  /** Steps over one value, checking its syntax. */
  skip(): void {
    const c = this.next();
    if (c === 34) {
      this.string();
    } else if (c === 123 || c === 91) {
      this.enter();
      const close = c === 123 ? 125 : 93;
      this.pos++;
      if (this.next() === close) {
        this.pos++;
        this.leave();
        return;
      }
      for (;;) {
        if (close === 125) {
          if (this.next() !== 34) this.fail('a member name');
          this.string();
          this.expect(58, '":"');
        }
        this.skip();
        const d = this.next();
        this.pos++;
        if (d === close) {
          this.leave();
          return;
        }
        if (d !== 44) {
          this.pos--;
          this.fail(close === 125 ? '"," or "}"' : '"," or "]"');
        }
      }
    } else if (c === 116) this.literal('true');
    else if (c === 102) this.literal('false');
    else if (c === 110) this.literal('null');
    else this.number();
  }

  /** Reads one value into the generic tree. */
  value(): JsonValue {
    const c = this.next();
    if (c === 34) return this.string();
    if (c === 123) {
      this.enter();
      this.pos++;
      const o: JsonObject = {};
      if (this.next() === 125) {
        this.pos++;
        this.leave();
        return o;
      }
      for (;;) {
        if (this.next() !== 34) this.fail('a member name');
        const key = this.string();
        this.expect(58, '":"');
        setOwn(o, key, this.value());
        const d = this.next();
        this.pos++;
        if (d === 125) {
          this.leave();
          return o;
        }
        if (d !== 44) {
          this.pos--;
          this.fail('"," or "}"');
        }
      }
    }
    if (c === 91) {
      this.enter();
      this.pos++;
      const a: JsonValue[] = [];
      if (this.next() === 93) {
        this.pos++;
        this.leave();
        return a;
      }
      for (;;) {
        a.push(this.value());
        const d = this.next();
        this.pos++;
        if (d === 93) {
          this.leave();
          return a;
        }
        if (d !== 44) {
          this.pos--;
          this.fail('"," or "]"');
        }
      }
    }
    if (c === 116) {
      this.literal('true');
      return true;
    }
    if (c === 102) {
      this.literal('false');
      return false;
    }
    if (c === 110) {
      this.literal('null');
      return null;
    }
    const isInteger = this.number();
    return new JsonNumber(this.text.slice(this.numStart, this.pos), this.numberValue(isInteger), isInteger);
  }
}

/**
 * Byte spans of the charge points in a `/cp/Get` answer, so the page can read one point out of the answer's
 * bytes without reading the whole answer. Only the document's structure is scanned (strings skipped, depth
 * counted); the strict reader still decides what the answer means.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

class Scan {
  i = 0;
  constructor(readonly b: Uint8Array) {}

  space(): void {
    const b = this.b;
    while (this.i < b.length && isSpace(b[this.i]!)) this.i++;
  }

  /** Past a string starting at the quote; its raw bytes (without quotes) as [start, end). */
  string(): [number, number] {
    const b = this.b;
    const start = ++this.i;
    for (let i = start; i < b.length; i++) {
      const c = b[i]!;
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) {
        this.i = i + 1;
        return [start, i];
      }
    }
    throw new Error('unterminated string');
  }

  /** Past one value of any kind. */
  value(): void {
    const b = this.b;
    this.space();
    const c = b[this.i];
    if (c === QUOTE) {
      this.string();
      return;
    }
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      let depth = 0;
      for (let i = this.i; i < b.length; i++) {
        const d = b[i]!;
        if (d === QUOTE) {
          this.i = i;
          this.string();
          i = this.i - 1;
        } else if (d === OPEN_OBJECT || d === OPEN_LIST) depth++;
        else if (d === CLOSE_OBJECT || d === CLOSE_LIST) {
          if (--depth === 0) {
            this.i = i + 1;
            return;
          }
        }
      }
      throw new Error('unterminated value');
    }
    // A number or a literal: up to the next delimiter.
    while (this.i < b.length) {
      const d = b[this.i]!;
      if (d === COMMA || d === CLOSE_OBJECT || d === CLOSE_LIST || isSpace(d)) break;
      this.i++;
    }
  }

  expect(c: number): void {
    this.space();
    if (this.b[this.i] !== c) throw new Error('unexpected byte');
    this.i++;
  }

  /** The members of an object at the cursor: calls `member` with the raw name; it must move past the value. */
  members(member: (name: string) => void): void {
    this.expect(OPEN_OBJECT);
    this.space();
    if (this.b[this.i] === CLOSE_OBJECT) {
      this.i++;
      return;
    }
    for (;;) {
      this.space();
      if (this.b[this.i] !== QUOTE) throw new Error('name expected');
      const [s, e] = this.string();
      this.expect(COLON);
      member(latinName(this.b, s, e));
      this.space();
      const c = this.b[this.i++];
      if (c === CLOSE_OBJECT) return;
      if (c !== COMMA) throw new Error('comma expected');
    }
  }
}

/** A short plain name as text; anything escaped or long reads as no name we look for. */
function latinName(b: Uint8Array, s: number, e: number): string {
  if (e - s > 16) return '';
  let out = '';
  for (let i = s; i < e; i++) {
    const c = b[i]!;
    if (c === BACKSLASH || c > 0x7e) return '\u0000';
    out += String.fromCharCode(c);
  }
  return out;
}

/**
 * Start and end byte of each point of `data.value`, as pairs; null when the answer has no such list, names
 * a member twice or uses escapes in the names that matter (the page then reads the whole answer instead).
 */
export function pointSpans(bytes: Uint8Array): Int32Array | null {
  const scan = new Scan(bytes);
  let spans: number[] | null = null;
  let doubtful = false;
  try {
    let dataSeen = false;
    scan.members((name) => {
      if (name === '\u0000') doubtful = true;
      if (name !== 'data') return scan.value();
      if (dataSeen) doubtful = true;
      dataSeen = true;
      scan.space();
      if (bytes[scan.i] !== OPEN_OBJECT) return scan.value();
      let valueSeen = false;
      scan.members((inner) => {
        if (inner === '\u0000') doubtful = true;
        if (inner !== 'value') return scan.value();
        if (valueSeen) doubtful = true;
        valueSeen = true;
        scan.space();
        if (bytes[scan.i] !== OPEN_LIST) return scan.value();
        spans = [];
        scan.i++;
        scan.space();
        if (bytes[scan.i] === CLOSE_LIST) {
          scan.i++;
          return;
        }
        for (;;) {
          scan.space();
          const start = scan.i;
          scan.value();
          spans.push(start, scan.i);
          scan.space();
          const c = bytes[scan.i++];
          if (c === CLOSE_LIST) return;
          if (c !== COMMA) throw new Error('comma expected');
        }
      });
    });
  } catch {
    return null;
  }
  return doubtful || spans === null ? null : Int32Array.from(spans);
}

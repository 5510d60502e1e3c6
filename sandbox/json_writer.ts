/**
 * JSON text with the backend's number forms: a floating member is always written with a fraction (1500.0),
 * an integer member never. The client's readers tell the two apart by the written form, so a plain JS number
 * that is not whole is a bug of ours and is refused loudly instead of being written ambiguously.
 */

export class Float {
  constructor(readonly value: number) {}
}

/** Marks a member as floating, so it is written with a fraction even when whole. */
export function float(value: number): Float {
  return new Float(value);
}

/** Text that is JSON already, written unchanged: prebuilt parts of the large network answers. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | Float
  | RawJson
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

/** A floating value's text: always with a fraction or an exponent. */
export function writeFloat(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not a finite floating value: ${value}`);
  const text = String(value);
  // String() gives "1500" for whole numbers and "1e+21" beyond; only the first needs the fraction added.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function writeInteger(value: number): string {
  if (!Number.isInteger(value)) throw new Error(`integer member holds ${value}; mark it with float()`);
  return String(value);
}

function write(value: JsonValue): string {
  // String concatenation rather than a list of parts: V8 joins such strings lazily, which is several times
  // faster for the 10 000-point network answers.
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeInteger(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof Float) return writeFloat(value.value);
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) text += (i > 0 ? ',' : '') + write(value[i] as JsonValue);
    return text + ']';
  }
  const record = value as { readonly [key: string]: JsonValue | undefined };
  let text = '{';
  let first = true;
  for (const key in record) {
    const member = record[key];
    // An undefined member is an absent one: the readers treat absent and optional alike.
    if (member === undefined) continue;
    text += (first ? '' : ',') + JSON.stringify(key) + ':' + write(member);
    first = false;
  }
  return text + '}';
}

/** Compact JSON text of `value`; undefined object members are left out. */
export function writeJson(value: JsonValue): string {
  return write(value);
}

/**
 * `head`, the parts separated by `separator`, and `tail`, as UTF-8 bytes, written part by part: for the
 * 12 MB network answer this is about three times as fast as joining the text and encoding it, and no text of
 * the whole is ever made.
 */
export function joinUtf8(head: string, parts: readonly string[], separator: string, tail: string): Buffer {
  let most = (head.length + tail.length + separator.length * parts.length) * 3;
  for (const part of parts) most += part.length * 3;
  const scratch = Buffer.allocUnsafe(most);
  let at = scratch.write(head, 0);
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) at += scratch.write(separator, at);
    at += scratch.write(parts[i] as string, at);
  }
  at += scratch.write(tail, at);
  // A copy of the exact size, so the scratch space (up to three bytes a character) is not kept.
  return Buffer.from(scratch.subarray(0, at));
}

import { Parser } from './parser';
import { directShape, readDirect, type Reader } from './readers';
import type { JsonValue } from './json_value';

/** The generic tree of a JSON text; throws JsonDecodeError when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  const v = p.value();
  p.end();
  return v;
}

/** Reads the text straight into the reader's records. Undefined when that fails for any reason. */
export function decodeDirect<T>(text: string, reader: Reader<T>): { value: T } | undefined {
  try {
    const p = new Parser(text);
    const value = readDirect(p, directShape(reader as Reader<unknown>), null, '') as T;
    p.end();
    return { value };
  } catch {
    return undefined;
  }
}

/** Parses and reads; throws JsonDecodeError (with the path of the broken member) when that fails. */
export function decode<T>(text: string, reader: Reader<T>): T {
  const direct = decodeDirect(text, reader);
  if (direct) return direct.value;
  // The generic tree gives the authoritative outcome (duplicate names, for one, keep the last value there)
  // and an error that names the place.
  return reader(parseJson(text), '');
}

/** Parses and reads; on failure one console line `${tag}${error}==${stack}` and null. Never throws. */
export function tryDecode<T>(text: string, reader: Reader<T>, tag: string): T | null {
  try {
    return decode(text, reader);
  } catch (e) {
    console.log(`${tag}${String(e)}==${e instanceof Error ? (e.stack ?? '') : ''}`);
    return null;
  }
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pointSpans } from './point_spans';

/**
 * Spans count bytes, not characters, and a Cyrillic letter takes two bytes in UTF-8. Cutting the
 * original string by them would give wrong pieces.
 */
const enc = new TextEncoder();
const dec = new TextDecoder();

/** The texts the spans cut out of the answer, or null. */
function cut(text: string): string[] | null {
  const bytes = enc.encode(text);
  const spans = pointSpans(bytes);
  // Null means no usable spans, while an empty array means an empty list, so the two must stay
  // apart.
  if (!spans) return null;
  const out: string[] = [];
  // Spans come in pairs: for two points, indices 0 and 1 bound the first and 2 and 3 the second.
  // The end is exclusive, as subarray expects.
  for (let i = 0; i < spans.length; i += 2) out.push(dec.decode(bytes.subarray(spans[i], spans[i + 1])));
  return out;
}

describe('spans of the points in an answer', () => {
  // Each row holds a title, the answer text and the expected cuts. Null is expected for a missing
  // list, a repeated or escaped member name, and broken structure.
  it.each<[string, string, string[] | null]>([
    [
      'two points',
      '{"success":true,"data":{"totalCount":2,"value":[{"id":"a"},{"id":"b"}]}}',
      ['{"id":"a"}', '{"id":"b"}'],
    ],
    [
      'strings holding brackets, quotes and escapes; multi-byte names; spaces',
      '{ "data" : { "value" : [ {"name":"Чиланзар ]}\\"{","x":[1,{"y":"\\\\"}]} , {"id":"ok"} ] } }',
      ['{"name":"Чиланзар ]}\\"{","x":[1,{"y":"\\\\"}]}', '{"id":"ok"}'],
    ],
    [
      'members before and after the list',
      '{"error":{"value":[1]},"data":{"a":[{"v":1}],"value":[{}],"z":1},"refreshTime":5}',
      ['{}'],
    ],
    ['an empty list', '{"data":{"value":[]}}', []],
    ['values that are not objects', '{"data":{"value":[null, 3, "x"]}}', ['null', '3', '"x"']],
    ['no data', '{"success":false,"data":null}', null],
    ['no value list', '{"data":{"totalCount":0,"value":null}}', null],
    ['data named twice', '{"data":{"value":[{}]},"data":{"value":[{},{}]}}', null],
    ['value named twice', '{"data":{"value":[{}],"value":[]}}', null],
    ['an escaped name', '{"d\\u0061ta":{"value":[{}]}}', null],
    ['a broken answer', '{"data":{"value":[{"id":"a"}', null],
    ['not an object', '[{"data":{"value":[]}}]', null],
  ])('%s', (_name, text, expected) => {
    expect(cut(text)).toEqual(expected);
  });
});

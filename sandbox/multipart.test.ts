// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from './multipart';

/** A multipart body exactly as fetch encodes a FormData. */
async function encode(form: FormData): Promise<{ body: Buffer; type: string }> {
  // The boundary is chosen when the request is built, so body and content type must come from the
  // same request to match each other.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type') ?? '' };
}

describe('parseMultipart', () => {
  it('reads the parts of a browser-made form, binary bytes intact', async () => {
    // CR LF and dashes inside the file must not be taken for a delimiter.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x0d, 0x0a, 0x00, 0xff]);
    const form = new FormData();
    form.append('avatar', new Blob([bytes], { type: 'image/png' }), 'me.png');
    // Cyrillic text takes two bytes per letter in UTF-8, which shows that parts are cut by bytes
    // and not by characters.
    form.append('note', 'привет');
    const { body, type } = await encode(form);
    const boundary = multipartBoundary(type);
    expect(boundary).toBeDefined();
    const parts = parseMultipart(body, boundary ?? '');
    expect(parts?.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['avatar', 'me.png', 'image/png'],
      ['note', undefined, undefined],
    ]);
    // Both sides are spread into plain arrays because a `Buffer` and a `Uint8Array` would differ
    // by type even with equal bytes.
    expect([...(parts?.[0]?.data ?? [])]).toEqual([...bytes]);
    expect(parts?.[1]?.data.toString('utf8')).toBe('привет');
  });

  // Each body fails at a different stage: no opening delimiter is found, no delimiter follows the
  // value, or the headers lack a name although the body is closed properly.
  it.each([
    ['no delimiter at all', 'hello'],
    ['a part without its end', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['a part without a name', '--b\r\nContent-Disposition: form-data\r\n\r\nvalue\r\n--b--'],
  ])('yields null for %s', (_, text) => {
    expect(parseMultipart(Buffer.from(text), 'b')).toBeNull();
  });

  // A quoted boundary may hold a space, while an unquoted one ends at a semicolon or white space.
  // Other parameters may stand before it.
  it('finds the boundary only in a multipart content type', () => {
    expect(multipartBoundary('multipart/form-data; boundary="a b"')).toBe('a b');
    expect(multipartBoundary('multipart/form-data; charset=utf-8; boundary=xyz')).toBe('xyz');
    expect(multipartBoundary('application/json')).toBeUndefined();
    expect(multipartBoundary(undefined)).toBeUndefined();
  });
});

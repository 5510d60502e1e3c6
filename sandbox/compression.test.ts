// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { chooseCoding } from './compression';
import { startSandbox, type Sandbox } from './server';

/** A request without the decoding fetch does by itself, so the bytes on the wire can be checked. */
function get(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Chunks are kept as buffers and joined at the end: turning each one into text would corrupt
  // compressed bytes and could split a multi-byte character.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'GET', path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this listener a failed connection would be thrown as an uncaught error instead of
    // rejecting the promise.
    req.on('error', reject);
    req.end();
  });
}

function decoded(body: Buffer, coding: string | string[] | undefined): string {
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('choosing a coding', () => {
  // At equal weights of 0.8 gzip is not greater than the best so far, so br stays; at 0.5 against
  // 0.8 gzip replaces it. In "*, br;q=0" the explicit 0 for br wins over the star, while gzip
  // takes weight 1 from it. "deflate" leaves both of our codings at 0, hence null.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['*, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', null],
  ])('Accept-Encoding %j gives %j', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('compressed answers', () => {
  let root: string;
  let sandbox: Sandbox;
  // Cyrillic letters take two bytes each in UTF-8, so a mix-up of character and byte lengths would
  // show; the repetition makes the text shrink well under either coding.
  const script = 'export const text = "' + 'элваро '.repeat(400) + '";\n';

  // The order matters: files written before `precompressDir` get their copies from it, while
  // late.css comes after and has to be compressed when it is requested.
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'sandbox-coding-'));
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(2000));
    writeFileSync(path.join(root, 'assets', 'main-AbCdEf12.js'), script);
    // 3000 equal bytes would shrink to almost nothing, so finding the full length in the answer
    // later shows that the file's type, not its content, kept it uncompressed.
    writeFileSync(path.join(root, 'icon.png'), Buffer.alloc(3000, 7));
    await precompressDir(root);
    // A file added after the build has no compressed copies.
    writeFileSync(path.join(root, 'late.css'), 'body { color: red; }\n'.repeat(100));
    // Port 0 lets the system pick a free port, which the tests read back from `sandbox.port`.
    sandbox = await startSandbox({ port: 0, testMode: true, distDir: root, log: () => {} });
  });

  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await sandbox.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of text files at build, not of pictures', () => {
    const file = path.join(root, 'assets', 'main-AbCdEf12.js');
    expect(brotliDecompressSync(readFileSync(file + '.br')).toString()).toBe(script);
    expect(gunzipSync(readFileSync(file + '.gz')).toString()).toBe(script);
    expect(() => readFileSync(path.join(root, 'icon.png.br'))).toThrow();
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends static text files with %s as %s, the same text, and Vary', async (accept, coding) => {
    // One file with build-time copies, one without, and the start page, so both ways to a
    // compressed answer are covered. Vary is expected even for identity, since a cache must know
    // that the answer depends on the header.
    for (const file of ['/assets/main-AbCdEf12.js', '/late.css', '/']) {
      const r = await get(sandbox.port, file, { 'Accept-Encoding': accept, Accept: 'text/html' });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(coding);
      expect(r.headers.vary).toBe('Accept-Encoding');
      // No Accept-Encoding is sent here, so `chooseCoding` gives null and this body is the
      // uncompressed reference for text and size.
      const plain = await get(sandbox.port, file, { Accept: 'text/html' });
      expect(decoded(r.body, coding)).toBe(plain.body.toString('utf8'));
      if (coding) expect(r.body.length).toBeLessThan(plain.body.length);
    }
  });

  it('serves the build-time copy when it is there', async () => {
    // A copy that differs from what compressing on the fly would give shows which one went out.
    const file = path.join(root, 'assets', 'main-AbCdEf12.js');
    // Level 1 gives other bytes than the level 6 used on the fly, yet the same text. The copy is
    // written after its source file, so it does not count as outdated.
    const marker = gzipSync(Buffer.from(script), { level: 1 });
    writeFileSync(file + '.gz', marker);
    const r = await get(sandbox.port, '/assets/main-AbCdEf12.js', { 'Accept-Encoding': 'gzip' });
    expect(r.body.equals(marker)).toBe(true);
    expect(r.headers['content-length']).toBe(String(marker.length));
  });

  it('ignores a build-time copy older than its file', async () => {
    const file = path.join(root, 'assets', 'main-AbCdEf12.js');
    // The copy decodes to "stale" and is dated a minute back, before the script was written in
    // `beforeAll`. Serving it would give the wrong text.
    writeFileSync(file + '.br', brotliCompressSync(Buffer.from('stale')));
    const past = new Date(Date.now() - 60_000);
    utimesSync(file + '.br', past, past);
    const r = await get(sandbox.port, '/assets/main-AbCdEf12.js', { 'Accept-Encoding': 'br' });
    expect(decoded(r.body, r.headers['content-encoding'])).toBe(script);
  });

  it('keeps one tag per coding, so a cached plain copy is not taken for a compressed one', async () => {
    const plain = await get(sandbox.port, '/late.css');
    const br = await get(sandbox.port, '/late.css', { 'Accept-Encoding': 'br' });
    expect(plain.headers.etag).not.toBe(br.headers.etag);
    const again = await get(sandbox.port, '/late.css', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    // The tag of the plain copy comes with a request that would now be answered in brotli. A 304
    // would tell the cache to go on using a body of the other coding, so the full answer is due.
    const mixed = await get(sandbox.port, '/late.css', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(plain.headers.etag),
    });
    expect(mixed.status).toBe(200);
  });

  it('leaves pictures as they are', async () => {
    const r = await get(sandbox.port, '/icon.png', { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.length).toBe(3000);
  });

  it('compresses API answers on the fly, refusals and faults included', async () => {
    // No token is sent, so this is a refusal, and its text is the reference for the compressed
    // answers below.
    const plain = await get(sandbox.port, '/api/cp/Get?');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toContain('Accept-Encoding');
    for (const coding of ['br', 'gzip']) {
      const r = await get(sandbox.port, '/api/cp/Get?', { 'Accept-Encoding': coding });
      expect(r.headers['content-encoding']).toBe(coding);
      expect(r.headers.vary).toContain('Accept-Encoding');
      expect(decoded(r.body, coding)).toBe(plain.body.toString('utf8'));
    }
    // The fault is set after the comparisons above, and `times: 1` uses it up on the next request
    // for this path. It is stored without the "/api" prefix that the request carries.
    await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/cp/Get', status: 500, truncate: 10, times: 1 }),
    });
    // Getting exactly the first 10 characters after decoding shows that the cut is made on the
    // text before compression; a cut brotli stream would not decode to them.
    const broken = await get(sandbox.port, '/api/cp/Get?', { 'Accept-Encoding': 'br' });
    expect(broken.status).toBe(500);
    expect(decoded(broken.body, 'br')).toBe(plain.body.toString('utf8').slice(0, 10));
  });

  it('keeps the CORS Vary beside the coding one', async () => {
    const r = await get(sandbox.port, '/api/cp/Get?', {
      Origin: 'http://localhost:5174',
      'Accept-Encoding': 'gzip',
    });
    // The CORS part sets Origin first and `varyOn` appends to it, so the order is fixed;
    // overwriting the header would lose Origin.
    expect(String(r.headers.vary).split(/,\s*/)).toEqual(['Origin', 'Accept-Encoding']);
  });
});

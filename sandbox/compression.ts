/** Content coding of answers: brotli or gzip, as the request's Accept-Encoding allows. */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Codings we can send, best first: on a tie of weights brotli wins. */
const ours: readonly Coding[] = ['br', 'gzip'];

/**
 * The coding to send for an Accept-Encoding header, or null for none. Weights are honoured (`q=0` refuses a
 * coding, also through `*`); an absent header asks for nothing.
 */
export function chooseCoding(header: string | string[] | undefined): Coding | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q)) weights.set(name.trim(), q);
  }
  let best: Coding | null = null;
  let bestQ = 0;
  for (const coding of ours) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** Text-like answers; pictures, fonts and archives are compressed already or gain nothing. */
export function isCompressible(contentType: string): boolean {
  const t = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    t.startsWith('text/') ||
    t === 'application/json' ||
    t.endsWith('+json') ||
    t === 'application/javascript' ||
    t === 'image/svg+xml' ||
    t.endsWith('+xml') ||
    t === 'application/xml'
  );
}

/**
 * Compresses an answer made on the fly. Brotli runs at a middle quality: the best one costs seconds on a
 * 12 MB charge point list, while quality 5 is fast and still far smaller than gzip.
 */
export function compress(body: Buffer | string, coding: Coding): Promise<Buffer> {
  const input = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (coding === 'br') {
    return brotli(input, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    });
  }
  return gzipAsync(input, { level: 6 });
}

/** Adds a token to the Vary header already set on the answer, once. */
export function varyOn(existing: string | number | string[] | undefined, token: string): string {
  const list = (Array.isArray(existing) ? existing.join(',') : String(existing ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (!list.some((s) => s.toLowerCase() === token.toLowerCase())) list.push(token);
  return list.join(', ');
}

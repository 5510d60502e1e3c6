/**
 * An answer body as bytes with its tag and its compressed forms. A body many clients ask for (the network list
 * of 10 000 points is 12 MB) is encoded and compressed once and its buffers are shared by every answer, instead
 * of a text, a buffer and a compression per request: 500 requests at once used to exhaust the heap.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { compress, type Coding } from './compression';

export class PreparedBody {
  readonly bytes: Buffer;
  /** A hash of the bytes: the same text gives the same tag in every process. */
  readonly hash: string;
  private readonly coded = new Map<Coding, Promise<Buffer>>();
  private readonly made = new Set<Coding>();
  /**
   * The same answer as built a moment before, to send in a coding this one is still being compressed in, so
   * that a rebuilt answer keeps nobody waiting for the compression.
   */
  earlier: PreparedBody | undefined;

  constructor(body: string | Buffer) {
    this.bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    this.hash = createHash('sha256').update(this.bytes).digest('base64url').slice(0, 27);
  }

  get length(): number {
    return this.bytes.length;
  }

  text(): string {
    return this.bytes.toString('utf8');
  }

  /** A strong tag; each coding is a representation of its own and has its own. */
  etag(coding: Coding | null): string {
    return `"${this.hash}${coding ? `-${coding}` : ''}"`;
  }

  /** The bytes in a coding, compressed once off the main thread; askers in the meantime share the one run. */
  encoded(coding: Coding): Promise<Buffer> {
    let packed = this.coded.get(coding);
    if (!packed) {
      packed = compress(this.bytes, coding);
      this.coded.set(coding, packed);
      packed.then(
        () => this.made.add(coding),
        // A failed run is not kept, so the next asker tries again.
        () => this.coded.delete(coding),
      );
    }
    return packed;
  }

  /**
   * What to send in a coding: this body when its form is made; else the earlier one when its form is made
   * (this one's compression is started for the next asker) or still being made while this one's is not started
   * (so that a busy machine runs one compression of an answer at a time, not one more each rebuild); else
   * this body, to wait for.
   */
  sendable(coding: Coding | null): PreparedBody {
    const earlier = this.earlier;
    if (coding === null || this.made.has(coding) || !earlier) return this;
    if (earlier.made.has(coding)) {
      void this.encoded(coding).catch(() => {});
      return earlier;
    }
    return earlier.coded.has(coding) && !this.coded.has(coding) ? earlier : this;
  }

  /** Bytes held, at most: the body and, for each coding asked for, a form no larger than the body. */
  footprint(): number {
    return this.bytes.length * (1 + this.coded.size);
  }
}

/**
 * Large bodies by hash, so that an answer asked for again (unchanged) finds its compressed forms made. Bounded
 * by bytes: the oldest go first.
 */
export class PreparedBodies {
  private readonly entries = new Map<string, PreparedBody>();

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The kept body with the same bytes, or this one, now kept. */
  share(body: PreparedBody): PreparedBody {
    const kept = this.entries.get(body.hash);
    if (kept && (kept === body || kept.bytes.equals(body.bytes))) {
      this.entries.delete(body.hash);
      this.entries.set(body.hash, kept);
      return kept;
    }
    this.entries.set(body.hash, body);
    let total = 0;
    for (const entry of this.entries.values()) total += entry.footprint();
    for (const [hash, entry] of this.entries) {
      if (total <= this.maxBytes || entry === body) break;
      total -= entry.footprint();
      this.entries.delete(hash);
    }
    return body;
  }
}

/**
 * Whether If-None-Match names this tag (weak comparison, as the header asks) or is "*". Tags are quoted texts,
 * optionally marked weak, separated by commas.
 */
export function noneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return false;
  if (text.trim() === '*') return true;
  const own = etag.replace(/^W\//, '');
  for (const m of text.matchAll(/(?:W\/)?("[^"]*")/g)) if (m[1] === own) return true;
  return false;
}

const sliceBytes = 256 * 1024;

/**
 * Writes bytes in slices as the connection takes them, so that a slow client holds no copy and a closed one
 * stops the writing. The headers must have been written.
 */
export function streamBytes(res: ServerResponse, bytes: Buffer): void {
  let offset = 0;
  const more = (): void => {
    while (offset < bytes.length) {
      if (res.destroyed) return;
      const end = Math.min(bytes.length, offset + sliceBytes);
      const slice = bytes.subarray(offset, end);
      offset = end;
      if (offset >= bytes.length) {
        res.end(slice);
        return;
      }
      if (!res.write(slice)) {
        res.once('drain', more);
        return;
      }
    }
    res.end();
  };
  more();
}

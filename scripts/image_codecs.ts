/*
 * Compresses RGBA pixel arrays into PNG and GIF bytes and unpacks them again. For PNG, encodePng
 * picks a colour layout, filterRows prepares the rows and pngChunk frames each part with a
 * checksum that decodePng verifies. For GIF, encodeGif maps all frames to one palette, built by
 * medianCut when there are too many colours, and lzwEncode packs the changed rectangle; decodeGif
 * paints these rectangles onto one screen. Both directions must agree on predictors and on when
 * LZW codes widen, so a change to one side needs its counterpart on the other.
 */
import { deflateSync, inflateSync } from 'node:zlib';

// Small PNG and GIF89a encoders for the asset generator, plus the readers its tests use. Pixels are
// straight (not premultiplied) RGBA, row by row, as canvas getImageData gives them.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Precomputes the CRC-32 remainder of each byte value, so crc32 takes one lookup per byte instead
 * of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The XOR result is signed; `>>> 0` makes it unsigned, since writeUInt32BE rejects negative
  // numbers and decodePng compares it with an unsigned read.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the data
 * alone, while the CRC covers type and data, so the empty IEND has length 0 but takes 12 bytes.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/**
 * Picks the neighbour closest to a + b - c, where a is left, b above and c above left. With a =
 * 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b wins. Ties go to a,
 * then b; that order is part of the PNG format, and the decoder relies on it.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with the filter whose output has the smallest sum of magnitudes (the usual heuristic). */
function filterRows(raw: Uint8Array, stride: number, bpp: number, height: number, adaptive: boolean): Buffer {
  // Each row takes one byte more than its pixels, for the number of its filter.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as all zeros.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let best: Uint8Array = row;
    let bestScore = Infinity;
    for (let type = 0; type < (adaptive ? 5 : 1); type++) {
      const target = type === 0 ? row : candidate;
      if (type !== 0) {
        for (let i = 0; i < stride; i++) {
          // Looking back `bpp` bytes compares red with red and so on. The neighbours come from the
          // unfiltered rows, which are what the decoder has rebuilt by the time it needs them.
          const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
          const b = prev[i] ?? 0;
          const c = i >= bpp ? (prev[i - bpp] ?? 0) : 0;
          const x = row[i] ?? 0;
          const predictor = type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
          // Differences wrap modulo 256: 3 predicted as 5 is stored as 254, and the decoder gets
          // back (254 + 5) & 255 = 3.
          candidate[i] = (x - predictor) & 0xff;
        }
      }
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const v = target[i] ?? 0;
        // Bytes are weighed as signed differences, so 254 costs 2, not 254.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // `candidate` is overwritten by the next filter type, so the best row so far must be a
        // copy.
        best = type === 0 ? row : Uint8Array.from(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Encodes RGBA pixels as PNG: indexed when the picture has at most 256 distinct colours (most icons),
 * otherwise truecolour, without alpha when every pixel is opaque.
 */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`encodePng: expected ${width * height * 4} bytes`);
  // The offset matters when `rgba` is a view into a larger buffer. getUint32 reads big-endian, so
  // a colour is 0xRRGGBBAA with alpha in the lowest byte.
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const palette = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < width * height; i++) {
    const colour = view.getUint32(i * 4);
    if ((colour & 0xff) !== 0xff) opaque = false;
    // Each new colour gets the next free index. Collecting stops at 257 entries, which is enough
    // to know that a palette will not do.
    if (palette.size <= 256 && !palette.has(colour)) palette.set(colour, palette.size);
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8. Bytes 10 to 12 stay 0: the standard compression and filter methods, and no
  // interlace, which decodePng insists on.
  ihdr[8] = 8;
  const chunks: Buffer[] = [];
  let filtered: Buffer;
  if (palette.size <= 256) {
    ihdr[9] = 3;
    const plte = Buffer.alloc(palette.size * 3);
    const trns = Buffer.alloc(palette.size);
    for (const [colour, index] of palette) {
      plte[index * 3] = colour >>> 24;
      plte[index * 3 + 1] = (colour >>> 16) & 0xff;
      plte[index * 3 + 2] = (colour >>> 8) & 0xff;
      trns[index] = colour & 0xff;
    }
    // PLTE must come before tRNS, and both before IDAT. tRNS is left out for opaque pictures, as a
    // missing alpha means 255.
    chunks.push(pngChunk('PLTE', plte));
    if (!opaque) chunks.push(pngChunk('tRNS', trns));
    const indices = new Uint8Array(width * height);
    for (let i = 0; i < indices.length; i++) indices[i] = palette.get(view.getUint32(i * 4)) ?? 0;
    // Palette indices are labels, so the difference between two neighbours says little; the rows
    // go out with filter 0.
    filtered = filterRows(indices, width, 1, height, false);
  } else if (opaque) {
    ihdr[9] = 2;
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) rgb.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
    filtered = filterRows(rgb, width * 3, 3, height, true);
  } else {
    ihdr[9] = 6;
    filtered = filterRows(rgba, width * 4, 4, height, true);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    ...chunks,
    pngChunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = readonly [number, number, number];

/** Median cut over the given opaque colours (0xRRGGBB); deterministic for the same input. */
function medianCut(colours: Uint32Array, maxColours: number): Rgb[] {
  // A box is a group of colours with its widest channel (0 red, 1 green, 2 blue) and that
  // channel's spread. A spread of 0 means that all its items are one colour.
  type Box = { items: Uint32Array; range: number; channel: number };
  const channelOf = (c: number, ch: number) => (c >>> (16 - ch * 8)) & 0xff;
  const makeBox = (items: Uint32Array): Box => {
    let channel = 0;
    let range = -1;
    for (let ch = 0; ch < 3; ch++) {
      let lo = 255;
      let hi = 0;
      for (const c of items) {
        const v = channelOf(c, ch);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > range) {
        range = hi - lo;
        channel = ch;
      }
    }
    return { items, range, channel };
  };
  const boxes: Box[] = [makeBox(colours)];
  while (boxes.length < maxColours) {
    let pick = -1;
    // Splits the box with the largest item count times spread. 10 items with spread 50 (500) go
    // before 100 items with spread 4 (400). Repeated colours count as items, which is how the
    // caller's weights take effect.
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i];
      if (
        box &&
        box.range > 0 &&
        (pick < 0 || box.items.length * box.range > boxes[pick]!.items.length * boxes[pick]!.range)
      )
        pick = i;
    }
    // No box can be split any further, so the palette ends up smaller than `maxColours`.
    if (pick < 0) break;
    const box = boxes[pick]!;
    // Sorting a copy keeps the given array in order. Comparing whole colours when the channel ties
    // makes the order, and so the palette, repeatable.
    const sorted = Uint32Array.from(box.items).sort(
      (a, b) => channelOf(a, box.channel) - channelOf(b, box.channel) || a - b,
    );
    // A box with a spread above 0 holds at least two items, so neither half is empty and the
    // averages below don't divide by zero.
    const mid = sorted.length >> 1;
    boxes.splice(pick, 1, makeBox(sorted.subarray(0, mid)), makeBox(sorted.subarray(mid)));
  }
  return boxes.map(({ items }) => {
    // The palette colour is the mean of the items, repeats included: channel values 10, 10 and 40
    // give 20.
    const sum = [0, 0, 0];
    for (const c of items) for (let ch = 0; ch < 3; ch++) sum[ch]! += channelOf(c, ch);
    return [0, 1, 2].map((ch) => Math.round(sum[ch]! / items.length)) as unknown as Rgb;
  });
}

/**
 * Packs codes of varying width into bytes, lowest bit first. Between calls `acc` holds fewer than
 * 8 pending bits, so even a 12-bit code needs no more than 19 bits and fits the 32-bit operations.
 */
class LzwWriter {
  private readonly out: number[] = [];
  private acc = 0;
  private bits = 0;

  /**
   * Writing 256 in 9 bits puts out byte 0 and keeps a 1 pending; writing 5 in 9 bits then makes 5
   * << 1 | 1 = 11, puts that out and leaves 2 bits.
   */
  write(code: number, size: number): void {
    this.acc |= code << this.bits;
    this.bits += size;
    while (this.bits >= 8) {
      this.out.push(this.acc & 0xff);
      this.acc >>>= 8;
      this.bits -= 8;
    }
  }

  finish(): number[] {
    // Pads the last partial byte with zero bits. Call it once, after the last write, since it does
    // not clear the pending bits.
    if (this.bits > 0) this.out.push(this.acc & 0xff);
    return this.out;
  }
}

/** GIF's variable-width LZW over palette indices, packed into data sub-blocks. */
function lzwEncode(indices: Uint8Array, minCodeSize: number): Buffer {
  // With a minimum size of 8 the codes 0 to 255 stand for single indices, 256 clears the table,
  // 257 ends the data, and new strings start at 258 with 9 bits.
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const writer = new LzwWriter();
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map<number, number>();
  writer.write(clear, codeSize);
  let current = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    // The code of the string so far and the next index form one number. Indices stay below 256, so
    // two different pairs can't share a key.
    const key = (current << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      current = found;
      continue;
    }
    // The longest known string ends here, so its code goes out. For the indices 5, 5, 5 the output
    // is 5, then 258, which was stored for (5, 5) after the first write.
    writer.write(current, codeSize);
    if (next === 4096) {
      // Codes can't exceed 12 bits, so a full table is dropped. The clear code still goes out at
      // the old width; only after it do both sides start again with short codes.
      writer.write(clear, codeSize);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    } else {
      // The decoder widens its codes one step behind the encoder, when its own table reaches the limit.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    current = k;
  }
  writer.write(current, codeSize);
  writer.write(eoi, codeSize);
  const data = writer.finish();
  const blocks: number[] = [minCodeSize];
  // A sub-block's length is a single byte, so 600 bytes are split into 255, 255 and 90; the zero
  // pushed at the end closes the sequence.
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

export interface GifOptions {
  /** Delay of every frame, in hundredths of a second. */
  delayCs: number;
  /** Number of repetitions; 0 loops for ever. */
  loops?: number;
}

/**
 * Encodes opaque RGBA frames as a looping GIF89a with one global palette (median cut over all frames).
 * Frames after the first carry only the rectangle that changed, unchanged pixels transparent.
 */
export function encodeGif(
  frames: readonly Uint8Array[],
  width: number,
  height: number,
  options: GifOptions,
): Buffer {
  if (frames.length === 0) throw new Error('encodeGif: no frames');
  const size = width * height;
  for (const frame of frames) if (frame.length !== size * 4) throw new Error('encodeGif: wrong frame size');

  // Colours with their pixel counts; median cut runs over the distinct colours weighted by repetition.
  const counts = new Map<number, number>();
  for (const frame of frames)
    for (let i = 0; i < size; i++) {
      // Alpha is dropped here, so a translucent pixel would be stored as fully opaque.
      const c = (frame[i * 4]! << 16) | (frame[i * 4 + 1]! << 8) | frame[i * 4 + 2]!;
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
  let palette: Rgb[];
  // The limit is 255, not 256, because one index is reserved for transparent. Up to that many
  // colours are kept exactly.
  if (counts.size <= 255) {
    palette = [...counts.keys()]
      .sort((a, b) => a - b)
      .map((c) => [c >>> 16, (c >>> 8) & 0xff, c & 0xff] as const);
  } else {
    const weighted: number[] = [];
    for (const [c, n] of [...counts].sort((a, b) => a[0] - b[0])) {
      // The square root tempers large areas: a colour with 10000 pixels gets 100 copies against 1
      // for a single pixel, so a background does not take the whole palette.
      const copies = Math.max(1, Math.round(Math.sqrt(n)));
      for (let j = 0; j < copies; j++) weighted.push(c);
    }
    palette = medianCut(Uint32Array.from(weighted), 255);
  }
  // The first index after the real colours, at most 255; its table entry stays black but is not
  // painted.
  const transparent = palette.length;
  // Remembers the answer per colour, so the palette is searched once for each distinct colour
  // instead of once per pixel.
  const nearest = new Map<number, number>();
  const indexOf = (c: number): number => {
    const hit = nearest.get(c);
    if (hit !== undefined) return hit;
    const r = c >>> 16;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach(([pr, pg, pb], i) => {
      // Squared distance with green weighted most and red least. A colour that is in the palette
      // has distance 0 and maps to itself.
      const d = 2 * (pr - r) ** 2 + 4 * (pg - g) ** 2 + 3 * (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    nearest.set(c, best);
    return best;
  };

  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'latin1');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0xf7; // global colour table of 256 entries
  // The header promises 256 entries, so the table has its full 768 bytes even for a small palette.
  const table = Buffer.alloc(256 * 3);
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  const loop = Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0, 0, 0]);
  // The count sits at byte 16, after 3 introducer bytes, the 11 of the name and 2 of the
  // sub-block.
  loop.writeUInt16LE(options.loops ?? 0, 16);
  const parts: Buffer[] = [header, table, loop];

  // The previous frame as palette indices. Comparing indices, not colours, means that two shades
  // mapped to the same entry count as unchanged.
  let shown: Uint8Array | undefined;
  for (const frame of frames) {
    const indices = new Uint8Array(size);
    for (let i = 0; i < size; i++)
      indices[i] = indexOf((frame[i * 4]! << 16) | (frame[i * 4 + 1]! << 8) | frame[i * 4 + 2]!);
    let [x0, y0, x1, y1] = [0, 0, width - 1, height - 1];
    if (shown) {
      // Starts as an inside-out rectangle that the first changed pixel pulls into shape; if x1 is
      // still -1 afterwards, nothing changed.
      [x0, y0, x1, y1] = [width, height, -1, -1];
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++)
          if (indices[y * width + x] !== shown[y * width + x]) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
      // A repeated frame still needs an image to carry its delay, so it becomes one transparent
      // pixel at the top left.
      if (x1 < 0) [x0, y0, x1, y1] = [0, 0, 0, 0];
    }
    // Both corners are inclusive, hence the + 1: columns 21 to 39 make a width of 19.
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const patch = new Uint8Array(w * h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const at = (y + y0) * width + x + x0;
        patch[y * w + x] = shown && shown[at] === indices[at] ? transparent : indices[at]!;
      }
    // 0x04 tells the viewer to leave the picture in place for the next frame to paint over, and
    // the added lowest bit switches transparency on. The first frame has nothing beneath it and
    // goes without.
    const control = Buffer.from([0x21, 0xf9, 0x04, shown ? 0x05 : 0x04, 0, 0, shown ? transparent : 0, 0]);
    control.writeUInt16LE(options.delayCs, 4);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(x0, 1);
    descriptor.writeUInt16LE(y0, 3);
    descriptor.writeUInt16LE(w, 5);
    descriptor.writeUInt16LE(h, 7);
    parts.push(control, descriptor, lzwEncode(patch, 8));
    // Keeps the full frame, not the patch: the patch's transparent entries would make the next
    // comparison wrong.
    shown = indices;
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

export interface ImageInfo {
  format: 'png' | 'gif';
  width: number;
  height: number;
}

/** Format and size from a PNG or GIF header; null for anything else. */
export function readImageInfo(bytes: Uint8Array): ImageInfo | null {
  // A view on the same memory that respects the offset. What follows the header is not looked at,
  // so a cut-off picture can still give a size.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (
    buf.length >= 24 &&
    buf.subarray(0, 8).equals(PNG_SIGNATURE) &&
    buf.toString('latin1', 12, 16) === 'IHDR'
  )
    return { format: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  if (buf.length >= 10 && buf.toString('latin1', 0, 6) === 'GIF89a')
    return { format: 'gif', width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) };
  return null;
}

/** Decodes the 8-bit PNGs this tooling writes (indexed, RGB or RGBA; no interlace) to RGBA. */
export function decodePng(bytes: Uint8Array): {
  width: number;
  height: number;
  colourType: number;
  rgba: Uint8Array;
} {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!buf.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('PNG: bad signature');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Uint8Array = new Uint8Array(0);
  let alphas: Uint8Array = new Uint8Array(0);
  const data: Buffer[] = [];
  while (pos < buf.length) {
    const length = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + length);
    // Checked before the chunk is used, over the same type and data bytes that pngChunk put into
    // the CRC.
    if (crc32(buf.subarray(pos + 4, pos + 8 + length)) !== buf.readUInt32BE(pos + 8 + length))
      throw new Error(`PNG: bad CRC in ${type}`);
    // Length, type and CRC take 4 bytes each on top of the data.
    pos += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9]!;
      if (body[8] !== 8 || body[12] !== 0) throw new Error('PNG: only 8-bit, non-interlaced pictures');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  // Bytes per pixel by colour type. Without an IHDR chunk the type is still -1, which finds
  // nothing and ends in the error below.
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType];
  if (bpp === undefined) throw new Error(`PNG: colour type ${colourType} not supported`);
  const stride = width * bpp;
  // The IDAT bodies form one zlib stream, so they have to be joined before inflating.
  const filtered = inflateSync(Buffer.concat(data));
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = filtered[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = filtered[y * (stride + 1) + 1 + i] ?? 0;
      // Neighbours are read from the rows already restored, which is why the loops must run top to
      // bottom and left to right.
      const a = i >= bpp ? raw[y * stride + i - bpp]! : 0;
      const b = y > 0 ? raw[(y - 1) * stride + i]! : 0;
      const c = i >= bpp && y > 0 ? raw[(y - 1) * stride + i - bpp]! : 0;
      // The filter number picks from the five predictors; a number above 4 or a missing byte gives
      // undefined and is refused.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type ?? -1];
      if (predictor === undefined) throw new Error(`PNG: bad filter ${type}`);
      raw[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    if (colourType === 3) {
      // tRNS may be shorter than the palette or absent; indices it does not cover are opaque.
      const index = raw[i]!;
      rgba.set(
        [
          palette[index * 3] ?? 0,
          palette[index * 3 + 1] ?? 0,
          palette[index * 3 + 2] ?? 0,
          alphas[index] ?? 255,
        ],
        i * 4,
      );
    } else if (colourType === 2) rgba.set([...raw.subarray(i * 3, i * 3 + 3), 255], i * 4);
    else rgba.set(raw.subarray(i * 4, i * 4 + 4), i * 4);
  }
  return { width, height, colourType, rgba };
}

export interface DecodedGif {
  width: number;
  height: number;
  /** Repetition count of the NETSCAPE2.0 extension (0 = for ever), null without one. */
  loops: number | null;
  /** The composed screen after each frame, as RGBA. */
  frames: Uint8Array[];
  /**
   * Hundredths of a second, one value per entry of `frames` in the same order.
   */
  delaysCs: number[];
}

function lzwDecode(data: Uint8Array, minCodeSize: number, pixelCount: number): Uint8Array {
  const out = new Uint8Array(pixelCount);
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Two empty entries hold the places of the clear and end codes, so `dict.length` is the number
    // of the next new code: 258 for a minimum size of 8.
    dict.push([], []);
  };
  reset();
  let codeSize = minCodeSize + 1;
  let prev: number[] | null = null;
  let written = 0;
  let acc = 0;
  let bits = 0;
  let pos = 0;
  for (;;) {
    while (bits < codeSize && pos < data.length) {
      acc |= data[pos++]! << bits;
      bits += 8;
    }
    if (bits < codeSize) throw new Error('GIF: LZW data ended without an end code');
    // Takes the lowest `codeSize` bits, matching the order in which LzwWriter packs them.
    const code = acc & ((1 << codeSize) - 1);
    acc >>>= codeSize;
    bits -= codeSize;
    if (code === clear) {
      reset();
      codeSize = minCodeSize + 1;
      // The first code after a clear has no predecessor, so it adds no entry.
      prev = null;
      continue;
    }
    if (code === eoi) break;
    // A code may name the entry that is only now being built. For 5, 258 the dictionary still has
    // 258 entries when 258 arrives; the string must then be the previous one plus its own first
    // index, [5, 5].
    let entry: number[];
    if (code < dict.length) entry = dict[code]!;
    else if (code === dict.length && prev) entry = [...prev, prev[0]!];
    else throw new Error(`GIF: bad LZW code ${code}`);
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]!]);
    // The dictionary runs one entry behind the encoder's table. Reaching 512 entries here matches
    // the encoder storing code 512, and both read and write 10 bits from then on.
    if (dict.length === 1 << codeSize && codeSize < 12) codeSize++;
    for (const v of entry) if (written < pixelCount) out[written++] = v;
    prev = entry;
  }
  // Surplus pixels were dropped above, so this catches data that ends too early.
  if (written !== pixelCount) throw new Error(`GIF: ${written} of ${pixelCount} pixels`);
  return out;
}

/** A strict decoder for the GIFs this tooling writes (global palette, no interlace). */
export function decodeGif(bytes: Uint8Array): DecodedGif {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.toString('latin1', 0, 6) !== 'GIF89a') throw new Error('GIF: bad signature');
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  const flags = buf[10]!;
  let pos = 13;
  let palette: Uint8Array = new Uint8Array(0);
  if (flags & 0x80) {
    // The low three flag bits give the table size: 7 means 2 << 7 = 256 entries, 768 bytes.
    const n = 2 << (flags & 7);
    palette = buf.subarray(pos, pos + n * 3);
    pos += n * 3;
  }
  const screen = new Uint8Array(width * height * 4);
  const frames: Uint8Array[] = [];
  const delaysCs: number[] = [];
  let loops: number | null = null;
  let transparent = -1;
  let delay = 0;
  // Moves the shared `pos` past the closing zero block, so extensions the decoder does not use are
  // skipped whole.
  const readSubBlocks = (): Buffer => {
    const parts: Buffer[] = [];
    for (;;) {
      const n = buf[pos++];
      if (n === undefined) throw new Error('GIF: truncated');
      if (n === 0) return Buffer.concat(parts);
      parts.push(buf.subarray(pos, pos + n));
      pos += n;
    }
  };
  for (;;) {
    const block = buf[pos++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = buf[pos++];
      const body = readSubBlocks();
      if (label === 0xf9) {
        // The body holds the flags, two bytes of delay and the transparent index, which counts
        // only if the lowest flag bit is set. Both values apply to the image that follows.
        transparent = body[0]! & 1 ? body[3]! : -1;
        delay = body.readUInt16LE(1);
      } else if (label === 0xff && body.toString('latin1', 0, 11) === 'NETSCAPE2.0') {
        // The joined body has 11 bytes of name and one byte of sub-block id before the count.
        loops = body.readUInt16LE(12);
      }
    } else if (block === 0x2c) {
      const x0 = buf.readUInt16LE(pos);
      const y0 = buf.readUInt16LE(pos + 2);
      const w = buf.readUInt16LE(pos + 4);
      const h = buf.readUInt16LE(pos + 6);
      const local = buf[pos + 8]!;
      pos += 9;
      if (local & 0xc0) throw new Error('GIF: local palettes and interlace are not supported');
      if (x0 + w > width || y0 + h > height) throw new Error('GIF: frame outside the screen');
      // Must be read before readSubBlocks runs, because both advance `pos`.
      const minCodeSize = buf[pos++]!;
      const indices = lzwDecode(readSubBlocks(), minCodeSize, w * h);
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const index = indices[y * w + x]!;
          // The pixel keeps what earlier frames painted there, which is how encodeGif's unchanged
          // pixels come back.
          if (index === transparent) continue;
          const at = ((y + y0) * width + x + x0) * 4;
          screen.set(
            [palette[index * 3] ?? 0, palette[index * 3 + 1] ?? 0, palette[index * 3 + 2] ?? 0, 255],
            at,
          );
        }
      // A copy, since later frames go on painting on the same screen.
      frames.push(Uint8Array.from(screen));
      delaysCs.push(delay);
      // Transparency belongs to a single image, so the next one starts without it.
      transparent = -1;
    } else {
      throw new Error(`GIF: unexpected block ${block}`);
    }
  }
  return { width, height, loops, frames, delaysCs };
}

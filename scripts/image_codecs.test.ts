// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeGif, decodePng, encodeGif, encodePng, readImageInfo } from './image_codecs';

/** A deterministic picture: `colour(x, y)` gives [r, g, b, a]. */
function picture(width: number, height: number, colour: (x: number, y: number) => number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set(colour(x, y), (y * width + x) * 4);
  return out;
}

// xorshift, so the noise fixtures are the same on every run
function noise(seed: number): () => number {
  // The seed must not be 0: each step XORs the state with a shifted copy of itself, so 0 would
  // stay 0 for ever.
  let s = seed;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bit operations give signed 32-bit numbers; `>>> 0` makes them unsigned, so the result
    // lies in 0 up to but not including 1.
    return (s >>> 0) / 2 ** 32;
  };
}

describe('encodePng', () => {
  it.each([
    {
      name: 'few colours with alpha: indexed',
      type: 3,
      pixels: picture(13, 7, (x, y) => [255, 255, 255, ((x + y) % 4) * 85]),
    },
    {
      name: 'many opaque colours: truecolour',
      type: 2,
      pixels: picture(40, 30, (x, y) => [x * 6, y * 8, (x * y) % 256, 255]),
    },
    {
      name: 'many colours with alpha: truecolour and alpha',
      type: 6,
      pixels: picture(40, 30, (x, y) => [x * 6, y * 8, 90, (x * 7 + y) % 256]),
    },
  ])('round-trips $name', ({ type, pixels }) => {
    // These must match the sizes the pictures above were drawn with: 13 × 7 for the indexed case,
    // 40 × 30 for the others.
    const width = type === 3 ? 13 : 40;
    const height = type === 3 ? 7 : 30;
    const png = encodePng(pixels, width, height);
    expect(readImageInfo(png)).toEqual({ format: 'png', width, height });
    const decoded = decodePng(png);
    // The colour count decides the type. The first picture has 4 colours; the other two have 1200,
    // one per pixel, which is past the 256 a palette can hold.
    expect(decoded.colourType).toBe(type);
    expect(decoded.rgba).toEqual(pixels);
  });

  it('rejects pixel data of the wrong length', () => {
    expect(() => encodePng(new Uint8Array(10), 2, 2)).toThrow(/expected 16 bytes/);
  });
});

describe('encodeGif', () => {
  it('keeps every frame exactly when there are few colours, also repeated and full-table frames', () => {
    const rand = noise(7);
    const size = 96;
    // Noise over 200 colours fills the 4096-entry code table several times, forcing clear codes.
    const noisy = picture(size, size, () => {
      const v = Math.floor(rand() * 200);
      return [v, 255 - v, (v * 3) % 256, 255];
    });
    const flat = picture(size, size, () => [28, 28, 30, 255]);
    const moved = picture(size, size, (x, y) =>
      x > 20 && x < 40 && y > 50 ? [38, 210, 159, 255] : [28, 28, 30, 255],
    );
    // At most 202 colours in all, 200 from the noise and 2 more, so encodeGif keeps the palette
    // exact. The repeated `flat` covers a frame in which nothing changed.
    const frames = [noisy, flat, flat, moved];
    const gif = encodeGif(frames, size, size, { delayCs: 7 });

    const decoded = decodeGif(gif);
    expect(decoded.loops).toBe(0);
    expect(decoded.delaysCs).toEqual([7, 7, 7, 7]);
    expect(decoded.frames).toHaveLength(4);
    // The decoder returns whole composed screens, so this also proves that pixels left out of a
    // changed rectangle are restored from the frame before.
    decoded.frames.forEach((frame, i) => expect(frame).toEqual(frames[i]));
  });

  it('approximates pictures with more colours than the palette closely', () => {
    // Each of the 4096 pixels has its own colour, which forces the median cut.
    const gradient = picture(64, 64, (x, y) => [x * 4, y * 4, (x + y) * 2, 255]);
    const decoded = decodeGif(encodeGif([gradient], 64, 64, { delayCs: 5, loops: 3 }));
    expect(decoded.loops).toBe(3);
    let worst = 0;
    for (let i = 0; i < gradient.length; i++)
      worst = Math.max(worst, Math.abs(gradient[i]! - decoded.frames[0]![i]!));
    // The largest error of a single channel, not a distance between colours.
    expect(worst).toBeLessThanOrEqual(24);
  });

  it('refuses an empty or mis-sized frame list', () => {
    expect(() => encodeGif([], 4, 4, { delayCs: 5 })).toThrow(/no frames/);
    expect(() => encodeGif([new Uint8Array(12)], 4, 4, { delayCs: 5 })).toThrow(/wrong frame size/);
  });
});

describe('readImageInfo', () => {
  it('answers null for bytes that are neither PNG nor GIF', () => {
    expect(readImageInfo(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toBeNull();
    // Fails on the version in the signature, and is also shorter than the 10 bytes a size needs.
    expect(readImageInfo(Buffer.from('GIF87a'))).toBeNull();
  });
});

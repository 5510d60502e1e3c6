// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { assetList, numberAssetPath, numberPercents, type AssetEntry } from './asset_list';
import { decodeGif, decodePng, readImageInfo } from './image_codecs';

// Checks the committed pictures against the list the app relies on; `npm run assets` regenerates them.

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const read = (path: string) => readFileSync(join(publicDir, path));
/**
 * Throws with the path in the message, so a picture missing from the list does not surface later
 * as a comparison with undefined.
 */
const entryOf = (path: string): AssetEntry => {
  const found = assetList.find((s) => s.path === path);
  if (!found) throw new Error(`${path} is not in the list`);
  return found;
};

interface Ink {
  top: number;
  bottom: number;
  left: number;
  right: number;
  solid: number;
}

/** Bounding box of the visible pixels and the count of mostly opaque ones. */
function ink(rgba: Uint8Array, width: number): Ink {
  // A picture without visible pixels keeps these start values, so tests below take `bottom === -1`
  // to mean fully transparent.
  const box = { top: Infinity, bottom: -1, left: Infinity, right: -1, solid: 0 };
  for (let i = 0; i < rgba.length / 4; i++) {
    const alpha = rgba[i * 4 + 3]!;
    // Faint antialiased edge pixels widen the box too; they just don't add to `solid`, which needs
    // an alpha above 128.
    if (alpha === 0) continue;
    const x = i % width;
    const y = Math.floor(i / width);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y);
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x);
    if (alpha > 128) box.solid++;
  }
  return box;
}

/**
 * Counts visible pixels that are not pure white. Fully transparent pixels are skipped whatever
 * colour they carry, so 0 means that all that can be seen is white.
 */
const nonWhite = (rgba: Uint8Array): number => {
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4)
    if (rgba[i + 3]! > 0 && (rgba[i] !== 255 || rgba[i + 1] !== 255 || rgba[i + 2] !== 255)) count++;
  return count;
};

describe('asset files', () => {
  it('has one entry per path, each an icon, a number picture or the favicon', () => {
    const paths = assetList.map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(
      paths.filter((p) => !/^(assets\/(icons|numbers)\/[^/]+\.(png|gif)|favicon\.png)$/.test(p)),
    ).toEqual([]);
  });

  it('holds every listed picture with a valid header of the listed format and size', () => {
    // Problems are collected and compared with an empty list at the end, so one run names every
    // bad picture instead of stopping at the first.
    const problems: string[] = [];
    for (const { path, width, height } of assetList) {
      if (!existsSync(join(publicDir, path))) {
        problems.push(`${path}: missing`);
        continue;
      }
      // This reads the header alone; damaged pixel data further on would pass this test.
      const info = readImageInfo(read(path));
      const format = path.endsWith('.gif') ? 'gif' : 'png';
      if (!info || info.format !== format) problems.push(`${path}: not a ${format}`);
      else if (info.width !== width || info.height !== height)
        problems.push(`${path}: ${info.width} × ${info.height}, listed ${width} × ${height}`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    // Exact pixel sizes: the placemark painter draws these at (0, 0) on canvases of this size.
    { path: 'assets/icons/location_back2.png', width: 105, height: 333 },
    { path: 'assets/icons/car.png', width: 104, height: 166 },
  ])('$path is exactly $width × $height', ({ path, width, height }) => {
    expect(readImageInfo(read(path))).toMatchObject({ width, height });
  });

  it.each([
    { path: 'assets/icons/Group 733.png', design: [322, 167] },
    { path: 'assets/icons/back_of_battery.png', design: [96, 138] },
    { path: numberAssetPath('STROKE', 42), design: [63, 38] },
    { path: numberAssetPath('FILL', 42), design: [126, 38] },
    { path: numberAssetPath('FILL', 100), design: [174, 38] },
  ])('$path has the proportions of its $design.0 × $design.1 design box', ({ path, design }) => {
    const info = readImageInfo(read(path));
    expect(info).not.toBeNull();
    // Two digits allow a difference below 0.005 between the ratios. For 126 × 38 the target is
    // about 3.316, so the picture may have any scale as long as its shape holds.
    expect(info!.width / info!.height).toBeCloseTo(design[0]! / design[1]!, 2);
  });

  it('keeps the whole set modest in size', () => {
    const total = assetList.reduce((sum, s) => sum + read(s.path).length, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('battery number pictures', () => {
  it('exist for 0 to 98 and 100, never for 99', () => {
    // 0 to 98 gives 99 numbers and 100 is the last, so the list has 100 entries, and toEqual
    // checks their order too.
    expect(numberPercents).toEqual([...Array.from({ length: 99 }, (_, n) => n), 100]);
    for (const kind of ['STROKE', 'FILL'] as const) {
      expect(existsSync(join(publicDir, numberAssetPath(kind, 99)))).toBe(false);
      for (const n of numberPercents)
        expect(assetList.some((s) => s.path === numberAssetPath(kind, n))).toBe(true);
    }
  });

  it('draw the same white glyph, centred, as outline and as fill', () => {
    const problems: string[] = [];
    for (const n of numberPercents) {
      const stroke = decodePng(read(numberAssetPath('STROKE', n)));
      const fill = decodePng(read(numberAssetPath('FILL', n)));
      const a = ink(stroke.rgba, stroke.width);
      const b = ink(fill.rgba, fill.width);
      // Distance of the glyph's centre from the picture's. `left` and `right` are inclusive pixel
      // indices, so perfect centring gives -0.5: with width 126, left 13 and right 112 it is 62.5
      // - 63. The limit of 1.5 below leaves room for that and for rounding.
      const centreA = (a.left + a.right) / 2 - stroke.width / 2;
      const centreB = (b.left + b.right) / 2 - fill.width / 2;
      if (nonWhite(stroke.rgba) + nonWhite(fill.rgba) > 0) problems.push(`${n}: not white`);
      if (a.top !== b.top || a.bottom !== b.bottom)
        problems.push(`${n}: rows ${a.top}-${a.bottom} vs ${b.top}-${b.bottom}`);
      // The rows must agree exactly, but the widths may differ by one pixel.
      if (Math.abs(a.right - a.left - (b.right - b.left)) > 1) problems.push(`${n}: glyph widths differ`);
      if (Math.abs(centreA) > 1.5 || Math.abs(centreB) > 1.5) problems.push(`${n}: not centred`);
      // An outline with 1000 mostly opaque pixels needs a fill with at least 1500, which a second
      // outline would not reach.
      if (b.solid < a.solid * 1.5) problems.push(`${n}: fill is not filled`);
    }
    expect(problems).toEqual([]);
  });
});

describe('pictures the app paints over or tints', () => {
  it.each([
    'filter_cut4.png',
    'filter_cut2.png',
    'icons23.png',
    'map_type.png',
    'plus.png',
    'minus.png',
    'current_location.png',
    'search_bottom.png',
    'share_location.png',
    'back_icon.png',
    'Close_icons3.png',
  ])('%s is white on transparent', (name) => {
    const { rgba } = decodePng(read(`assets/icons/${name}`));
    // The next check is needed as well: a plain white opaque rectangle passes this one, but has no
    // alpha byte of 0.
    expect(nonWhite(rgba)).toBe(0);
    expect(rgba.some((v, i) => i % 4 === 3 && v === 0)).toBe(true);
  });

  it('gives the placemark a light ring place at (52, 51) and a transparent lower half', () => {
    const { rgba, width, height } = decodePng(read('assets/icons/location_back2.png'));
    // Gives the four RGBA bytes of one pixel. At width 105, (52, 51) is pixel 51 * 105 + 52 = 5407
    // and starts at byte 21628.
    const at = (x: number, y: number) =>
      Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));
    expect(at(52, 51)).toEqual([255, 255, 255, 255]); // the count text is dark
    // Four points 36 pixels above, right of, below and left of (52, 51). They must be opaque, but
    // their colour is left free.
    for (const [x, y] of [
      [52, 15],
      [88, 51],
      [52, 87],
      [16, 51],
    ] as const)
      expect(at(x, y)[3]).toBe(255);
    // Cutting off the first 176 rows leaves rows 176 to 332 of the 333, and none of them may hold
    // a visible pixel.
    expect(ink(rgba.subarray(176 * width * 4), width).bottom).toBe(-1);
    expect(height).toBe(333);
  });

  it('leaves the battery body open where the fill and the number band show', () => {
    const { rgba, width } = decodePng(read('assets/icons/back_of_battery.png'));
    // In picture pixels (2 per unit): the band is 38 units high, 47 to 85 units from the top, 63 units wide.
    const band = new Uint8Array(
      Array.from({ length: 76 }, (_, row) =>
        Array.from(rgba.subarray(((94 + row) * width + 33) * 4, ((94 + row) * width + 159) * 4)),
      ).flat(),
    );
    // The cut-out covers rows 94 to 169 and columns 33 to 158, so it is 126 pixels wide. That
    // width must be passed here, not the picture's own, or the box would be computed on the wrong
    // rows.
    expect(ink(band, 126).bottom).toBe(-1);
    expect(Array.from(rgba.subarray(0, 4))).toEqual([0x2c, 0x2c, 0x2e, 255]); // panel colour outside the body
  });
});

describe('animated pictures', () => {
  it.each(assetList.filter((s) => s.path.endsWith('.gif')).map((s) => s.path))(
    '%s loops for ever through several frames',
    (path) => {
      const gif = decodeGif(read(path));
      // A file without the loop extension gives null and fails here as well.
      expect(gif.loops).toBe(0);
      expect(gif.frames.length).toBeGreaterThanOrEqual(8);
      expect(gif.delaysCs.every((d) => d >= 2)).toBe(true);
      const middle = gif.frames[gif.frames.length >> 1]!;
      // The first frame is compared with the one halfway, index 4 of 8, because neighbouring
      // frames may be alike. A result of 0 would mean equal bytes, a picture that does not move
      // between them.
      expect(Buffer.compare(Buffer.from(gif.frames[0]!), Buffer.from(middle))).not.toBe(0);
      expect(entryOf(path)).toMatchObject({ width: gif.width, height: gif.height });
    },
  );
});

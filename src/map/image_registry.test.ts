// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ImageRegistry, imageName, visibleBox, type IconImage, type ImageTarget } from './image_registry';
import type { MapIcon } from './map_types';

/**
 * An in-memory image holder. Its `images` map is exposed so a test can read what is registered, or
 * wipe it without the registry being told.
 */
function fakeTarget() {
  const images = new Map<string, IconImage>();
  const target: ImageTarget & { images: typeof images } = {
    images,
    hasImage: (id) => images.has(id),
    addImage: (id, image) => {
      // `ensure` catches this error, so adding a name twice shows up as a logged `mapIconError`
      // and not as a thrown test failure.
      if (images.has(id)) throw new Error('already there: ' + id);
      images.set(id, image);
    },
    removeImage: (id) => void images.delete(id),
  };
  return target;
}

/** Pixels as the map takes them; the node environment has no ImageData, so a record of its shape. */
const pixels = (width: number, height: number): ImageData => ({
  width,
  height,
  data: new Uint8ClampedArray(width * height * 4),
  colorSpace: 'srgb',
});

/**
 * The default `paint` is evaluated on each call, so every icon gets its own spy and call count.
 */
function icon(key: string, paint: () => ImageData = vi.fn(() => pixels(6, 9))): MapIcon {
  return { key, paint, anchor: { x: 0.5, y: 0.5 }, scale: 1 };
}

const plainPaint = () => pixels(3, 3);
const looks = (...icons: MapIcon[]) => new Map(icons.map((i) => [i.key, i]));

describe('ImageRegistry', () => {
  it('registers what is drawn, paints each look once and releases looks no longer drawn', () => {
    const target = fakeTarget();
    const registry = new ImageRegistry(target, 0);
    const a = icon('a');
    const b = icon('b');
    registry.sync(looks(a, b));
    registry.sync(looks(a, b));
    expect(a.paint).toHaveBeenCalledTimes(1);
    expect([...target.images.keys()]).toEqual([imageName('a'), imageName('b')]);
    expect(registry.offset('a', { x: 0.5, y: 0.5 })).toEqual([0, 0]);

    registry.sync(looks(b));
    expect([...target.images.keys()]).toEqual([imageName('b')]);
    expect(registry.offset('a', { x: 0.5, y: 0.5 })).toBeUndefined();
  });

  // Each pass shows 30 places whose ring looks drift from pass to pass, over 45 looks in all; a 3 × 3 picture
  // is 36 bytes.
  it.each([
    ['nothing unused kept: only the looks of the pass', 0, 30, 30 + 999],
    ['the 15 unused kept: every look painted once', 15 * 36, 45, 45],
    // A look comes back after 15 passes unused, by when it is among the oldest 5.
    ['10 of 15 kept: the oldest unused go', 10 * 36, 40, 30 + 999],
  ])('over many changing passes, %s', (_name, keepBytes, most, paints) => {
    const target = fakeTarget();
    const registry = new ImageRegistry(target, keepBytes);
    let painted = 0;
    const paint = () => (painted++, plainPaint());
    for (let pass = 0; pass < 1000; pass++) {
      const icons = Array.from({ length: 30 }, (_, i) => icon(`ring:${(i + pass) % 45}`, paint));
      registry.sync(looks(...icons));
      expect(target.images.size).toBeLessThanOrEqual(most);
      for (const i of icons) expect(target.images.has(imageName(i.key))).toBe(true);
    }
    expect(registry.count).toBe(target.images.size);
    expect(painted).toBe(paints);
  });

  it('paints within a budget: what is left waits for the next call, what is in is not painted again', () => {
    let now = 0;
    // Every picture takes 5 ms to paint.
    const slow = (key: string) =>
      icon(
        key,
        vi.fn(() => ((now += 5), pixels(3, 3))),
      );
    const all = looks(slow('a'), slow('b'), slow('c'), slow('d'));
    const registry = new ImageRegistry(fakeTarget());
    const rounds: boolean[] = [];
    for (let i = 0; i < 3 && rounds.at(-1) !== true; i++) rounds.push(registry.addWithin(all, 8, () => now));
    // Two pictures fit in 8 ms (the second starts at 5 ms), so two calls paint all four.
    expect(rounds).toEqual([false, true]);
    expect([...all.values()].map((i) => (i.paint as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(registry.count).toBe(4);
  });

  it('paints again what a new style dropped', () => {
    const target = fakeTarget();
    const registry = new ImageRegistry(target, 0);
    const a = icon('a');
    registry.sync(looks(a));
    target.images.clear();
    registry.reset();
    registry.sync(looks(a));
    expect(a.paint).toHaveBeenCalledTimes(2);
    target.images.clear();
    registry.restore(imageName('a'));
    expect(target.images.has(imageName('a'))).toBe(true);
    registry.restore('some-style-sprite');
    expect(target.images.size).toBe(1);
  });

  it('leaves out a look that cannot be painted and keeps the others', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = fakeTarget();
    const registry = new ImageRegistry(target);
    const broken = icon(
      'broken',
      vi.fn(() => {
        throw new Error('no canvas');
      }),
    );
    registry.sync(looks(broken, icon('ok')));
    expect([...target.images.keys()]).toEqual([imageName('ok')]);
    expect(registry.offset('broken', { x: 0.5, y: 0.5 })).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('mapIconError=broken'));
  });

  it('hands the map only the visible pixels and places them where the painted picture would be', () => {
    // A 9 × 12 picture (3 × 4 CSS pixels) with one opaque 3 × 3 block at (3, 0): a pin whose lower part is empty.
    const painted = pixels(9, 12);
    for (let y = 0; y < 3; y++)
      for (let x = 3; x < 6; x++) painted.data.set([255, 0, 0, 255], (y * 9 + x) * 4);
    const target = fakeTarget();
    const registry = new ImageRegistry(target);
    const pin = { ...icon('pin', () => painted), anchor: { x: 0.5, y: 0.5 } };
    registry.sync(looks(pin));
    const held = target.images.get(imageName('pin'))!;
    expect([held.width, held.height]).toEqual([3, 3]);
    expect([...held.data]).toEqual(Array.from({ length: 9 }, () => [255, 0, 0, 255]).flat());
    // Painted centre (4.5, 6) on the point; the block's centre (4.5, 1.5) is 4.5 px (1.5 CSS px) above it.
    expect(registry.offset('pin', { x: 0.5, y: 0.5 })).toEqual([0, -1.5]);
    // Anchored at the top left corner instead: the block's centre is right of and below the point.
    expect(registry.offset('pin', { x: 0, y: 0 })).toEqual([1.5, 0.5]);
  });

  it.each([
    ['all transparent: kept whole', [], { x: 0, y: 0, width: 4, height: 3 }],
    ['one corner pixel', [[3, 2]], { x: 3, y: 2, width: 1, height: 1 }],
    [
      'pixels at both ends',
      [
        [0, 1],
        [3, 1],
      ],
      { x: 0, y: 1, width: 4, height: 1 },
    ],
    [
      'the whole picture',
      [
        [0, 0],
        [3, 2],
      ],
      { x: 0, y: 0, width: 4, height: 3 },
    ],
  ])('finds the visible box: %s', (_name, visible, box) => {
    const image = pixels(4, 3);
    for (const [x, y] of visible as number[][]) image.data[(y! * 4 + x!) * 4 + 3] = 1;
    expect(visibleBox(image)).toEqual(box);
  });
});

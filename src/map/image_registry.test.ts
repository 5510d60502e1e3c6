// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ImageRegistry, imageName, type IconImage, type ImageTarget } from './image_registry';
import type { MapIcon } from './map_types';

function fakeTarget() {
  const images = new Map<string, IconImage>();
  const target: ImageTarget & { images: typeof images } = {
    images,
    hasImage: (id) => images.has(id),
    addImage: (id, image) => {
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

function icon(key: string, paint: () => ImageData = vi.fn(() => pixels(6, 9))): MapIcon {
  return { key, paint, anchor: { x: 0.5, y: 0.5 }, scale: 1 };
}

const plainPaint = () => pixels(3, 3);
const looks = (...icons: MapIcon[]) => new Map(icons.map((i) => [i.key, i]));

describe('ImageRegistry', () => {
  it('registers what is drawn, paints each look once and releases looks no longer drawn', () => {
    const target = fakeTarget();
    const registry = new ImageRegistry(target);
    const a = icon('a');
    const b = icon('b');
    registry.sync(looks(a, b));
    registry.sync(looks(a, b));
    expect(a.paint).toHaveBeenCalledTimes(1);
    expect([...target.images.keys()]).toEqual([imageName('a'), imageName('b')]);
    expect(registry.size('a')).toEqual({ width: 2, height: 3 });

    registry.sync(looks(b));
    expect([...target.images.keys()]).toEqual([imageName('b')]);
    expect(registry.size('a')).toBeUndefined();
  });

  it('holds no more pictures than the looks of the last pass over many changing passes', () => {
    const target = fakeTarget();
    const registry = new ImageRegistry(target);
    for (let pass = 0; pass < 1000; pass++) {
      // Each pass shows 30 places whose ring looks drift from pass to pass.
      const icons = Array.from({ length: 30 }, (_, i) => icon(`ring:${(i + pass) % 45}`, plainPaint));
      registry.sync(looks(...icons));
      expect(target.images.size).toBe(new Set(icons.map((i) => i.key)).size);
    }
    expect(registry.count).toBe(target.images.size);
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
    const registry = new ImageRegistry(target);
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
    expect(registry.size('broken')).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('mapIconError=broken'));
  });
});

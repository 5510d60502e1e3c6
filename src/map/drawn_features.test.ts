/*
 * Checks how a refresh becomes a MapLibre diff, and when a feature object is reused between
 * passes. Small sets of features, alike except for stated overrides, are keyed and handed to
 * `drawnDiff` as before and after. The `drawnFeature` cases then test identity as well as content,
 * because the diff skips a feature at once when both sets hold the same object.
 */
import { describe, expect, it } from 'vitest';
import { drawnDiff, drawnFeature, type DrawnFeature, type DrawnProperties } from './drawn_features';

/**
 * Every call builds a new object, so equal features in two sets are still compared member by
 * member.
 */
function drawn(key: string, over: Partial<DrawnProperties> = {}, lng = 69.2): DrawnFeature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, 41.3] },
    properties: { key, icon: 'elvaro:g', scale: 1, offset: [0, -10], opacity: 1, z: 3, ...over },
  };
}
const byKey = (...fs: DrawnFeature[]) => new Map(fs.map((f) => [f.properties.key, f]));

describe('drawnDiff', () => {
  it('an unchanged set is empty: the map is handed nothing', () => {
    const r = drawnDiff(byKey(drawn('a'), drawn('b')), byKey(drawn('b'), drawn('a')));
    expect(r).toEqual({ diff: {}, empty: true });
  });

  it('removes what left, adds what came, and updates only the changed members of the rest', () => {
    const before = byKey(drawn('gone'), drawn('recoloured'), drawn('moved'), drawn('faded'), drawn('kept'));
    // Updates come out in this map's order, and `kept` must yield none although it is a different
    // object.
    const after = byKey(
      drawn('recoloured', { icon: 'elvaro:r', offset: [0, -12] }),
      drawn('moved', {}, 69.3),
      drawn('faded', { opacity: 0.5, z: 1, scale: 1.2 }),
      drawn('kept'),
      drawn('new'),
    );
    const { diff, empty } = drawnDiff(before, after);
    expect(empty).toBe(false);
    expect(diff.remove).toEqual(['gone']);
    expect(diff.add?.map((f) => [f.properties?.['key'], f.geometry])).toEqual([
      ['new', { type: 'Point', coordinates: [69.2, 41.3] }],
    ]);
    // Properties follow the fixed order icon, scale, opacity, z, then offset, whatever order the
    // overrides had. An offset is sent as a whole pair, even though only -10 became -12.
    expect(diff.update).toEqual([
      {
        id: 'recoloured',
        addOrUpdateProperties: [
          { key: 'icon', value: 'elvaro:r' },
          { key: 'offset', value: [0, -12] },
        ],
      },
      { id: 'moved', newGeometry: { type: 'Point', coordinates: [69.3, 41.3] } },
      {
        id: 'faded',
        addOrUpdateProperties: [
          { key: 'scale', value: 1.2 },
          { key: 'opacity', value: 0.5 },
          { key: 'z', value: 1 },
        ],
      },
    ]);
  });
});

describe('drawnFeature', () => {
  const was = drawn('a');
  const props = (over: Partial<DrawnProperties> = {}): DrawnProperties => ({ ...was.properties, ...over });

  it('gives back the feature already drawn when nothing of it changed, so the diff skips it', () => {
    // The fresh offset array makes sure offsets are compared by their numbers, not by reference.
    const same = drawnFeature(was, [69.2, 41.3], props({ offset: [0, -10] }));
    expect(same).toBe(was);
    expect(drawnDiff(byKey(was), byKey(same)).empty).toBe(true);
  });

  // Each row changes one thing, so a comparison left out of `drawnFeature` fails under its own
  // name.
  it.each<[string, [number, number], Partial<DrawnProperties>]>([
    ['moved', [69.3, 41.3], {}],
    ['recoloured', [69.2, 41.3], { icon: 'elvaro:r' }],
    ['rescaled', [69.2, 41.3], { scale: 2 }],
    ['faded', [69.2, 41.3], { opacity: 0.5 }],
    ['raised', [69.2, 41.3], { z: 5 }],
    ['shifted', [69.2, 41.3], { offset: [0, -11] }],
  ])('makes a new feature when it was %s', (_, at, over) => {
    const f = drawnFeature(was, at, props(over));
    expect(f).not.toBe(was);
    expect(f).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: at },
      properties: props(over),
    });
  });

  it('makes one for an object not drawn before', () => {
    expect(drawnFeature(undefined, [69.2, 41.3], props())).toEqual(was);
  });
});

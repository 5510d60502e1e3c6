import { describe, expect, it } from 'vitest';
import { drawnDiff, type DrawnFeature, type DrawnProperties } from './drawn_features';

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

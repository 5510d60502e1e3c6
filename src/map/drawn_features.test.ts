import { describe, expect, it } from 'vitest';
import type { Feature, Point } from 'geojson';
import { sameDrawing, type DrawnProperties } from './drawn_features';

function feature(over: Partial<DrawnProperties> = {}, at: [number, number] = [69.28, 41.31]) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: at },
    properties: {
      key: 'c:1:0:5',
      icon: 'elvaro:green',
      scale: 1,
      offset: [0, -12],
      opacity: 1,
      z: 3,
      ...over,
    },
  } satisfies Feature<Point, DrawnProperties>;
}

describe('sameDrawing', () => {
  it('holds for the same pictures under other keys (a rebuilt index naming its clusters anew)', () => {
    expect(
      sameDrawing(
        [feature(), feature({ icon: 'elvaro:red' })],
        [feature({ key: 'c:1:1:9' }), feature({ icon: 'elvaro:red', key: 'x' })],
      ),
    ).toBe(true);
  });

  it.each<[string, Feature<Point, DrawnProperties>[]]>([
    ['a colour', [feature({ icon: 'elvaro:grey' })]],
    ['a place', [feature({}, [69.28, 41.32])]],
    ['a size', [feature({ scale: 1.2 })]],
    ['an offset', [feature({ offset: [0, -10] })]],
    ['an opacity', [feature({ opacity: 0.5 })]],
    ['the drawing order', [feature({ z: 1 })]],
    ['one picture more', [feature(), feature()]],
    ['no picture', []],
  ])('fails when %s differs', (_, next) => {
    expect(sameDrawing([feature()], next)).toBe(false);
  });
});

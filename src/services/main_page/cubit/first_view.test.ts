/*
 * Checks the single automatic zoom-out that brings the nearest charge point on screen. The first
 * group tests the zoom calculation alone, the second the rules for when FirstView lets the move
 * happen. Both use one camera and one view box around the same user position.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPosition, VisibleRegion } from '../../../map/map_types';
import { FirstView, firstViewZoom } from './first_view';

const user = { latitude: 41.3111, longitude: 69.2797 };
const camera: CameraPosition = { target: user, zoom: 18, azimuth: 0, tilt: 0 };
// About the view of a phone at zoom 18 around the user.
const region: VisibleRegion = { south: 41.3103, north: 41.3119, west: 69.2791, east: 69.2803 };

describe('firstViewZoom', () => {
  it('moves out just far enough that the nearest point is inside the view less its margins', () => {
    // Listed after the far point below, so the result depends on distance and not on list order.
    const near = { latitude: 41.3111, longitude: 69.2897 }; // ~840 m east
    const far = { latitude: 41.2, longitude: 69.1 };
    const zoom = firstViewZoom(camera, region, [far, near], 0.15)!;
    // The view's half width at zoom 18 is 0.0006°; 70 % of it must reach 0.01° east.
    expect(zoom).toBeCloseTo(18 - Math.log2(0.01 / (0.0006 * 0.7)), 2);
  });

  it.each([
    ['a point already in view', [{ latitude: 41.3112, longitude: 69.2798 }]],
    ['no points at all', []],
  ])('does nothing with %s', (_, points) => {
    expect(firstViewZoom(camera, region, points)).toBeNull();
  });

  it('never goes out further than the country', () => {
    // The point is about 82° east, which alone would ask for a zoom near 0.4, so the lower limit
    // of 4 applies.
    expect(firstViewZoom(camera, region, [{ latitude: -33, longitude: 151 }])).toBe(4);
  });
});

describe('FirstView', () => {
  const points = [{ latitude: 41.3111, longitude: 69.2897 }];

  it('moves once, when both the user-centred camera and the first list are there, in either order', () => {
    for (const order of ['list first', 'camera first']) {
      const v = new FirstView();
      if (order === 'list first') v.listShown(() => points);
      // Asking while one half is missing returns null but does not use up the one move.
      expect(v.next(camera, region)).toBeNull();
      v.userCentred(camera);
      if (order === 'camera first') v.listShown(() => points);
      const move = v.next(camera, region);
      expect(move?.target).toEqual(user);
      expect(move!.zoom).toBeLessThan(18);
      expect(v.next(camera, region)).toBeNull();
    }
  });

  it('leaves a map the user has moved alone, and reads only the first list', () => {
    const v = new FirstView();
    v.userCentred(camera);
    let reads = 0;
    // The comma expression counts how often the callback is run.
    v.listShown(() => (reads++, points));
    v.listShown(() => (reads++, points));
    expect(reads).toBe(1);
    // The zoom differs from the placed 18, so the move is given up for good, and returning to the
    // placed camera does not bring it back.
    expect(v.next({ ...camera, zoom: 17 }, region)).toBeNull();
    expect(v.next(camera, region)).toBeNull();
  });

  it('does nothing without a user-centred camera (a link, no location)', () => {
    const v = new FirstView();
    v.listShown(() => points);
    expect(v.next(camera, region)).toBeNull();
  });
});

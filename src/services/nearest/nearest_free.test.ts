/*
 * Checks the choice of the closest charge point with a usable free connector, on a few made-up
 * points around one place. The builders set a point's place, backend distance and connectors, and
 * the cases vary these along with the origin, the filter and the car. A backend distance counts
 * before a straight line, which runs from the user or, failing that, from the map centre.
 */
import { describe, expect, it } from 'vitest';
import { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { Connector } from '../../data/models/main_page/connector_model';
import { connector } from '../main_page/cubit/sheet_test_fixtures';
import { haversineKm, nearestFree } from './nearest_free';

/**
 * The distance is text, and the text 'null' means the backend gave none, so a straight line is
 * measured instead.
 */
function at(id: string, lat: string, lon: string, distance: string, connectors: Connector[]) {
  return new ChargePointValue(
    id,
    id,
    null,
    '',
    null,
    lat,
    lon,
    null,
    null,
    60,
    1,
    1,
    0,
    distance,
    connectors,
  );
}
const free = (cp: string, type = 'CCS2') => connector('1', cp, { type });
const busy = (cp: string, type = 'CCS2') =>
  connector('2', cp, { type, status: 'Occupied', statusName: 'Занят' });

// Around Chorsu (41.3265, 69.234): near is ~0.9 km away, far ~4.4 km.
const near = (distance = 'null', cs = [free('NEAR')]) => at('NEAR', '41.3185', '69.236', distance, cs);
const far = (distance = 'null', cs = [free('FAR', 'Type 2')]) => at('FAR', '41.3600', '69.260', distance, cs);
const chorsu = { latitude: 41.3265, longitude: 69.234 };

describe('the nearest free connector', () => {
  // In the first row a straight line would favour NEAR (0.9 km against 4.4), so FAR wins by its
  // 1.0 against 5.0. In the third the centre is FAR's own place, at zero distance.
  it.each([
    ['the backend distance decides over the straight line', [near('5.0'), far('1.0')], chorsu, null, 'FAR'],
    ['straight line from the user without backend distances', [far(), near()], chorsu, null, 'NEAR'],
    [
      'from the map centre when the position is unknown',
      [near(), far()],
      null,
      { latitude: 41.36, longitude: 69.26 },
      'FAR',
    ],
    [
      'a point with only busy connectors is passed over',
      [near('0.5', [busy('NEAR')]), far('3.0')],
      chorsu,
      null,
      'FAR',
    ],
    ['a point with a distance beats one measured further away', [far(), near('0.1')], chorsu, null, 'NEAR'],
  ])('%s', (_name, points, user, centre, expected) => {
    expect(nearestFree(points, [], { user, centre })?.point.id).toBe(expected);
  });

  it("counts only connectors the driver's car can use as free", () => {
    // For CHAdeMO the closer point has just a busy connector, so FAR at 3.0 wins over 0.5; without
    // a car its free CCS2 counts.
    const points = [
      near('0.5', [free('NEAR', 'CCS2'), busy('NEAR', 'CHAdeMO')]),
      far('3.0', [free('FAR', 'CHAdeMO')]),
    ];
    const origin = { user: chorsu, centre: null };
    expect(nearestFree(points, [], origin, { types: ['CHAdeMO'], minPowerKw: null })?.point.id).toBe('FAR');
    expect(nearestFree(points, [], origin, null)?.point.id).toBe('NEAR');
  });

  it('honours the filter: a hidden type takes its points out, even with other connectors free', () => {
    const points = [near('0.5', [free('NEAR', 'CCS2'), busy('NEAR', 'GB/T')]), far('3.0')];
    expect(nearestFree(points, ['CCS2'], { user: chorsu, centre: null })?.point.id).toBe('FAR');
    expect(nearestFree(points, ['CCS2', 'Type 2'], { user: chorsu, centre: null })).toBeNull();
    // A hidden status name hides every point that has such a connector.
    expect(nearestFree(points, ['Занят'], { user: chorsu, centre: null })?.point.id).toBe('FAR');
  });

  it('skips a point whose place cannot be read and gives the place of the one found', () => {
    // Its 0.1 would win over 2.0 if the latitude could be read.
    const broken = at('BROKEN', '41.3x', '69.2', '0.1', [free('BROKEN')]);
    // A comma within the digits is dropped: '41.303,790' becomes 41.30379.
    const comma = at('COMMA', '41.303,790', '69.248,830', '2.0', [free('COMMA')]);
    expect(nearestFree([broken, comma], [], { user: null, centre: null })).toEqual({
      point: comma,
      at: { latitude: 41.30379, longitude: 69.24883 },
    });
  });

  it('measures a straight line in km', () => {
    // 0.000009 degrees of latitude, at about 111 km a degree, is 0.001 km.
    expect(
      haversineKm({ latitude: 41.3265, longitude: 69.234 }, { latitude: 41.326509, longitude: 69.234 }),
    ).toBeCloseTo(0.001, 3);
    // A precision of -1 allows just under 5 km either way, so about 261 to 271 passes.
    expect(
      haversineKm({ latitude: 41.311, longitude: 69.279 }, { latitude: 39.654797, longitude: 66.975817 }),
    ).toBeCloseTo(266, -1);
  });
});

/*
 * Checks how station rows are ranked and measured, first on the plain functions and then through
 * the feed that runs the worker's core in the same thread. Stations are built from JSON text
 * through the model's own parser, so missing, null and unreadable fields arrive as they would in
 * an answer. The row order holds indices into the input list, so the tests map them back to ids
 * before comparing.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json';
import { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import { fedModel, FedChargePointData } from './fed_model';
import { inThreadFeed } from './in_thread_feed';
import { distanceKm, freeConnectors, listRows } from './list_rows';

/** A station with connectors given as "type|status". */
function station(
  id: string,
  at: { lat?: string | null; lon?: string | null; distance?: number | string },
  ...connectors: string[]
): ChargePointValue {
  // An omitted `lat` or `lon` gets the default position, while an explicit null stays null; an
  // undefined `distance` is dropped by `JSON.stringify`, so the point has none.
  return ChargePointValue.fromJson(
    parseJson(
      JSON.stringify({
        id,
        name: id,
        lat: at.lat === undefined ? '41.3' : at.lat,
        lon: at.lon === undefined ? '69.2' : at.lon,
        distance: at.distance,
        connectors: connectors.map((c, i) => {
          const [type, status] = c.split('|');
          // Every status other than "Available" gets the Russian name "Занят", Faulted included.
          return { id: i, type, status, statusName: { ru: status === 'Available' ? 'Свободен' : 'Занят' } };
        }),
      }),
    ),
  );
}

const tashkent = { latitude: 41.3, longitude: 69.2 };

describe('distanceKm', () => {
  // The 11.12 km is 0.1 degree of latitude at about 111.2 km per degree. A given distance of 0
  // counts as known and needs no driver position.
  it.each([
    ['the backend gives it', station('A', { distance: 2.5 }), tashkent, 2.5],
    ['the backend gives it, no position', station('A', { distance: 0 }), null, 0],
    ['straight line from the driver', station('A', { lat: '41.4', lon: '69.2' }), tashkent, 11.12],
    ['coordinates written with ","', station('A', { lat: '4,1.4', lon: '69.2' }), tashkent, 11.12],
    ['no position and no distance', station('A', {}), null, NaN],
    ['an unreadable distance, no position', station('A', { distance: 'far' }), null, NaN],
    ['a station without coordinates', station('A', { lat: null }), tashkent, NaN],
    ['unreadable coordinates', station('A', { lat: 'x' }), tashkent, NaN],
  ])('%s', (_, point, user, km) => {
    const d = distanceKm(point, user);
    // NaN needs its own branch because `toBeCloseTo` fails even when both sides are NaN.
    if (Number.isNaN(km)) expect(d).toBeNaN();
    else expect(d).toBeCloseTo(km, 2);
  });
});

describe('listRows', () => {
  // `mid` and `mid2` tie at 3 km, and the two unknown stations have coordinates that give no
  // place, so both tie rules are exercised.
  const points = [
    station('far', { distance: 9 }, 'CCS2|Available'),
    station('unknown1', { lat: null }, 'CCS2|Available'),
    station('near', { distance: 0.2 }, 'CHAdeMO|Charging'),
    station('mid', { distance: 3 }, 'CCS2|Available', 'CHAdeMO|Available'),
    station('unknown2', { lat: 'x' }),
    station('mid2', { distance: 3 }, 'Type2|Charging'),
  ];
  const ids = (order: Int32Array) => [...order].map((k) => points[k]!.id);

  it('puts the nearest first, equal distances and unknown ones in the list order, unknown last', () => {
    const rows = listRows(points, [], tashkent);
    expect(ids(rows.order)).toEqual(['near', 'mid', 'mid2', 'far', 'unknown1', 'unknown2']);
    expect([...rows.km].slice(0, 4)).toEqual([0.2, 3, 3, 9]);
    expect(rows.km[4]).toBeNaN();
  });

  it('leaves out what the filter hides: a type or a Russian status of any connector', () => {
    // `mid` goes too, because one matching connector hides the whole station; `unknown2` has no
    // connectors and stays.
    expect(ids(listRows(points, ['CHAdeMO'], null).order)).toEqual(['mid2', 'far', 'unknown1', 'unknown2']);
    expect(ids(listRows(points, ['Занят'], null).order)).toEqual(['mid', 'far', 'unknown1', 'unknown2']);
  });

  it('is read from the charge point worker for a list it holds, and null for one it no longer does', async () => {
    const feed = inThreadFeed();
    const text = JSON.stringify({ success: true, data: { value: points.map((p) => p.toJson()) } });
    const read = fedModel(await feed.read(new TextEncoder().encode(text).buffer as ArrayBuffer), feed)!;
    const data = read.data as FedChargePointData;
    const rows = await feed.listRows({ readId: data.readId, filters: ['Занят'], user: null });
    expect([...rows!.order].map((k) => data.valueAt(k).id)).toEqual(['mid', 'far', 'unknown1', 'unknown2']);
    // A read id the core does not hold must give null, not an empty list.
    expect(await feed.listRows({ readId: data.readId + 99, filters: [], user: null })).toBeNull();
  });
});

it('counts the free connectors (state "Available") among all of a station', () => {
  expect(freeConnectors(station('A', {}, 'CCS2|Available', 'CCS2|Faulted', 'CHAdeMO|Available'))).toEqual({
    free: 2,
    total: 3,
  });
  expect(freeConnectors(station('B', {}))).toEqual({ free: 0, total: 0 });
});

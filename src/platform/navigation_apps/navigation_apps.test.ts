/*
 * Checks the offered services and the exact address each one opens, for the web version and the
 * fake alike. Both are built around a fake launcher, whose `opened` list shows what would have
 * been opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeLauncher } from '../launcher/fake';
import { fakeNavigationApps } from './fake';
import type { NavigationApps } from './types';
import { webNavigationApps } from './web';

/**
 * The Cyrillic title shows that text is percent-encoded in the one link that carries it.
 */
const target = { latitude: 41.364512, longitude: 69.287635, title: 'Станция' };

describe.each([
  ['web', (launcher: ReturnType<typeof fakeLauncher>): NavigationApps => webNavigationApps(launcher)],
  ['fake', (launcher: ReturnType<typeof fakeLauncher>) => fakeNavigationApps({ launcher })],
])('navigation apps (%s)', (_name, make) => {
  let launcher: ReturnType<typeof fakeLauncher>;
  let apps: NavigationApps;
  // A new launcher for each test keeps `opened` empty at the start and the failure switch off.
  beforeEach(() => {
    launcher = fakeLauncher();
    apps = make(launcher);
  });

  it('offers the map services, each with a name and an icon', async () => {
    const list = await apps.installedApps();
    expect(list.map((a) => a.name)).toEqual([
      'Google Maps',
      'Yandex Maps',
      '2GIS',
      'Apple Maps',
      'OpenStreetMap',
    ]);
    for (const a of list) expect(a.icon).toMatch(/^data:image\/svg\+xml,/);
  });

  // Coordinate order differs by service: yandex and 2gis take longitude first, the others latitude
  // first. The comma inside a pair is encoded as %2C.
  it.each([
    ['google', 'https://www.google.com/maps/search/?api=1&query=41.364512%2C69.287635'],
    ['yandex', 'https://yandex.ru/maps/?pt=69.287635%2C41.364512&z=17&l=map'],
    ['2gis', 'https://2gis.ru/geo/69.287635%2C41.364512'],
    [
      'apple',
      'https://maps.apple.com/?ll=41.364512%2C69.287635&q=%D0%A1%D1%82%D0%B0%D0%BD%D1%86%D0%B8%D1%8F',
    ],
    ['osm', 'https://www.openstreetmap.org/?mlat=41.364512&mlon=69.287635#map=17/41.364512/69.287635'],
  ])('opens %s at the point through the launcher', async (id, url) => {
    expect(await apps.showMarker(id, target)).toBe(true);
    expect(launcher.opened).toEqual([url]);
  });

  // Latitude 91 is past the limit of 90. NaN needs a check of its own, because `Math.abs(NaN) >
  // 90` is false and would let it through.
  it.each([
    ['an unknown app', 'waze', target],
    ['a point that is no number', 'google', { ...target, latitude: Number.NaN }],
    ['a point off the globe', 'osm', { ...target, latitude: 91 }],
  ])('opens nothing for %s', async (_, id, t) => {
    expect(await apps.showMarker(id, t)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it('reports a launcher that fails', async () => {
    // The address itself is valid here, so the false result comes from the launcher.
    launcher.state.fail = true;
    expect(await apps.showMarker('google', target)).toBe(false);
  });
});

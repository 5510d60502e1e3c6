// @vitest-environment node
import Supercluster from 'supercluster';
import { describe, expect, it, vi } from 'vitest';
import { ClusterLayer, type Bounds } from './cluster_layer';
import { MapScene } from './map_scene';
import type { Cluster, ClusterizedCollection, MapIcon, Placemark } from './map_types';

/**
 * The order is west, south, east, north, as the smaller box `[69, 41, 70, 42]` shows: it holds the
 * point at latitude 41.3, longitude 69.2.
 */
const world: Bounds = [-180, -85, 180, 85];
const icon = (key: string): MapIcon => ({
  key,
  // The tests tell icons apart by `key`; an image is made only if `paint` is called.
  paint: () => new ImageData(1, 1),
  anchor: { x: 0.5, y: 0.5 },
  scale: 1,
});

function placemark(
  id: string,
  latitude: number,
  longitude: number,
  extra: Partial<Placemark> = {},
): Placemark {
  return {
    kind: 'placemark',
    id,
    point: { latitude, longitude },
    icon: icon('p:' + id),
    opacity: 0.95,
    zIndex: 0,
    draggable: false,
    ...extra,
  };
}

function collection(
  placemarks: Placemark[],
  extra: Partial<ClusterizedCollection> = {},
): ClusterizedCollection {
  return {
    kind: 'clusters',
    id: 'c',
    placemarks,
    radius: 61.9669999,
    minZoom: 21,
    // The key spells out the ids of the merged placemarks. Reading `placemarkIds` walks the
    // index's leaves, so a test that counts such walks must override this and the label below.
    clusterIcon: (c: Cluster) => icon('cluster:' + (c.placemarkIds ?? []).join('+')),
    clusterLabel: (c: Cluster) => (c.placemarkIds ?? []).length + ' places',
    onClusterTap: () => {},
    ...extra,
  };
}

/** Longitude span that is `px` CSS pixels wide at `zoom` on a 512-pixel-tile map, at the equator. */
const lonForPixels = (px: number, zoom: number) => (px / (512 * 2 ** zoom)) * 360;

describe('ClusterLayer', () => {
  // The radius is just under 62 px, so 61 px merges and 64 px does not. At zoom 10, 50 px is 50 /
  // (512 * 1024) * 360, about 0.0343 degrees of longitude.
  it.each([
    // zoom, distance in CSS pixels, merged?
    [10, 50, true],
    [10, 75, false],
    [4, 61, true],
    [4, 64, false],
    [20, 30, true],
    // From the collection's minZoom on nothing is merged, however close.
    [21, 1, false],
    [22, 1, false],
  ])('at zoom %d two placemarks %d px apart merge: %s', (zoom, px, merged) => {
    const layer = new ClusterLayer();
    layer.update(
      collection([placemark('placemark_0', 0, 0), placemark('placemark_1', 0, lonForPixels(px, zoom))]),
    );
    // The half step checks that a fractional zoom uses the clusters of the whole zoom below.
    // Rounded up from 4.5 to 5, the 61 px pair would be 122 px apart and stay separate.
    const items = layer.items(world, zoom + 0.5);
    expect(items.map((i) => i.kind)).toEqual(merged ? ['cluster'] : ['placemark', 'placemark']);
  });

  it('gives a cluster its placemark ids, a look, a label and the collection tap', () => {
    const onClusterTap = vi.fn();
    const layer = new ClusterLayer();
    // At zoom 8 one degree of longitude is 512 * 256 / 360, about 364 px. The first two points are
    // therefore a small fraction of a pixel apart, while `far` lies 5.2 degrees away, about 1893
    // px.
    layer.update(
      collection(
        [
          placemark('placemark_0', 41.3, 69.2),
          placemark('placemark_1', 41.3001, 69.2001),
          placemark('far', 39, 64),
        ],
        {
          onClusterTap,
        },
      ),
    );
    const items = layer.items(world, 8);
    const cluster = items.find((i) => i.kind === 'cluster');
    // The throw also narrows the item to a cluster for the lines below.
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    // Sorted, because the order of the ids is not part of what is checked.
    expect([...(cluster.cluster.placemarkIds ?? [])].sort()).toEqual(['placemark_0', 'placemark_1']);
    expect(cluster.cluster.point.latitude).toBeCloseTo(41.30005, 4);
    expect(cluster.count).toBe(2);
    expect(cluster.label).toBe('2 places');
    expect(cluster.icon.key).toMatch(/^cluster:/);
    cluster.tap();
    expect(onClusterTap).toHaveBeenCalledWith(cluster.cluster);
    expect(
      items.filter((i) => i.kind === 'placemark').map((i) => i.kind === 'placemark' && i.placemark.id),
    ).toEqual(['far']);
  });

  it('tells the accessible names of the items a pass places only when read, a cluster once', () => {
    const clusterLabel = vi.fn((c: Cluster) => `${c.count} places`);
    const placemarkLabel = vi.fn(() => 'far away');
    const far = placemark('far', 39, 64);
    // A getter in place of a plain value lets the spy count reads of the label.
    Object.defineProperty(far, 'label', { get: placemarkLabel });
    const scene = new MapScene();
    scene.setObjects([
      collection([placemark('a', 41.3, 69.2), placemark('b', 41.3001, 69.2001), far], { clusterLabel }),
    ]);
    const items = scene.items(world, 8);
    expect(items.map((i) => i.kind).sort()).toEqual(['cluster', 'placemark']);
    expect(clusterLabel).not.toHaveBeenCalled();
    expect(placemarkLabel).not.toHaveBeenCalled();
    const cluster = items.find((i) => i.kind === 'cluster')!;
    // A second pass over the same view must reuse the label already made: three reads across two
    // passes, one call of `clusterLabel`.
    const again = scene.items(world, 8).find((i) => i.kind === 'cluster')!;
    expect([cluster.label, cluster.label, again.label]).toEqual(['2 places', '2 places', '2 places']);
    expect(clusterLabel).toHaveBeenCalledTimes(1);
    expect(items.find((i) => i.kind === 'placemark')!.label).toBe('far away');
  });

  it("carries the placemarks' codes in the index: a cluster gets them merged, its leaves unread", () => {
    const layer = new ClusterLayer();
    // The spy still calls the real method, so ids can be read later in the test. It sits on the
    // shared prototype and has to be restored at the end.
    const getLeaves = vi.spyOn(Supercluster.prototype, 'getLeaves');
    // Codes go by position, one for each placemark. Merged with `|`, 1, 4 and 2 give 7, the last
    // part of the expected icon key.
    const codes = Int32Array.of(0b001, 0b100, 0b010);
    layer.update(
      collection(
        [
          placemark('placemark_0', 41.3, 69.2),
          placemark('placemark_1', 41.3001, 69.2001),
          placemark('placemark_2', 41.3002, 69.2002),
        ],
        {
          codes,
          mergeCodes: (a, b) => a | b,
          // Uses `count` and `code` only; the default look reads the ids and would walk the leaves
          // before the check that nothing did.
          clusterIcon: (c: Cluster) => icon(`cluster:${c.count}:${c.code}`),
          clusterLabel: (c: Cluster) => String(c.count),
        },
      ),
    );
    const [item] = layer.items(world, 8);
    expect(item?.kind === 'cluster' && [item.icon.key, item.label]).toEqual(['cluster:3:7', '3']);
    expect(getLeaves).not.toHaveBeenCalled();
    // Only a reader of its ids (a tap) walks the leaves.
    expect(item?.kind === 'cluster' && [...(item.cluster.placemarkIds ?? [])].sort()).toEqual([
      'placemark_0',
      'placemark_1',
      'placemark_2',
    ]);
    // Spreading the ids above is the one read that needed the leaves.
    expect(getLeaves).toHaveBeenCalledTimes(1);
    getLeaves.mockRestore();
  });

  it('keeps the index when only the codes change, and merges the new codes of the clusters in view', () => {
    const layer = new ClusterLayer();
    const points = [placemark('placemark_0', 41.3, 69.2), placemark('placemark_1', 41.3001, 69.2001)];
    // The points and their version stay equal between calls, so the codes are the only change.
    const withCodes = (codes: number[]) =>
      collection(points, { pointsVersion: 1, codes: Int32Array.from(codes), mergeCodes: (a, b) => a | b });
    layer.update(withCodes([1, 2]));
    const code = () => {
      const [item] = layer.items(world, 8);
      return item?.kind === 'cluster' && item.cluster.code;
    };
    expect(code()).toBe(3);
    // False means that the index was kept. The cluster must still show the new merge, 1 | 4 = 5,
    // and return to 1 | 2 = 3 after the next update instead of holding on to an earlier result.
    expect(layer.update(withCodes([1, 4]))).toBe(false);
    expect(code()).toBe(5);
    expect(layer.update(withCodes([1, 2]))).toBe(false);
    expect(code()).toBe(3);
    expect(layer.loads).toBe(1);
  });

  it('feeds the index from the coordinates when given', () => {
    const layer = new ClusterLayer();
    // The objects' points say one place; the coordinates (latitude, longitude pairs) say two far apart.
    const points = [placemark('placemark_0', 41.3, 69.2), placemark('placemark_1', 41.3, 69.2)];
    // Indexed by their own points, the two would merge into one cluster. Two separate placemarks
    // prove that the coordinates were used.
    layer.update(collection(points, { coordinates: Float64Array.of(41.3, 69.2, 39.7, 64.4) }));
    expect(layer.items(world, 8).map((i) => i.kind)).toEqual(['placemark', 'placemark']);
  });

  it('keeps only what lies inside the box', () => {
    const layer = new ClusterLayer();
    layer.update(collection([placemark('a', 41.3, 69.2), placemark('b', 39.7, 64.4)]));
    expect(layer.items([69, 41, 70, 42], 12).map((i) => i.key)).toEqual(['p:c:a']);
    // Zoom 22 is past the collection's `minZoom` of 21, where nothing is merged; the box must
    // limit the result there as well as at 12. The key joins the collection id and the placemark
    // id.
    expect(layer.items([69, 41, 70, 42], 22).map((i) => i.key)).toEqual(['p:c:a']);
  });

  it('builds the index again only when a point moved, and takes the new looks either way', () => {
    const layer = new ClusterLayer();
    // Each call makes new objects with equal coordinates, so the update below can return false
    // only if points are compared by value, not by identity.
    const points = () => [placemark('placemark_0', 41.3, 69.2), placemark('placemark_1', 41.3001, 69.2001)];
    expect(layer.update(collection(points()))).toBe(true);
    const refreshed = collection(points(), { clusterIcon: () => icon('new look') });
    // No rebuild, yet the new `clusterIcon` must take effect: an icon cached from the earlier
    // collection would fail the key check below.
    expect(layer.update(refreshed)).toBe(false);
    expect(layer.loads).toBe(1);
    const [item] = layer.items(world, 8);
    expect(item?.kind === 'cluster' && item.icon.key).toBe('new look');

    const moved = points();
    moved[1] = placemark('placemark_1', 41.31, 69.2001);
    expect(layer.update(collection(moved))).toBe(true);
    expect(layer.loads).toBe(2);
  });

  it('trusts an equal points version and rebuilds on a new one', () => {
    const layer = new ClusterLayer();
    const a = [placemark('placemark_0', 41.3, 69.2)];
    layer.update(collection(a, { pointsVersion: 1 }));
    expect(layer.update(collection(a, { pointsVersion: 1 }))).toBe(false);
    // The array is the same one as before, so the new version alone causes the second load.
    expect(layer.update(collection(a, { pointsVersion: 2 }))).toBe(true);
    expect(layer.loads).toBe(2);
  });

  it('does not hand out a stale cluster after a rebuild', () => {
    const layer = new ClusterLayer();
    layer.update(
      collection([placemark('placemark_0', 41.3, 69.2), placemark('placemark_1', 41.3001, 69.2001)]),
    );
    const before = layer.items(world, 8).map((i) => i.key);
    layer.update(
      collection([placemark('placemark_0', 41.3, 69.2), placemark('placemark_1', 41.30011, 69.2001)]),
    );
    const after = layer.items(world, 8).map((i) => i.key);
    expect(after).toHaveLength(1);
    expect(after).not.toEqual(before);
  });
});

describe('MapScene', () => {
  it('draws loose placemarks and clustered ones in list order and drops collections no longer given', () => {
    const scene = new MapScene();
    const user = placemark('normal_icon_placemsksd', 41.2, 69.1, { draggable: true, label: 'me' });
    scene.setObjects([collection([placemark('placemark_0', 41.3, 69.2)]), user]);
    // At zoom 22 even the collection's placemark is drawn on its own, so both items are
    // placemarks.
    const items = scene.items(world, 22);
    // A placemark without a label is announced by its id. A loose one has an empty collection part
    // in its key, and only it carries `placemark` on the item.
    expect(items.map((i) => [i.key, i.label, i.count, !!i.placemark])).toEqual([
      ['p:c:placemark_0', 'placemark_0', 1, false],
      ['p::normal_icon_placemsksd', 'me', 1, true],
    ]);
    // `setObjects` takes the whole list each time: a collection left out loses its layer.
    scene.setObjects([user]);
    expect(scene.layer('c')).toBeUndefined();
    expect(scene.items(world, 22)).toHaveLength(1);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chargePointModelFromJson,
  type ChargePointValue,
} from '../../../data/models/main_page/charge_point_model';
import { ClusterLayer, type Bounds, type ClusterLayerItem } from '../../../map/cluster_layer';
import type { ClusterizedCollection } from '../../../map/map_types';
import { pt } from '../cubit/map_test_fixtures';
import { PlacemarkBuilder } from '../cubit/placemark_builder';
import { fedModel, FedChargePointData } from './fed_model';
import { inThreadFeed } from './in_thread_feed';

// Runs the same network through the worker's path and the page's own path and expects the same map
// from both. On one side the answer's bytes go through `inThreadFeed`, `fedModel` and `buildFed`;
// on the other the strict reader's points go through `build`. The later tests ask the feed
// directly about what it logs and keeps, which data a build sends again, and how it looks up
// points and connectors. Many expected numbers depend on the order of the points in `network`.
afterEach(() => vi.restoreAllMocks());

/** A network with shared places, an unreadable coordinate and enough spread points to cluster. */
function network(shift = 0): ChargePointValue[] {
  const colours = ['Green', 'Orange', 'Red', 'Gray'];
  // Order matters to the tests below: indices 0 to 2 share one place and two of them share the id
  // `a`, index 3 has a latitude that is no number, and index 4 has no coordinates. The spread
  // points therefore start at index 5.
  const points = [
    pt('a', '41.30', '69.20', 'CCS2|Green|Свободен'),
    pt('b', '41.30', '69.20', 'Type2|Orange|Заряжает'),
    pt('a', '41.30', '69.20', 'CCS2|Red|Недоступен'),
    pt('bad', '41,3x', '69.2', 'CCS2|Green|Свободен'),
    pt('n', null, null, 'GBT|Gray|Нет связи'),
  ];
  // Sixty points on a grid of eight latitudes by eight longitudes, the last column half full. All
  // lie between 41.00 and 41.07, well away from the shared place at 41.30.
  for (let i = 0; i < 60; i++) {
    // `shift` alters colours and status names but no id or coordinate. `p0` is Green with shift 0
    // and Orange with shift 1; `p3` goes from Gray round to Green. Shifts 0 to 3 thus give four
    // different answers for the same places.
    const c = colours[(i + shift) % 4]!;
    points.push(
      pt(
        `p${i}`,
        (41 + (i % 8) * 0.01).toFixed(4),
        (69 + Math.floor(i / 8) * 0.013).toFixed(4),
        `CCS2|${c}|s${c}`,
      ),
    );
  }
  return points;
}

const answerText = (points: ChargePointValue[]) =>
  JSON.stringify({
    success: true,
    error: null,
    refreshTime: 7,
    data: { totalCount: points.length, value: points.map((p) => p.toJson()) },
  });

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

function builder(opened: ChargePointValue[][]) {
  let version = 0;
  // Each builder has its own version counter, so the two sides cannot affect one another. Asking
  // for a surface throws, which makes any painting during a build fail the test.
  return new PlacemarkBuilder({
    surface: () => {
      throw new Error('nothing is painted here');
    },
    camera: () => null,
    nextPointsVersion: () => ++version,
    openGroup: (group) => opened.push(group),
  });
}

/** What a camera shows, in a form two collections can be compared by. */
function shown(items: readonly ClusterLayerItem[]) {
  // Rows are sorted because the two sides may list the same items in a different order. A
  // cluster's latitude is rounded to six decimals, so a difference in the last digits of a
  // computed average does not count.
  return items
    .map((i) =>
      i.kind === 'placemark'
        ? [
            'p',
            i.placemark.id,
            i.placemark.point,
            i.placemark.icon.key,
            i.placemark.label,
            i.placemark.opacity,
          ]
        : ['c', i.count, i.cluster.code, i.cluster.point.latitude.toFixed(6), i.icon.key, i.label],
    )
    .map((row) => JSON.stringify(row))
    .sort();
}

/**
 * From the whole world down to a close zoom, with a fractional one between. The smaller box holds
 * both the grid and the shared place.
 */
const views: [Bounds, number][] = [
  [[-180, -85, 180, 85], 0],
  [[68.9, 40.9, 69.3, 41.4], 11],
  [[68.9, 40.9, 69.3, 41.4], 14.5],
  [[68.9, 40.9, 69.3, 41.4], 21],
];

describe('a pass read and clustered by the worker', () => {
  it.each([
    ['without filters', [] as string[]],
    ['with a filter', ['Type2', 'sRed']],
  ])(
    'shows the same placemarks, clusters, looks and groups as a pass on the page, %s',
    async (_n, filters) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const feed = inThreadFeed();
      const localOpened: ChargePointValue[][] = [];
      const fedOpened: ChargePointValue[][] = [];
      const local = builder(localOpened);
      const fed = builder(fedOpened);
      const localLayer = new ClusterLayer();
      const fedLayer = new ClusterLayer();
      // Both passes use the same builders and layers, so the second one tests an update over
      // existing state as well as a first build.
      for (const shift of [0, 1]) {
        const text = answerText(network(shift));
        const page = chargePointModelFromJson(text)!;
        const read = fedModel(await feed.read(bytesOf(text)), feed)!;
        expect(read.data).toBeInstanceOf(FedChargePointData);
        const a = local.build(page.data!.value!, filters);
        // Only the fed data is handed over; it carries the feed and the read's id, which is what a
        // build has to name.
        const b: ClusterizedCollection = await fed.buildFed(read.data as FedChargePointData, filters);
        localLayer.update(a);
        fedLayer.update(b);
        expect(b.remote).toBeDefined();
        for (const [bounds, zoom] of views) {
          const remote = await fedLayer.itemsLater(bounds, zoom);
          expect(shown(remote!)).toEqual(shown(localLayer.items(bounds, zoom)));
        }
        // A tap on a shared place opens the same points, read out of the answer's bytes.
        const near = await fedLayer.itemsLater([69.19, 41.29, 69.21, 41.31], 21);
        const place = near!.find((i) => i.kind === 'placemark' && i.placemark.id === 'placemark_0');
        // Fails with a clear message if the filter or the clustering lost the place, and narrows
        // the item's type for the tap below.
        if (place?.kind !== 'placemark') throw new Error('no placemark at the shared place');
        place.placemark.onTap?.();
        a.placemarks.find((p) => p.id === 'placemark_0')?.onTap?.();
        // Both lists grow with every pass, so the last entry is the group this tap opened. Strict
        // equality checks the points' order and classes too.
        expect(fedOpened.at(-1)).toStrictEqual(localOpened.at(-1));
        expect(b.placemarks.map((p) => p.id)).toEqual(a.placemarks.map((p) => p.id));
      }
    },
  );

  it('logs as the page did: the answer, then why it could not be read, and yields no model', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const feed = inThreadFeed();
    // JSON that parses but has the wrong type for `success`: the answer has no envelope, and
    // `fedModel` turns that into null.
    expect(fedModel(await feed.read(bytesOf('{"success":"yes"}')), feed)).toBeNull();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toBe('chargePoint={"success":"yes"}');
    expect(lines[1]).toMatch(/^chargePointError=.*success/);
    expect(lines).toHaveLength(2);
  });

  it('keeps only answers that succeeded, as their text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const kept: string[] = [];
    const feed = inThreadFeed((t) => kept.push(t));
    const good = answerText(network());
    await feed.read(bytesOf(good));
    // Three kinds of answer are tried: a good one, a readable one that reports an error, and text
    // that is not JSON. Just the first may reach the keeper, and its text must be unchanged.
    await feed.read(bytesOf('{"success":false,"error":{"code":"1","message":null,"description":"x"}}'));
    await feed.read(bytesOf('not json'));
    expect(kept).toEqual([good]);
  });

  it('sends the places once: a pass with new colours only sends codes, and a new index; the same colours keep it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const feed = inThreadFeed();
    const read = async (shift: number) => (await feed.read(bytesOf(answerText(network(shift))))).readId;
    const ask = { filters: [], radius: 62, minZoom: 21 };
    // `since: 0` says that the page holds no earlier build, so the places have to come along.
    const first = await feed.build({ ...ask, readId: await read(0), since: 0 });
    expect([first.places !== null, first.moved]).toEqual([true, true]);
    // Naming the build the page already holds lets the places stay out. The index version still
    // changes, since the colours differ.
    const recoloured = await feed.build({ ...ask, readId: await read(1), since: first.buildId });
    expect([recoloured.places, recoloured.moved]).toEqual([null, false]);
    expect(recoloured.indexVersion).not.toBe(first.indexVersion);
    expect(Array.from(recoloured.codes)).not.toEqual(Array.from(first.codes));
    // Reading shift 1 again gives the same bytes as the last answer and so the same read id; the
    // build then has no reason for a new index.
    const same = await feed.build({ ...ask, readId: await read(1), since: recoloured.buildId });
    expect([same.places, same.indexVersion]).toEqual([null, recoloured.indexVersion]);
    // A page that holds other places (a new map page) gets them again.
    const fresh = await feed.build({ ...ask, readId: await read(1), since: 0 });
    expect([fresh.places !== null, fresh.moved]).toEqual([true, true]);
    // A read the worker no longer holds cannot be built there.
    await read(2);
    await read(3);
    // A build for a read that is gone resolves with `ok` false instead of rejecting.
    expect((await feed.build({ ...ask, readId: 1, since: 0 })).ok).toBe(false);
  });

  it('the same bytes again end at their hash: the same read, nothing read or kept again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const kept: string[] = [];
    const feed = inThreadFeed((t) => kept.push(t));
    const a = answerText(network(0));
    const b = answerText(network(1));
    const first = await feed.read(bytesOf(a));
    // A separate buffer with equal content, so the match rests on the bytes and not on the object.
    const again = await feed.read(bytesOf(a));
    expect([again.readId, again.same, first.same]).toEqual([first.readId, true, false]);
    // The repeated answer still carries its spans and envelope, so a model can be made from it
    // like from any other.
    expect(Array.from(again.spans ?? [])).toEqual(Array.from(first.spans ?? []));
    expect(again.envelope).toEqual(first.envelope);
    expect(kept).toHaveLength(1);
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/^chargePoint=\{.*the same answer again\)$/s);
    // Another answer is read; the first one's bytes after it are read anew, not taken for the other's.
    const other = await feed.read(bytesOf(b));
    // Only the answer just before is compared. In the order a, a, b, a the second one is a repeat,
    // but the last follows b and gets a new id, which also makes three kept texts instead of four.
    const back = await feed.read(bytesOf(a));
    expect([other.same, back.same]).toEqual([false, false]);
    expect(new Set([first.readId, other.readId, back.readId]).size).toBe(3);
    expect(kept).toHaveLength(3);
  });

  it('finds a point by id with the points of its place, the point first', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const feed = inThreadFeed();
    const { readId } = await feed.read(bytesOf(answerText(network())));
    // `b` is index 1 and comes first, followed by the others at its place, 0 and 2. `p5` stands
    // alone at index 5 + 5 = 10.
    expect(await feed.findById({ readId, id: 'b' })).toEqual({ indices: [1, 0, 2], held: true });
    expect(await feed.findById({ readId, id: 'p5' })).toEqual({ indices: [10], held: true });
    expect(await feed.findById({ readId, id: 'zz' })).toEqual({ indices: [], held: true });
    // `held` separates two empty results: an id missing from a list that is held, and a read the
    // feed does not have.
    expect((await feed.findById({ readId: readId + 9, id: 'b' })).held).toBe(false);
  });

  it("gives the asked connectors' states, under the point's id where the connector names none", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const feed = inThreadFeed();
    const text = answerText(network());
    const { readId } = await feed.read(bytesOf(text));
    // A key is the point's id, a NUL character and the connector's id; the escape takes exactly
    // four digits, so the final 0 is the connector. Two points have the id `a`, so that key gives
    // two states, while `zz` gives none. Answers therefore cannot be matched to keys by position.
    const states = await feed.states({ readId, keys: ['a\u00000', 'p3\u00000', 'zz\u00000'] });
    expect(states).toEqual([
      { chargePointId: 'a', id: '0', status: null },
      { chargePointId: 'a', id: '0', status: null },
      { chargePointId: 'p3', id: '0', status: null },
    ]);
  });
});

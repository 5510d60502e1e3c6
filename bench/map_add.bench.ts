/**
 * The map state's rebuild (`add`) for 1 000, 10 000 and 50 000 charge points: grouping, colours, icon keys and
 * the view's cluster index, measured side by side with `supercluster.load` of the same points alone, a refresh
 * pass in which only connector states change, and a plain transcription of the two sweeps. Then 1 000 refresh
 * passes of the loop against a changing network, for heap growth and the number of pictures the map holds.
 */
import { ChargePointFeedCore } from '../src/services/main_page/charge_points/feed_core';
import { pointSpans } from '../src/services/main_page/charge_points/point_spans';
import Supercluster, { type PointFeature } from 'supercluster';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import {
  chargePointModelFromJson,
  type ChargePointModel,
} from '../src/data/models/main_page/charge_point_model';
import type { ChargePointValue } from '../src/data/models/main_page/charge_point_model';
import { clusterMaxZoom, clusterTileExtent } from '../src/map/cluster_layer';
import { ImageRegistry, type ImageTarget } from '../src/map/image_registry';
import { MapScene } from '../src/map/map_scene';
import type { ClusterizedCollection, MapIcon } from '../src/map/map_types';
import {
  clusterMinZoom,
  clusterRadius,
  MainCubit,
  type MainCubitDeps,
} from '../src/services/main_page/cubit/main_cubit';
import { groupPlaces, isHidden } from '../src/services/main_page/cubit/map_groups';
import type { MainPageRepositoryLike } from '../src/services/main_page/main_page_repository';
import { MapSceneStore } from '../src/services/main_page/map_values';
import { ChargingSessionStore } from '../src/services/main_page/sheet_values';
import { StartUpStore } from '../src/core/start_up';
import { fakeGeolocation } from '../src/platform/geolocation/fake';
import { fakeMainPageRepository } from '../src/test_support/fake_repositories';
import { chargePointsBody } from './fixtures';
import { sideBySide } from './measure';

/**
 * The four colours form a closed ring, so four steps bring a body back to its first state;
 * memory() relies on this for its four variants.
 */
const colorCycle: Record<string, string> = { Green: 'Orange', Orange: 'Red', Red: 'Gray', Gray: 'Green' };

/** The same network with every connector one state further. */
function nextStates(body: string): string {
  // Works on the raw text and touches nothing but these colour values, so places, ids and order
  // stay the same and both bodies describe the same map. A colour outside the ring is left as it
  // is.
  return body.replace(/"color":"(Green|Orange|Red|Gray)"/g, (_m, c: string) => `"color":"${colorCycle[c]}"`);
}

function decoded(body: string): ChargePointModel {
  // A body that cannot be decoded stops the bench here, before an empty network could give
  // flattering times.
  const m = chargePointModelFromJson(body);
  if (!m) throw new Error('fixture did not decode');
  return m;
}

/**
 * One RGBA pixel shared by every icon, so picture drawing adds next to nothing to the measured
 * times.
 */
const noPicture = { width: 1, height: 1, data: new Uint8ClampedArray(4) } as unknown as ImageData;
/** The map's store of the state holder made last. */
let mapSceneStore = new MapSceneStore();

/**
 * The three stores are left out because withStores makes new ones for each cubit; everything here
 * is shared by all of them.
 */
const benchDeps: Omit<MainCubitDeps, 'mapScene' | 'chargingSession' | 'startUp'> = {
  geolocation: fakeGeolocation(),
  initializeNotifications: async () => '',
  loadImage: async () => null,
  surface: () => ({
    surface: { drawImage() {}, strokeArc() {}, fillCircle() {}, fillText() {} },
    done: () => noPicture,
  }),
};

function withStores(deps: typeof benchDeps): MainCubitDeps {
  // Repoints the module variable, so from here on mapSceneStore means this cubit's store, and an
  // earlier cubit's store can no longer be reached through it.
  mapSceneStore = new MapSceneStore();
  return {
    ...deps,
    mapScene: mapSceneStore,
    chargingSession: new ChargingSessionStore(),
    startUp: new StartUpStore(),
  };
}

function newCubit(repository: Partial<MainPageRepositoryLike> = {}): MainCubit {
  return new MainCubit(fakeMainPageRepository(repository), withStores(benchDeps));
}

function theCollection(): ClusterizedCollection {
  // There is no such object until add() has run on the newest cubit. The second kind check below
  // also narrows the type for the caller.
  const c = mapSceneStore.mapObjects.find((o) => o.kind === 'clusters');
  if (!c || c.kind !== 'clusters') throw new Error('no collection');
  return c;
}

/** Both sweeps as first written: every point scans every group built so far. */
function plainSweeps(
  points: readonly ChargePointValue[],
  filters: ReadonlySet<string>,
): ChargePointValue[][] {
  const groups: ChargePointValue[][] = [];
  const visible = points.filter((p) => !isHidden(p, filters));
  // First sweep: the first visible point at each exact lat/lon opens a group. With ids 1 and 2 at
  // A, 1 again at A and 3 at B, this leaves [1] and [3].
  for (const p of visible) {
    if (!groups.some((g) => g.some((q) => q.lat === p.lat && q.lon === p.lon))) groups.push([p]);
  }
  // Second sweep: each point joins the group at its place unless its id is already there, which
  // skips both the opener itself and repeated ids. The example ends as [1, 2] and [3].
  for (const p of visible) {
    for (const g of groups) {
      if (g[0]!.lat === p.lat && g[0]!.lon === p.lon && g.every((q) => q.id !== p.id)) {
        g.push(p);
        break;
      }
    }
  }
  return groups;
}

function linearSweeps(points: readonly ChargePointValue[], filters: ReadonlySet<string>) {
  // A mask parallel to points, 1 for hidden, so indexes still match the full list. Building it is
  // part of the timed work, as the filter is in plainSweeps.
  const hidden = Uint8Array.from(points, (p) => (isHidden(p, filters) ? 1 : 0));
  return groupPlaces(points, hidden);
}

/**
 * Median times in ms for one network size; run() divides them between sizes to see how the cost
 * grows.
 */
interface Figures {
  cold: number;
  load: number;
  refresh: number;
}

async function measureSize(n: number, report: (line: string) => void): Promise<Figures> {
  const body = chargePointsBody(n);
  // Two networks with the same places and different colours: going from one to the other is a
  // refresh in which nothing moves.
  const a = decoded(body);
  const b = decoded(nextStates(body));

  // The points supercluster gets alone: the placemarks of one build.
  const probe = newCubit();
  void probe.tookChargePoints(a);
  probe.add();
  // Built from the grouped placemarks, not the raw points, so the baseline indexes as many places
  // as the app does. GeoJSON puts longitude before latitude.
  const features: PointFeature<{ i: number }>[] = theCollection().placemarks.map((p, i) => ({
    type: 'Feature',
    properties: { i },
    geometry: { type: 'Point', coordinates: [p.point.longitude, p.point.latitude] },
  }));
  const loadAlone = () =>
    new Supercluster<{ i: number }>({
      radius: clusterRadius,
      extent: clusterTileExtent,
      maxZoom: clusterMaxZoom(clusterMinZoom),
      minZoom: 0,
    }).load(features);

  // A new cubit for every run, so no state from an earlier pass can shorten the build.
  const coldAdd = () => {
    const cubit = newCubit();
    void cubit.tookChargePoints(a);
    cubit.add();
    return mapSceneStore.mapObjects;
  };
  // The same build plus a fresh scene taking the objects; the gap between this and coldAdd is the
  // scene's share.
  const cold = () => {
    const objects = coldAdd();
    const scene = new MapScene();
    scene.setObjects(objects);
    return scene;
  };

  // A warm state holder and view, fed the two networks in turn.
  const warm = newCubit();
  const scene = new MapScene();
  void warm.tookChargePoints(a);
  warm.add();
  scene.setObjects(mapSceneStore.mapObjects);
  // The warm cubit already holds a, so the first flip must give it b; otherwise the first refresh
  // would bring no change.
  let flip = false;
  let rebuilt = 0;
  const refresh = () => {
    flip = !flip;
    void warm.tookChargePoints(flip ? b : a);
    warm.add();
    if (scene.setObjects(mapSceneStore.mapObjects)) rebuilt++;
    return scene;
  };

  // The worker's cold build: two reads whose places differ (the first point moved to the end), so every
  // build groups, colours and indexes afresh, as on a first pass.
  const core = new ChargePointFeedCore();
  const bytes = new TextEncoder().encode(body);
  const spans = pointSpans(bytes);
  // The splice needs the start and end of at least two points, which is four offsets.
  if (!spans || spans.length < 4) throw new Error('the fixture cannot be reordered');
  const last = spans[spans.length - 1]!;
  // Moves the first point behind the last by copying byte ranges. For [A,B,C] the offsets are 1 to
  // 6: the head "[" is copied, then "B,C" at 1, a comma at 4, A at 5 and the tail "]" at 6, giving
  // [B,C,A]. One spare byte covers the added comma, since the separator after the first point is
  // dropped.
  const moved = new Uint8Array(bytes.length + 1);
  moved.set(bytes.subarray(0, spans[0]), 0);
  let at = spans[0]!;
  moved.set(bytes.subarray(spans[2], last), at);
  at += last - spans[2]!;
  moved[at++] = 0x2c;
  moved.set(bytes.subarray(spans[0], spans[1]), at);
  at += spans[1]! - spans[0]!;
  moved.set(bytes.subarray(last), at);
  const log = console.log;
  console.log = () => {};
  let readIds: number[];
  try {
    // Each slice() makes a buffer of exactly the body's length. Passing the buffer of a subarray
    // would hand over the whole allocation, spare byte included.
    readIds = [bytes.slice(), moved.subarray(0, at + bytes.length - last).slice()].map(
      (b) => core.read(b.buffer).readId,
    );
  } finally {
    console.log = log;
  }
  let turn = 0;
  // Alternates between the two orders, so a build never follows one of the same read.
  const workerCold = () =>
    core.build({
      readId: readIds[turn++ % 2]!,
      filters: [],
      radius: clusterRadius,
      minZoom: clusterMinZoom,
      since: 0,
    });
  // One build for each order. A null places would mean that the build did not deliver its places
  // anew, and the figure below would not be a cold one. Two calls also leave turn even, so the
  // alternation goes on unbroken.
  if (workerCold().places === null || workerCold().places === null)
    throw new Error('the worker build was not cold');

  // Results come back in the order of the cases, so a new case must be added at the same position
  // in both lists.
  const [tLoad, tCold, tAdd, tRefresh, tWorker] = await sideBySide(
    [
      { name: 'supercluster.load', run: loadAlone },
      { name: 'cold add + index', run: cold },
      { name: 'cold add alone', run: coldAdd },
      { name: 'refresh add', run: refresh },
      { name: 'worker cold build + index', run: workerCold },
    ],
    n >= 50_000 ? 9 : 21,
    3,
  );

  const points = a.data?.value ?? [];
  const filters = new Set<string>();
  let sweeps: string;
  // With every point at its own place, the first plain sweep alone compares about n²/2 groups,
  // some 50 million at 10 000 points, so larger sizes skip it.
  if (n <= 10_000) {
    const [tPlain, tLinear] = await sideBySide(
      [
        { name: 'plain sweeps', run: () => plainSweeps(points, filters) },
        { name: 'linear sweeps', run: () => linearSweeps(points, filters) },
      ],
      n >= 10_000 ? 3 : 11,
      1,
    );
    sweeps =
      `; grouping: plain sweeps ${tPlain!.median.toFixed(1)} ms vs by-place lookup ` +
      `${tLinear!.median.toFixed(2)} ms (${(tPlain!.median / tLinear!.median).toFixed(0)}×)`;
  } else {
    // A single run, not a median, so this figure is rougher than those for the smaller sizes.
    const start = performance.now();
    linearSweeps(points, filters);
    sweeps = `; grouping by-place lookup ${(performance.now() - start).toFixed(1)} ms (plain sweeps not run: quadratic)`;
  }

  const ratio = tCold!.median / tLoad!.median;
  report(
    `${n} points (${theCollection().placemarks.length} places): supercluster.load ${tLoad!.median.toFixed(1)} ms, ` +
      `cold add + index ${tCold!.median.toFixed(1)} ms (ratio ${ratio.toFixed(2)}, aim ≤ 1.3 ${ratio <= 1.3 ? 'ok' : 'ABOVE AIM'}; ` +
      `add alone ${tAdd!.median.toFixed(1)} ms), ` +
      `refresh pass ${tRefresh!.median.toFixed(2)} ms (index rebuilt in ${rebuilt} of them: colours travel in it)` +
      (n === 10_000 ? ` (aim < 16 ms ${tRefresh!.median < 16 ? 'ok' : 'ABOVE AIM'})` : '') +
      sweeps,
  );
  const workerRatio = tWorker!.median / tLoad!.median;
  report(
    `${n} points: the charge point worker's cold build (group, colour, index) ${tWorker!.median.toFixed(1)} ms, ` +
      `ratio to supercluster.load ${workerRatio.toFixed(2)} (aim ≤ 1.3 ${workerRatio <= 1.3 ? 'ok' : 'ABOVE AIM'})`,
  );
  return { cold: tCold!.median, load: tLoad!.median, refresh: tRefresh!.median };
}

/**
 * What a user waits for in a refresh pass: from the answer's text to the map objects and the pictures of a
 * city view, with the app's reader, state holder and view, beside a bare reference (JSON.parse and
 * supercluster.load of the same points) in the same run.
 */
async function textToObjects(n: number, report: (line: string) => void): Promise<void> {
  const a = chargePointsBody(n);
  const b = nextStates(a);
  const cubit = newCubit();
  const scene = new MapScene();
  // West, south, east, north, the order supercluster's getClusters takes.
  const tashkent: [number, number, number, number] = [69.0, 41.1, 69.5, 41.5];
  // All three passes share this flag. When they take turns, a round flips it three times, so each
  // pass meets the other text on its next turn; with an even number of passes each would get the
  // same text every round.
  let flip = false;
  const appPass = () => {
    flip = !flip;
    void cubit.tookChargePoints(chargePointModelFromJson(flip ? b : a));
    cubit.add();
    scene.setObjects(mapSceneStore.mapObjects);
    return scene.items(tashkent, 11);
  };
  // The first pass builds from nothing; running it untimed leaves only refreshes to be measured.
  appPass();
  // Indexes every point without grouping, and converts the coordinates from text, as the answer
  // carries them as strings.
  const barePass = () => {
    flip = !flip;
    const answer = JSON.parse(flip ? b : a) as { data: { value: { lat: string; lon: string }[] } };
    const features: PointFeature<{ i: number }>[] = answer.data.value.map((v, i) => ({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [Number(v.lon), Number(v.lat)] },
    }));
    const index = new Supercluster<{ i: number }>({
      radius: clusterRadius,
      extent: clusterTileExtent,
      maxZoom: clusterMaxZoom(clusterMinZoom),
      minZoom: 0,
    }).load(features);
    return index.getClusters(tashkent, 11);
  };
  // The same pass as the app runs it: the charge point worker reads, groups and clusters, and answers the
  // city view; the page's own share is measured in Chromium (start_chromium).
  const core = new ChargePointFeedCore();
  // Encoded once, outside the timed pass, since the worker starts from bytes.
  const bytesA = new TextEncoder().encode(a);
  const bytesB = new TextEncoder().encode(b);
  // The id of the previous build, handed to the next one so that it counts as a refresh; 0 stands
  // for no earlier build.
  let since = 0;
  const workerPass = () => {
    flip = !flip;
    // A copy for each read, so the source bytes stay whole for later passes whatever the reader
    // does with its buffer. The copying is timed too.
    const { readId } = core.read((flip ? bytesB : bytesA).slice().buffer);
    const built = core.build({ readId, filters: [], radius: clusterRadius, minZoom: clusterMinZoom, since });
    since = built.buildId;
    return core.query({ buildId: built.buildId, bounds: tashkent, zoom: 11 });
  };
  const log = console.log;
  console.log = () => {};
  // The first worker pass has no earlier build to follow, so it is run before the timing begins.
  workerPass();
  const [bare, app, worker] = await sideBySide(
    [
      { name: 'JSON.parse + supercluster.load', run: barePass },
      { name: 'app refresh pass', run: appPass },
      { name: 'worker refresh pass', run: workerPass },
    ],
    n >= 50_000 ? 7 : 15,
    2,
  );
  console.log = log;
  report(
    `${n} points, the charge point worker's share of a refresh pass (read, group, colour, index, city view): ` +
      `median ${worker!.median.toFixed(1)} ms (min ${worker!.min.toFixed(1)}), ratio to the bare pass ` +
      `${(worker!.median / bare!.median).toFixed(2)}`,
  );
  report(
    `${n} points, refresh pass from the answer's text to the map objects on the page (states changed): app median ` +
      `${app!.median.toFixed(1)} ms (min ${app!.min.toFixed(1)}), bare JSON.parse + supercluster.load median ` +
      `${bare!.median.toFixed(1)} ms (min ${bare!.min.toFixed(1)}), ratio of medians ${(app!.median / bare!.median).toFixed(2)}`,
  );
}

function gcFunction(): () => void {
  // The flag must be set before the new context is made: a context created afterwards gets a gc
  // global, while the running one does not.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** 1 000 passes of the real loop with waits that take no time, against a network that keeps changing. */
async function memory(report: (line: string) => void): Promise<void> {
  const gc = gcFunction();
  const base = chargePointsBody(1_000);
  const variants: ChargePointModel[] = [];
  let body = base;
  // Four variants cover the whole colour ring; a fifth would equal the first.
  for (let i = 0; i < 4; i++) {
    variants.push(decoded(body));
    body = nextStates(body);
  }
  // Every 100th answer moves a few points, so the index is rebuilt now and then.
  const moved = decoded(
    base.replace(/"lat":"(\d+)\.(\d)/g, (_m, d: string, f: string) => `"lat":"${d}.${(Number(f) + 1) % 10}`),
  );

  const passes = 1_000;
  let served = 0;
  const looks = new Set<string>();
  // Keeps only the ids of the registered pictures, which is enough to count how many the map holds
  // at once.
  const target: ImageTarget & { held: Set<string> } = {
    held: new Set(),
    hasImage: (id) => target.held.has(id),
    addImage: (id) => void target.held.add(id),
    removeImage: (id) => void target.held.delete(id),
  };
  const registry = new ImageRegistry(target);
  const scene = new MapScene();
  let maxHeld = 0;
  // Declared before the repository because the answer callback has to close the cubit that is
  // built from that repository.
  let cubit: MainCubit | null = null;

  const repository: Partial<MainPageRepositoryLike> = {
    getSessions: async () => null,
    chargePoint: async () => {
      served++;
      // The request after the last pass closes the cubit and answers null, which is how the loop
      // behind getMain is brought to an end.
      if (served > passes) {
        cubit?.close();
        return null;
      }
      // Neighbouring answers differ: request 99 gives variant 3, request 100 the moved network,
      // request 101 variant 1. The moved one comes 10 times in 1 000 passes.
      return served % 100 === 0 ? moved : (variants[served % variants.length] as ChargePointModel);
    },
  };
  cubit = new MainCubit(
    fakeMainPageRepository(repository),
    withStores({ ...benchDeps, sleep: () => Promise.resolve() }),
  );
  // The view's side of every pass: the scene takes the objects, the pictures on screen are registered.
  cubit.subscribe(() => {
    scene.setObjects(mapSceneStore.mapObjects);
    const icons = new Map<string, MapIcon>();
    // Three zooms over one wide area bring both clusters and single placemarks into play. Keying
    // by icon key registers a look once, however many items share it.
    for (const zoom of [6, 9, 12]) {
      for (const item of scene.items([60, 37, 72, 44], zoom)) {
        icons.set(item.icon.key, item.icon);
        looks.add(item.icon.key);
      }
    }
    // The registry gets the full set for this pass, and the count is taken after it, so maxHeld is
    // what stays held between passes.
    registry.sync(icons);
    maxHeld = Math.max(maxHeld, target.held.size);
  });

  const log = console.log;
  console.log = () => {};
  try {
    // Collected before both readings, so garbage does not count as growth. The variants are
    // already in memory by now and fall outside the difference.
    gc();
    const before = process.memoryUsage().heapUsed;
    await cubit.getMain('ru_RU');
    gc();
    const after = process.memoryUsage().heapUsed;
    const growth = (after - before) / 2 ** 20;
    // Restored before the report so that its output is not swallowed; the finally block does the
    // same when a pass throws.
    console.log = log;
    report(
      `${passes} refresh passes of 1 000 points: heap growth ${growth.toFixed(2)} MB ` +
        `(aim < 5 MB ${growth < 5 ? 'ok' : 'ABOVE AIM'}); pictures held at most ${maxHeld}, ` +
        `distinct looks drawn ${looks.size} ${maxHeld <= looks.size ? 'ok' : 'MORE PICTURES THAN LOOKS'}`,
    );
  } finally {
    console.log = log;
  }
}

export async function run(report: (line: string) => void): Promise<void> {
  const figures: Record<number, Figures> = {};
  // One size at a time, so the measurements never compete for the processor.
  for (const n of [1_000, 10_000, 50_000]) figures[n] = await measureSize(n, report);
  const f10 = figures[10_000]!;
  const f50 = figures[50_000]!;
  // Five times the points would cost 5 if the work were linear and about 5.9 at n log n, so the
  // aim of 6 leaves room for sorting but not for quadratic work, which would give 25.
  const growth = f50.cold / f10.cold;
  report(
    `growth 50 000 / 10 000: cold ${growth.toFixed(2)} (aim ≤ 6 ${growth <= 6 ? 'ok' : 'ABOVE AIM'}), ` +
      `refresh ${(f50.refresh / f10.refresh).toFixed(2)}, supercluster.load alone ${(f50.load / f10.load).toFixed(2)}`,
  );
  for (const n of [10_000, 50_000]) await textToObjects(n, report);
  await memory(report);
}

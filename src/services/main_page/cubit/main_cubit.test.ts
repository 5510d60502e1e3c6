/*
 * Drives a MainCubit against a fake repository and a fake clock, and checks what it leaves in its
 * stores, in its own state and on a recorded camera. Some tests start the polling loop with
 * getMain and move time by hand; others hand over a list with tookChargePoints and then call add,
 * which draws it without the loop. The stores are made anew before each test and passed to the
 * cubit by setup, so a test can change them before or after the cubit exists. Drawing goes to a
 * surface that writes down its calls, so icons are compared as lists of strokes rather than
 * pixels.
 */
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../core/json';
import { StartUpStore } from '../../../core/start_up';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import { SessionModel } from '../../../data/models/main_page/session_model';
import { ClusterLayer, type ClusterLayerItem } from '../../../map/cluster_layer';
import type { CameraPosition, ClusterizedCollection, MapController, Placemark } from '../../../map/map_types';
import { fakeGeolocation } from '../../../platform/geolocation/fake';
import { MyColors } from '../../../utils/colors';
import { fakeMainPageRepository } from '../../../test_support/fake_repositories';
import { MapSceneStore } from '../map_values';
import { ChargingSessionStore } from '../sheet_values';
import { MainCubit, type MainCubitDeps } from './main_cubit';
import { Charging, MainInitial } from './main_state';
import { model, pt } from './map_test_fixtures';
import type { DrawingSurface, PaintOrder } from './placemark_images';
import { inThreadFeed } from '../charge_points/in_thread_feed';
import { fedModel } from '../charge_points/fed_model';

/**
 * Paint checks compare with the palette's own values, so a new shade does not break them; a
 * fixture connector 'x|Green' is expected to paint as GREEN.
 */
const { customGreen2: GREEN, customRed: RED } = MyColors;

/**
 * Goes through JSON text and parseJson, so the model is built from parsed values as an answer
 * would be, not straight from the test's object literal.
 */
function sessions(json: unknown): SessionModel {
  return SessionModel.fromJson(parseJson(JSON.stringify(json)));
}

/**
 * The camera it reports is fixed: a recorded move does not change it, so two moves in one test
 * both start from the same camera. The default null stands for a camera that cannot be read.
 */
function fakeController(camera: CameraPosition | null = null) {
  const moves: [CameraPosition, number | undefined][] = [];
  const controller: MapController = {
    getCameraPosition: () => camera,
    // A move without a duration is recorded with undefined, which lets a test tell an instant jump
    // from one animated over 500 ms.
    moveCamera: (p, ms) => void moves.push([p, ms]),
  };
  return { controller, moves };
}

/** Records what a picture would paint. */
function recordingSurface() {
  // One entry for each surface asked for, in that order. The entry is pushed while still empty and
  // filled as the drawing goes on, so painted[0] is the whole first picture once its paint has
  // returned.
  const painted: unknown[][][] = [];
  const surface: MainCubitDeps['surface'] = () => {
    const calls: unknown[][] = [];
    painted.push(calls);
    const s: DrawingSurface = {
      // The image, and below it the centre of arcs and discs, are left out of the record; checks
      // rest on order, radius, angles, colours and text.
      drawImage: (_i, x, y) => calls.push(['image', x, y]),
      strokeArc: (_x, _y, r, start, sweep, color) => calls.push(['arc', r, start, sweep, color]),
      fillCircle: () => calls.push(['disc']),
      fillText: (text) => calls.push(['text', text]),
    };
    // A plain one-pixel object (four RGBA bytes) cast to ImageData, so no canvas is needed where
    // the tests run.
    return { surface: s, done: () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) }) as ImageData };
  };
  return { painted, surface };
}

/**
 * These four are filled by beforeEach. Helpers read them when called, so nothing may use them
 * while the test file is still being loaded.
 */
let logs: string[];
let values: MapSceneStore;
let sheet: ChargingSessionStore;
let startUp: StartUpStore;

/**
 * The test's own deps are spread last and replace the defaults. The cubit holds the same store
 * objects the test sees, so a later values.setUserPosition reaches it.
 */
function setup(deps: Partial<MainCubitDeps> = {}) {
  const repo = fakeMainPageRepository();
  const cubit = new MainCubit(repo, {
    mapScene: values,
    chargingSession: sheet,
    startUp,
    initializeNotifications: async () => 'token',
    geolocation: fakeGeolocation(),
    surface: recordingSurface().surface,
    // Resolves in a microtask, not at once: a build made right after setup, with nothing awaited,
    // comes before the pin background.
    loadImage: async () => ({}) as CanvasImageSource,
    ...deps,
  });
  return { repo, cubit };
}

/**
 * Looks the collection up at each call, since a rebuild may put a new object on the map; a test
 * that compares two builds must keep the earlier result. Throws when there is none, so a test
 * fails here rather than on an undefined field.
 */
const collection = (): ClusterizedCollection => {
  const c = values.mapObjects.find((o) => o.kind === 'clusters');
  if (!c || c.kind !== 'clusters') throw new Error('no collection');
  return c;
};

beforeEach(() => {
  // Must come before the cubit is made, so that its waits and Date.now run on the fake clock.
  vi.useFakeTimers();
  logs = [];
  // Keeps the output quiet and turns each line into text, so tests can look for a prefix such as
  // 'ERORSession='.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  values = new MapSceneStore();
  sheet = new ChargingSessionStore();
  startUp = new StartUpStore();
});

afterEach(() => {
  // Timers still pending on the fake clock are dropped here, so a loop that a test left running
  // does not wake in the next one.
  vi.useRealTimers();
});

describe('refresh loop timing', () => {
  // The two refresh times differ on purpose: sessions run at 0 and 20 s (the list's 20), and the
  // second list comes at 35 s (20 plus the sessions' 15). Swapped waits would fail the checks.
  it('first pass: sessions and charge points at once; later: sessions, their refreshTime, charge points, theirs', async () => {
    const { repo, cubit } = setup();
    repo.getSessions.mockResolvedValue(sessions({ success: true, refreshTime: 15, data: [] }));
    repo.chargePoint.mockResolvedValue(model([pt('a', '1', '2', 'CCS2|Green')], 20));
    sheet.setSessionActive(true);
    void cubit.getMain('ru_RU');
    // Advancing by 0 ms lets resolved promises run on, which takes the loop as far as its first
    // real wait.
    await vi.advanceTimersByTimeAsync(0);
    expect([repo.getSessions.mock.calls.length, repo.chargePoint.mock.calls.length]).toEqual([1, 1]);
    // It was set to true above, so this shows that a successful empty answer clears it.
    expect(sheet.sessionActive).toBe(false);
    expect(cubit.state).toBeInstanceOf(Charging);
    expect(values.lastChargePoints).toBe(cubit.chargePoints);
    // One millisecond short of the wait and then the last one: the pair pins the wait to exactly
    // 20 s.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(repo.getSessions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.getSessions).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.chargePoint).toHaveBeenCalledTimes(2);
    cubit.close();
  });

  // Neither answer says anything about a running session, so the flag set to true beforehand has
  // to survive, unlike after a successful empty list.
  it.each<[string, SessionModel | null]>([
    ['no answer', null],
    ['success false without refreshTime', sessions({ success: false })],
  ])('%s: no wait before /cp/Get, sessionActive untouched, then 10 s', async (_name, answer) => {
    const { repo, cubit } = setup();
    repo.getSessions.mockResolvedValue(answer);
    sheet.setSessionActive(true);
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    expect(sheet.sessionActive).toBe(true);
    // No charge point answer (or none with refreshTime): 10 s to the next pass.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(repo.getSessions).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.getSessions).toHaveBeenCalledTimes(2);
    cubit.close();
  });

  // The first record has no soC and the second has 9. The expected percent of 0 shows that the
  // banner takes the first record alone and does not borrow a value from the next; the numeric id
  // 91 comes out as text.
  it('a session in progress: banner values, sheetView 3, soC none gives 0, wait 10 s without refreshTime', async () => {
    const { repo, cubit } = setup();
    repo.getSessions.mockResolvedValue(
      sessions({
        success: true,
        data: [{ transactionId: 91, remainingChargingTime: { ru: '5 мин' } }, { soC: 9 }],
      }),
    );
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    expect([sheet.sessionActive, sheet.sheetView]).toEqual([true, 3]);
    const drawn = cubit.state as Charging;
    expect([drawn.percent, drawn.remainingTime, drawn.transactionId]).toEqual([0, '5 мин', '91']);
    expect((cubit.state as Charging).percent).toBe(0);
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    // The next pass: the sessions, then 10 s without a refreshTime before the charge points.
    await vi.advanceTimersByTimeAsync(10_000);
    // Sessions were asked at 0 and 10 s; the second list is due at 20 s, so it must still be
    // missing here.
    expect([repo.getSessions.mock.calls.length, repo.chargePoint.mock.calls.length]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.chargePoint).toHaveBeenCalledTimes(2);
    cubit.close();
  });

  // The bad answer is queued once. If the loop did go on, the later polls would show in the call
  // counts, so two silent minutes prove that it has stopped.
  it('"invalid token": the pass ends normally, then nothing is asked until a charging sheet closes', async () => {
    const invalidToken = vi.fn();
    const { repo, cubit } = setup({ invalidToken });
    const close = () => cubit.sheets.close();
    repo.getSessions.mockResolvedValueOnce(
      sessions({ success: false, error: { code: '401', message: {}, description: 'invalid token' } }),
    );
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    // The list is still fetched in the pass that met the invalid token, so the map does not stay
    // empty because the session ended.
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repo.getSessions).toHaveBeenCalledTimes(1);
    // The session is over: whoever ends it is told once.
    expect(invalidToken).toHaveBeenCalledTimes(1);
    // The returned promise settles when the sheet closes. It is kept and not awaited here, because
    // awaiting it before the close would hang the test.
    const sheetDone = cubit.showBottomSheet([], true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.getSessions).toHaveBeenCalledTimes(1);
    close();
    await sheetDone;
    expect(logs).toContain('User clicked Cancel or dialog was dismissed');
    // Closing the sheet wakes the loop; 2 s is an upper bound for the next sessions request, not
    // its exact time.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(repo.getSessions).toHaveBeenCalledTimes(2);
    cubit.close();
  });

  // Both steps fail at 0 s and both are logged at 10 s, not at 10 and 20 s, so in the first pass
  // the two steps overlap instead of waiting for one another.
  it('a failing step is logged, costs 10 s and does not end the loop', async () => {
    const { repo, cubit } = setup();
    repo.getSessions.mockRejectedValueOnce(new Error('boom'));
    repo.chargePoint.mockRejectedValueOnce(new Error('bang'));
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    // The log line comes after the 10 s wait, so at 9,999 ms nothing may have been written yet.
    expect(logs.some((l) => l.startsWith('ERORSession=') || l.startsWith('ERORMAp='))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs.find((l) => l.startsWith('ERORSession='))).toMatch(/^ERORSession=Error: boom=/);
    expect(logs.some((l) => l.startsWith('ERORMAp=Error: bang='))).toBe(true);
    // The failed charge point step ended the pass: the next one starts with the sessions.
    expect(repo.getSessions).toHaveBeenCalledTimes(2);
    cubit.close();
  });

  // Each row queues a single bad sessions answer; the poll after it falls back to the running
  // session set as the default, which is how live becomes true again.
  it.each<[string, (m: ReturnType<typeof fakeMainPageRepository>) => void]>([
    ['no answer', (r) => r.getSessions.mockResolvedValueOnce(null)],
    [
      'success false without refreshTime',
      (r) => r.getSessions.mockResolvedValueOnce(sessions({ success: false })),
    ],
    ['a failing step', (r) => r.getSessions.mockRejectedValueOnce(new Error('boom'))],
  ])(
    '%s while charging: the percent stays, marked not live until the sessions answer again',
    async (_n, fail) => {
      const { repo, cubit } = setup();
      const running = sessions({ success: true, refreshTime: 5, data: [{ transactionId: 7, soC: 40 }] });
      repo.getSessions.mockResolvedValue(running);
      // Steps one second at a time until the n-th sessions request, for at most 60 s. The rows
      // have different waits, so a fixed advance would not fit them all.
      const polled = async (n: number) => {
        for (let i = 0; i < 60 && repo.getSessions.mock.calls.length < n; i++)
          await vi.advanceTimersByTimeAsync(1000);
        // Fails both when the limit ran out before the n-th request and when one step let more
        // than one through.
        expect(repo.getSessions).toHaveBeenCalledTimes(n);
      };
      void cubit.getMain('ru_RU');
      await vi.advanceTimersByTimeAsync(0);
      expect(cubit.state).toMatchObject({ percent: 40, live: true });
      // Queued only after the first pass, so that pass takes the good answer and there is a
      // percent of 40 to keep.
      fail(repo);
      await polled(2);
      expect(cubit.state).toMatchObject({ percent: 40, live: false });
      await polled(3);
      expect(cubit.state).toMatchObject({ percent: 40, live: true });
      cubit.close();
    },
  );

  // The rejection has to be caught and logged inside getMain's start; the sessions request at 0 s
  // shows that it did not stop the loop.
  it('starts even when the notification set-up fails, and logs the failure', async () => {
    const { repo, cubit } = setup({ initializeNotifications: () => Promise.reject(new Error('no token')) });
    void cubit.getMain('uz_UZ');
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.some((l) => l.startsWith('ERORNotifications=Error: no token'))).toBe(true);
    expect(repo.getSessions).toHaveBeenCalledTimes(1);
    cubit.close();
  });

  it('does not wait for the notification set-up: a prompt left open keeps no map empty', async () => {
    // This promise never settles, so if the loop awaited it both counts below would stay at 0.
    const { repo, cubit } = setup({ initializeNotifications: () => new Promise<string>(() => {}) });
    repo.chargePoint.mockResolvedValue(model([pt('a', '1', '2')]));
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    expect([repo.getSessions.mock.calls.length, repo.chargePoint.mock.calls.length]).toEqual([1, 1]);
    cubit.close();
  });

  it('one loop per state holder; closing it ends the loop and leaves the map to the new page', async () => {
    const { repo, cubit } = setup();
    repo.chargePoint.mockResolvedValue(model([pt('a', '1', '2')]));
    const loop = cubit.getMain('ru_RU');
    // A second start on the same cubit must not add a loop, otherwise the sessions would be asked
    // twice at 0 s.
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.getSessions).toHaveBeenCalledTimes(1);
    cubit.close();
    // Empties the map as a new page would. Anything the closed loop still wrote during the next
    // minute would show up in this list.
    values.setMapObjects([]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The promise from getMain has to settle after close; if the loop hung on a wait, the test
    // would time out here.
    await loop;
    expect(repo.getSessions).toHaveBeenCalledTimes(1);
    expect(values.mapObjects).toEqual([]);
  });

  // The position is held as numbers but the request takes text, so 41.3 must arrive as '41.3'.
  it('asks /cp/Get with the known position as decimal texts', async () => {
    const { repo, cubit } = setup();
    values.setUserPosition({ latitude: 41.3, longitude: 69.25 });
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.chargePoint).toHaveBeenCalledWith('41.3', '69.25');
    cubit.close();
  });

  // The case that is easy to break is 'during': the first request left without the position, so
  // its answer at 50 ms is followed by another request straight away instead of the 20 s wait.
  it.each<[string, 'before' | 'during' | 'after' | 'never', number[]]>([
    // [when the position is found, the times of the /cp/Get calls within the first list's 20 s]
    ['found before the first ask: asked with it, once', 'before', [0]],
    ['found while the first list is on its way: asked again at once', 'during', [0, 50]],
    ['found 3 s after the first list: asked again then', 'after', [0, 3_000]],
    ['never found: the usual wait', 'never', [0]],
  ])('position %s', async (_name, when, times) => {
    const { repo, cubit } = setup();
    const place = { latitude: 41.3, longitude: 69.25 };
    if (when === 'before') values.setUserPosition(place);
    // A refreshTime of 0 takes the sessions' wait out of the sum, so the recorded times depend on
    // the list and the position alone.
    repo.getSessions.mockResolvedValue(sessions({ success: true, refreshTime: 0, data: [] }));
    const asked: number[] = [];
    repo.chargePoint.mockImplementation(async () => {
      asked.push(Date.now());
      // Sets the position while the first request is open; the length check keeps later requests
      // from setting it again.
      if (when === 'during' && asked.length === 1) values.setUserPosition(place);
      await new Promise((r) => setTimeout(r, 50));
      return model([pt('a', '1', '2', 'CCS2|Green')], 20);
    });
    const start = Date.now();
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(3_000);
    if (when === 'after') values.setUserPosition(place);
    // Ends at 18 s, before the ordinary pass about 20 s after the first list, so a second request
    // in the record can only come from the position being found.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked.map((t) => t - start)).toEqual(times);
    // Every ask after the position is known carries it.
    if (when !== 'never') expect(repo.chargePoint.mock.calls.at(-1)).toEqual(['41.3', '69.25']);
    cubit.close();
  });

  it("the search page waits for the loop's list on its way instead of asking beside it", async () => {
    const { repo, cubit } = setup();
    // Assigned when the loop makes its request, hence the '!'; it may not be called before the
    // clock has been advanced once.
    let answer!: (m: ReturnType<typeof model>) => void;
    repo.chargePoint.mockImplementation(() => new Promise((r) => (answer = r)));
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    // Set while the request is open and null once it is answered; this is what another page can
    // wait on instead of sending its own request.
    const onTheWay = values.chargePointsOnTheWay;
    expect(onTheWay).not.toBeNull();
    answer(model([pt('a', '1', '2', 'CCS2|Green')], 20));
    await vi.advanceTimersByTimeAsync(0);
    expect(values.chargePointsOnTheWay).toBeNull();
    // A list asked without the position does not stand for one asked with it.
    repo.chargePoint.mockImplementation(() => new Promise(() => {}));
    // Finding the position cuts the 20 s wait short, so a second request goes out at once and the
    // store again holds one that is on its way.
    values.setUserPosition({ latitude: 41.3, longitude: 69.25 });
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.chargePoint).toHaveBeenCalledTimes(2);
    expect(values.chargePointsOnTheWay).not.toBeNull();
    cubit.close();
  });

  // The clock is fixed at 1,000,000, and that stays the data time after the empty answer: it tells
  // when the last good list came, not when the last request was made.
  it('no charge point answer keeps the last placemarks, marked as not live, and their time', async () => {
    const { repo, cubit } = setup({ now: () => 1_000_000 });
    const last = model([pt('a', '1', '2')], 5);
    repo.chargePoint.mockResolvedValueOnce(last).mockResolvedValueOnce(null);
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    // Opacity carries the state on the map: 0.95 for live data, 0.5 for a list that is no longer
    // live.
    expect([cubit.state.offline, collection().placemarks[0]!.opacity]).toEqual([false, 0.95]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repo.chargePoint).toHaveBeenCalledTimes(2);
    // The filter sheet still reads the last list; the map keeps its places, dimmed.
    expect(cubit.chargePoints).toBe(last);
    expect([cubit.state.offline, cubit.state.dataTime]).toEqual([true, 1_000_000]);
    expect(collection().placemarks[0]!.opacity).toBe(0.5);
    expect(collection().placemarks[0]!.label).toMatch(/Не в реальном времени$/);
    // The stored list is for a start with nothing in memory; here the last answer is still held,
    // so it must not be read.
    expect(repo.keptChargePoints).not.toHaveBeenCalled();
    cubit.close();
  });

  // Nothing but the kept list is there at first, so the data time is its savedAt, 777, and its
  // placemarks are dimmed from the start.
  it('without network from the start shows the kept list and its time; an answer ends the banner', async () => {
    const { repo, cubit } = setup();
    repo.keptChargePoints.mockResolvedValue({ model: model([pt('k', '1', '2')], 5), savedAt: 777 });
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    expect(startUp.deepLinkHandled).toBe(true);
    expect([cubit.state.offline, cubit.state.dataTime]).toEqual([true, 777]);
    expect(collection().placemarks.map((p) => [p.id, p.opacity])).toEqual([['placemark_0', 0.5]]);
    // The network is back: the sessions answer first, and the banner goes before the points come.
    repo.getSessions.mockResolvedValue(sessions({ success: true, refreshTime: 3, data: [] }));
    repo.chargePoint.mockResolvedValue(model([pt('k', '1', '2')], 5));
    // The second pass starts at 10 s. Its sessions answer sets a 3 s wait, so the points come at
    // 13 s; in between the banner is already gone while the map still shows the kept list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cubit.state.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(collection().placemarks[0]!.opacity).toBe(0.95);
    cubit.close();
  });
});

describe('placemarks and clusters', () => {
  // Goes round the loop. The pin background is given time to load first, then the list is handed
  // over before add draws it. The returned c is the collection of this build and is not updated by
  // a later one.
  async function built(points: ChargePointValue[], deps: Partial<MainCubitDeps> = {}) {
    const s = setup(deps);
    await vi.advanceTimersByTimeAsync(0);
    void s.cubit.tookChargePoints(model(points));
    s.cubit.add();
    return { ...s, c: collection() };
  }

  // The points a, b and c share a place although z stands between them in the list. The group
  // takes its number from its first member, so it is placemark_0 and z is placemark_1.
  it('three points at one place: one placemark of count 3 whose tap opens them in list order', async () => {
    const opened: ChargePointValue[][] = [];
    const rec = recordingSurface();
    const { cubit, c } = await built(
      [
        pt('a', '41.3', '69.2', 'x|Green'),
        pt('b', '41.3', '69.2', 'x|Red'),
        pt('z', '40', '60'),
        pt('c', '41.3', '69.2'),
      ],
      { surface: rec.surface },
    );
    expect(c.id).toBe('large_clusterized_placemark_collection');
    expect([c.radius, c.minZoom]).toEqual([61.9669999, 21]);
    expect(c.placemarks.map((p) => [p.id, p.point])).toEqual([
      ['placemark_0', { latitude: 41.3, longitude: 69.2 }],
      ['placemark_1', { latitude: 40, longitude: 60 }],
    ]);
    const first = c.placemarks[0]!;
    expect(first.label).toBe('Station a, Station b, Station c. Свободен, Недоступен или не в сети');
    // The states' words follow a change of language.
    i18next.addResourceBundle('en_US', 'translation', {
      Свободен: 'Free',
      'Недоступен или не в сети': 'Unavailable or offline',
    });
    // The same placemark object gives the new words without a rebuild, so its label is worked out
    // on reading and not stored as text.
    await i18next.changeLanguage('en_US');
    try {
      expect(first.label).toBe('Station a, Station b, Station c. Free, Unavailable or offline');
    } finally {
      // i18next is shared by the tests here, so the language goes back even when the check fails;
      // otherwise later label checks would read English.
      await i18next.changeLanguage('ru_RU');
      i18next.removeResourceBundle('en_US', 'translation');
    }
    expect(first.label).toMatch(/Свободен, Недоступен или не в сети$/);
    first.icon.paint();
    // Two distinct colours share the ring, so each arc sweeps half of it, π. Point c has no
    // connectors: it adds to the count of 3 but brings no colour.
    expect(rec.painted[0]).toEqual([
      ['image', 0, 0],
      ['arc', 36, 0, Math.PI, GREEN],
      ['arc', 36, Math.PI, Math.PI, RED],
      ['text', '3'],
    ]);
    // A value other than 0, so the check after closing shows that the sheet view was really reset.
    sheet.setSheetView(4);
    first.onTap?.();
    expect(cubit.loopActive).toBe(false);
    const shown = cubit.sheets.sheet;
    if (shown?.kind === 'charging') opened.push(shown.args.stansion);
    cubit.sheets.close();
    // The cubit resumes after awaiting the sheet's closing, so its continuation has to run before
    // the store and the loop are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.sheetView).toBe(0);
    expect(opened.map((g) => g.map((v) => v.id))).toEqual([['a', 'b', 'c']]);
    expect(cubit.loopActive).toBe(true);
  });

  // Green, Green and Red with Green merge to Green, Red: repeats are dropped and the first
  // appearance sets the order, which gives two arcs of π each.
  it('a cluster shows the colours of its groups in order, each once, and its count', async () => {
    const rec = recordingSurface();
    const { c } = await built(
      [pt('a', '1', '1', 'x|Green'), pt('b', '2', '2', 'x|Green'), pt('c', '3', '3', 'x|Red', 'x|Green')],
      { surface: rec.surface },
    );
    // Through the view's index: the colours travel in it, merged from the three placemarks.
    const layer = new ClusterLayer();
    layer.update(c);
    // The whole world at zoom 0, where places a degree or two apart fall within one radius and
    // form a single cluster.
    const clusters = layer.items([-180, -85, 180, 85], 0).filter((i) => i.kind === 'cluster');
    expect(clusters).toHaveLength(1);
    const { cluster, icon } = clusters[0] as Extract<ClusterLayerItem, { kind: 'cluster' }>;
    expect(cluster.count).toBe(3);
    // Sorted first, since the order of ids inside a cluster is not part of what is checked.
    expect([...(cluster.placemarkIds ?? [])].sort()).toEqual(['placemark_0', 'placemark_1', 'placemark_2']);
    icon.paint();
    expect(rec.painted.at(-1)).toEqual([
      ['disc'],
      ['text', '3'],
      ['arc', 60, 0, Math.PI, GREEN],
      ['arc', 60, Math.PI, Math.PI, RED],
    ]);
    expect(icon.anchor).toEqual({ x: 0.5, y: 0.5 });
    expect(c.clusterLabel?.(cluster)).toBe('Мест на карте: 3. Свободен, Недоступен или не в сети');
  });

  // Zoom 7 becomes 8, and the turn of 30 and tilt of 20 go back to 0. With no readable camera the
  // zoom counts from 0 and gives 1.
  it('a cluster tap zooms in by one around it in 0.5 s; 1 when the camera cannot be read', async () => {
    const { c } = await built([pt('a', '1', '1')]);
    const cluster = {
      placemarkIds: ['placemark_0'],
      point: { latitude: 5, longitude: 6 },
      count: 1,
      code: 0,
    };
    const at = fakeController({ target: { latitude: 0, longitude: 0 }, zoom: 7, azimuth: 30, tilt: 20 });
    values.setMapController(at.controller);
    c.onClusterTap(cluster);
    const blind = fakeController(null);
    // The same collection is used with a new controller, so a tap must look the controller up when
    // it happens and not keep the one from the build.
    values.setMapController(blind.controller);
    c.onClusterTap(cluster);
    expect([...at.moves, ...blind.moves]).toEqual([
      [{ target: { latitude: 5, longitude: 6 }, zoom: 8, azimuth: 0, tilt: 0 }, 500],
      [{ target: { latitude: 5, longitude: 6 }, zoom: 1, azimuth: 0, tilt: 0 }, 500],
    ]);
  });

  // The filter names what to hide. The first point goes because one of its connectors is CCS2,
  // even though it also has GB/T; the second has none and stays.
  it('a CCS2 filter hides every point with a CCS2 connector, even with other connectors', async () => {
    values.setFilters(['CCS2']);
    const { c } = await built([
      pt('a', '1', '1', 'CCS2|Green', 'GB/T|Green'),
      pt('b', '2', '2', 'GB/T|Green'),
    ]);
    expect(c.placemarks.map((p) => p.point.latitude)).toEqual([2]);
  });

  it('a point that cannot be placed is left out, the rest still shown', async () => {
    const { c } = await built([pt('a', 'abc', '1'), pt('b', '2', '2')]);
    // The number in the id is that of the group in the list, so the point after the dropped one
    // stays placemark_1 and does not move up to 0.
    expect(c.placemarks.map((p) => p.id)).toEqual(['placemark_1']);
    expect(logs.some((l) => l.startsWith('ERORCoordinates=a='))).toBe(true);
  });

  // pointsVersion stands for the places alone. A changed colour makes a new collection and a new
  // icon key, yet keeps the version, so whoever indexes places by it need not start again.
  it('keeps pointsVersion while no place moves, changes it when one does', async () => {
    const { cubit, c } = await built([pt('a', '1', '1', 'x|Green'), pt('b', '2', '2', 'x|Red')]);
    void cubit.tookChargePoints(model([pt('a', '1', '1', 'x|Red'), pt('b', '2', '2', 'x|Red')]));
    cubit.add();
    const same = collection();
    expect(same).not.toBe(c);
    expect(same.pointsVersion).toBe(c.pointsVersion);
    expect(same.placemarks[0]!.icon.key).not.toBe(c.placemarks[0]!.icon.key);
    // A new point at an existing place moves nothing either.
    void cubit.tookChargePoints(model([pt('a', '1', '1'), pt('b', '2', '2'), pt('c', '2', '2')]));
    cubit.add();
    expect(collection().pointsVersion).toBe(c.pointsVersion);
    // Only the second latitude changes, from 2 to 2.5, which is enough for a new version.
    void cubit.tookChargePoints(model([pt('a', '1', '1'), pt('b', '2', '2.5')]));
    cubit.add();
    expect(collection().pointsVersion).not.toBe(c.pointsVersion);
  });

  // The colours repeat every four passes, so from the fifth pass on the same looks return and must
  // find their old keys. Nothing is awaited, so the pin background cannot arrive midway and change
  // the keys.
  it('equal looks share one icon, and no more icon keys exist than distinct looks', () => {
    const { cubit } = setup();
    const colors = ['Green', 'Orange', 'Red', 'Gray'];
    const keys = new Set<string>();
    const looks = new Set<string>();
    for (let pass = 0; pass < 50; pass++) {
      const points = Array.from({ length: 30 }, (_, i) =>
        pt(
          `p${i}`,
          String(i % 12),
          '1',
          `x|${colors[(i * 7 + pass) % 4]}`,
          `x|${colors[(i + pass * 3) % 4]}`,
        ),
      );
      void cubit.tookChargePoints(model(points));
      cubit.add();
      for (const p of collection().placemarks) {
        keys.add(p.icon.key);
        // 'placemark_' has ten characters, so slice(10) leaves the group number. The first 12
        // points bring latitudes 0 to 11 in order, so that number is also the latitude:
        // placemark_3 holds points 3, 15 and 27.
        const group = points.filter((v) => v.lat === String(Number(p.id.slice(10))));
        // A look is the group's size and its distinct colours in order of appearance, such as
        // 3|Green,Red; whatever else differs between groups must not lead to a new key.
        looks.add(`${group.length}|${[...new Set(group.flatMap((v) => v.connectors!.map((k) => k.color)))]}`);
      }
    }
    expect(keys.size).toBe(looks.size);
  });

  it('a look painted before the pin background arrived is not reused once it has', async () => {
    // Does nothing until loadImage is called, which replaces it with the resolver, so the test
    // decides when the background arrives.
    let loaded: (img: CanvasImageSource) => void = () => {};
    const rec = recordingSurface();
    const { cubit } = setup({
      surface: rec.surface,
      loadImage: () => new Promise<CanvasImageSource>((resolve) => (loaded = resolve)),
    });
    void cubit.tookChargePoints(model([pt('a', '1', '1', 'x|Green')]));
    cubit.add();
    const early = collection().placemarks[0]!.icon;
    loaded({} as CanvasImageSource);
    // Lets the cubit take the loaded image in before the rebuild; without it the second build
    // would still draw without a background.
    await vi.advanceTimersByTimeAsync(0);
    cubit.add();
    const late = collection().placemarks[0]!.icon;
    // The key has to differ although count and colours are the same; otherwise a map that caches
    // pictures by key would keep the pin without its background.
    expect(late.key).not.toBe(early.key);
    late.paint();
    expect(rec.painted.at(-1)?.[0]).toEqual(['image', 0, 0]);
  });

  it('a look painted in the worker is handed over once; one the worker cannot paint is painted on the page', async () => {
    const rec = recordingSurface();
    const part = {
      pixels: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
      x: 0,
      y: 0,
      width: 1,
      height: 1,
      pixelRatio: 2,
    };
    // The worker paints the first order and gives up on the second; null means that the page has
    // to paint the look itself.
    const answers: (typeof part | null)[] = [part, null];
    const paint = vi.fn(async (_order: PaintOrder) => answers.shift() ?? null);
    const { cubit } = setup({ surface: rec.surface, painter: { paint } });
    // The pin background has arrived.
    await vi.advanceTimersByTimeAsync(0);
    void cubit.tookChargePoints(model([pt('a', '1', '1', 'x|Green')]));
    cubit.add();
    const icon = collection().placemarks[0]!.icon;
    // prepare gives a promise while the worker's picture is on its way and null when there is
    // nothing to wait for; paint is called after that.
    const ready = icon.prepare!();
    // Asked once while on its way.
    expect(icon.prepare!()).toBe(ready);
    await ready;
    expect(icon.prepare!()).toBeNull();
    // The very object the worker made is handed over, and the page's surface was not used at all.
    expect([icon.paint(), rec.painted.length]).toEqual([part, 0]);
    // Released by the map and wanted again: asked anew; the worker fails, so the page paints it.
    await icon.prepare!();
    expect(icon.prepare!()).toBeNull();
    // The first paint gave the picture away, so this one cannot return it again; with the worker's
    // null it falls back to the page, which accounts for the one recorded picture below.
    expect(icon.paint()).not.toBe(part);
    expect([paint.mock.calls.length, rec.painted.length]).toEqual([2, 1]);
    expect(paint.mock.calls[0]![0]).toEqual({
      kind: 'placemark',
      count: 1,
      colors: [GREEN],
      background: true,
    });
  });

  it('without an answer the collection already there stays, and the user placemark is kept once', async () => {
    const { cubit } = await built([pt('a', '1', '1')]);
    // Without a controller there is no camera to move, but the user's placemark is still added,
    // giving the map a second object that the rebuild must carry over.
    await cubit.getUserLocation(null, false);
    const before = collection();
    await cubit.tookChargePoints(null);
    cubit.add();
    expect(values.mapObjects.map((o) => o.id)).toEqual([before.id, 'normal_icon_placemsksd']);
    // The null answer leaves the place where it was and only dims it to 0.5.
    expect(collection().placemarks.map((p) => [p.id, p.opacity])).toEqual([['placemark_0', 0.5]]);
  });
});

describe('deep link', () => {
  // The jump has no duration, unlike a cluster tap. It must be the sole camera move until the user
  // asks for one, or finding the position would pull the view away from the linked point.
  it('jumps to the linked point at zoom 18 at the first rebuild; the position then leaves the camera alone', async () => {
    startUp.takeLink('https://elvaro.page.link/x?Params=b');
    const { controller, moves } = fakeController();
    values.setMapController(controller);
    const { cubit } = setup();
    void cubit.tookChargePoints(model([pt('a', '1', '1'), pt('b', '41,3', '69.2')]));
    cubit.add();
    expect(startUp.deepLinkHandled).toBe(true);
    expect(moves).toEqual([
      [{ target: { latitude: 413, longitude: 69.2 }, zoom: 18, azimuth: 0, tilt: 0 }, undefined],
    ]);
    // With false the position is looked up without the user asking, so the camera stays on the
    // linked point; with true, below, the move is made even after a link.
    await cubit.getUserLocation(controller, false);
    expect(moves).toHaveLength(1);
    await cubit.getUserLocation(controller, true);
    expect(moves).toHaveLength(2);
  });

  // An unknown id still counts as handled, so the start-up does not wait for a point that will not
  // come.
  it('an id not in the list only sets startUp.deepLinkHandled; a move before the view is ready waits for it', () => {
    startUp.takeLink('x?Params=nope');
    const { cubit } = setup();
    void cubit.tookChargePoints(model([pt('a', '1', '1')]));
    cubit.add();
    expect(startUp.deepLinkHandled).toBe(true);

    startUp.takeLink('x?Params=a');
    cubit.add();
    // No controller existed when the second link was drawn. The move is held by the store and
    // played when the controller is set, which is why it is recorded without another add.
    const { controller, moves } = fakeController();
    values.setMapController(controller);
    expect(moves.map((m) => m[0].target)).toEqual([{ latitude: 1, longitude: 1 }]);
  });

  // An answer with no points differs from no answer: the empty list ends the start-up wait, while
  // add without any list must leave it on.
  it('no answer yet keeps the progress indicator; an empty network ends it', () => {
    const { cubit } = setup();
    cubit.add();
    expect(startUp.deepLinkHandled).toBe(false);
    void cubit.tookChargePoints(model([]));
    cubit.add();
    expect(startUp.deepLinkHandled).toBe(true);
  });
});

describe('user position', () => {
  // The rows differ in where the lookup stops: the service, the permission, or the permission
  // after asking. All end with a log line and nothing else changed.
  it.each<[string, Parameters<typeof fakeGeolocation>[0], string]>([
    ['service off', { enabled: false }, 'Location services are disabled.'],
    ['refused again', { permission: 'denied' }, 'Location permissions are denied'],
    [
      'refused for good',
      { permission: 'denied', onRequest: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])('%s: logged, no placemark, no camera move', async (_name, options, text) => {
    const { controller, moves } = fakeController();
    const { cubit } = setup({ geolocation: fakeGeolocation(options) });
    // Called with true, the variant that moves the camera even after a link, so an empty list of
    // moves shows that the refusal stopped it.
    await cubit.getUserLocation(controller, true);
    expect(logs).toContain(`getUserLocation=${text}`);
    // A state equal to a new MainInitial shows that no drawn state replaced it.
    expect([moves, values.mapObjects, values.userPosition, cubit.state]).toEqual([
      [],
      [],
      null,
      new MainInitial(),
    ]);
  });

  it('granted after asking: position kept, camera at zoom 18, one draggable user placemark', async () => {
    const geo = fakeGeolocation({
      permission: 'denied',
      onRequest: 'granted',
      position: { latitude: 1, longitude: 2 },
    });
    const { controller, moves } = fakeController();
    const { cubit } = setup({ geolocation: geo });
    await cubit.getUserLocation(controller, false);
    // The second lookup must replace the user's placemark, not add another, and with no controller
    // it adds no camera move.
    await cubit.getUserLocation(null, false);
    expect(values.userPosition).toEqual({ latitude: 1, longitude: 2 });
    expect(moves).toEqual([
      [{ target: { latitude: 1, longitude: 2 }, zoom: 18, azimuth: 0, tilt: 0 }, undefined],
    ]);
    const user = values.mapObjects as Placemark[];
    expect(user.map((p) => [p.id, p.draggable, p.opacity, p.icon.key])).toEqual([
      ['normal_icon_placemsksd', true, 0.95, 'userlocation'],
    ]);
    user[0]!.onDrag?.({ latitude: 3, longitude: 4 });
    // Dragging the placemark emits a state but does not change the known position, which is also
    // what the list request sends.
    expect(values.userPosition).toEqual({ latitude: 1, longitude: 2 });
    expect(cubit.state).toBeInstanceOf(Charging);
  });
});

describe('sheets and reports', () => {
  // The fixture text is type|color|status, so '|Red|' gives an empty type and status, kept as ''.
  // Each opening adds two arrays, types and then statuses, so the first two are from before any
  // list came.
  it('filter sheet gets every connector type and Russian status, repetitions kept, "" for none', () => {
    const { cubit } = setup();
    const got: string[][] = [];
    const take = () => {
      const shown = cubit.sheets.sheet;
      if (shown?.kind === 'filter') got.push(shown.types, shown.statuses);
    };
    cubit.showBottomSheetFilter();
    take();
    void cubit.tookChargePoints(
      model([pt('a', '1', '1', 'CCS2|Green|Свободен', '|Red|'), pt('b', '1', '1', 'CCS2|Green|Свободен')]),
    );
    cubit.showBottomSheetFilter();
    take();
    expect(got).toEqual([[], [], ['CCS2', '', 'CCS2'], ['Свободен', '', 'Свободен']]);
  });

  // A charging sheet pauses the loop until its promise settles. Both ways out that are not a plain
  // close have to settle it too, or polling would stay off.
  it('a charging sheet that another sheet replaces, or that closes with the page, resumes the loop', async () => {
    const { cubit } = setup();
    const replaced = cubit.showBottomSheet();
    expect(cubit.loopActive).toBe(false);
    cubit.showBottomSheetInformation();
    await replaced;
    expect([cubit.loopActive, cubit.sheets.sheet?.kind]).toEqual([true, 'information']);
    const gone = cubit.showBottomSheet();
    cubit.close();
    await gone;
    expect(cubit.loopActive).toBe(true);
  });

  // Both cubits share one session store, so after old is closed a report must reach current alone.
  // Nothing is awaited, so the report has to be applied at once.
  it("charging stores and emits; the sheet's reports reach the running state holder, not a closed one", () => {
    const { cubit: old } = setup();
    const { cubit: current } = setup();
    void old.getMain('ru_RU');
    void current.getMain('ru_RU');
    old.close();
    sheet.reportCharging({ percent: 55, transactionId: '12', remainingTime: '7 мин' });
    expect(old.state instanceof Charging ? old.state.percent : 0).toBe(0);
    const drawn = current.state as Charging;
    expect([drawn.percent, drawn.transactionId, drawn.remainingTime]).toEqual([55, '12', '7 мин']);
    expect((current.state as Charging).percent).toBe(55);
  });
});

describe('a pass whose answer the worker found unchanged', () => {
  it('ends before any build: the map keeps its objects until the answer or the filters change', async () => {
    // Does the worker's part of the work in the test's own thread; the spy on build counts how
    // often placemarks are really rebuilt.
    const feed = inThreadFeed();
    const build = vi.spyOn(feed, 'build');
    // The same shift gives the same bytes, so the feed can see that an answer is unchanged; shift
    // 1 turns the connector from Green to Red.
    const bytes = (shift: number) =>
      new TextEncoder().encode(
        JSON.stringify({
          success: true,
          refreshTime: 5,
          data: {
            value: [
              { id: 'a', lat: '41.3', lon: '69.2', connectors: [{ id: 1, color: shift ? 'Red' : 'Green' }] },
            ],
          },
        }),
      ).buffer as ArrayBuffer;
    const { repo, cubit } = setup();
    let shift = 0;
    repo.chargePoint.mockImplementation(async () => fedModel(await feed.read(bytes(shift)), feed));
    const sets = vi.spyOn(values, 'setMapObjects');
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    expect([build.mock.calls.length, sets.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(repo.chargePoint.mock.calls.length).toBeGreaterThan(1);
    // With a refreshTime of 5 several passes fit into the 20 s, and still neither a build nor a
    // write to the map may follow the first.
    expect([build.mock.calls.length, sets.mock.calls.length]).toEqual([1, 1]);
    values.setFilters(['CCS2']);
    // The answer is the same but the filters are not, so this rebuild may not be skipped.
    cubit.add();
    await vi.advanceTimersByTimeAsync(0);
    expect(build).toHaveBeenCalledTimes(2);
    shift = 1;
    await vi.advanceTimersByTimeAsync(20_000);
    // Several passes run in these 20 s, but only the first brings new bytes; the count of 3 shows
    // that the later ones are skipped again.
    expect(build).toHaveBeenCalledTimes(3);
    cubit.close();
  });
});

describe('a pass whose looks are all unchanged', () => {
  // soC is in the record but not in the look, so going from 40 to 41 changes the bytes and leaves
  // the picture the same. The map keeps its object while the data behind it has to move on.
  it('keeps the collection on the map, and its placemarks open the fresh records', async () => {
    const feed = inThreadFeed();
    let soC = 40;
    const bytes = () =>
      new TextEncoder().encode(
        JSON.stringify({
          success: true,
          refreshTime: 5,
          data: {
            value: [{ id: 'a', lat: '41.3', lon: '69.2', connectors: [{ id: 1, color: 'Orange', soC }] }],
          },
        }),
      ).buffer as ArrayBuffer;
    const { repo, cubit } = setup();
    repo.chargePoint.mockImplementation(async () => fedModel(await feed.read(bytes()), feed));
    const sets = vi.spyOn(values, 'setMapObjects');
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    const shown = collection();
    soC = 41;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(repo.chargePoint.mock.calls.length).toBeGreaterThan(1);
    expect(sets).toHaveBeenCalledTimes(1);
    expect(collection()).toBe(shown);
    // The box is west, south, east, north around the point at 69.2, 41.3. Asking through the old
    // collection shows that it reads the list now held, not the one it was built from.
    const items = (await shown.remote!.items([60, 30, 80, 50], 22)) ?? [];
    const placemark = items.find((i) => i.kind === 'placemark');
    expect(placemark?.kind === 'placemark' && placemark.placemark).toBeTruthy();
    if (placemark?.kind !== 'placemark') return;
    // The group is not part of the Placemark type, hence the cast; it holds the records that a tap
    // would open.
    const group = (placemark.placemark as unknown as { group: ChargePointValue[] }).group;
    expect(group[0]?.connectors?.[0]?.soC).toBe(41);
    cubit.close();
  });
});

describe('a hidden app', () => {
  // wanted is read through the function at each check, so flipping it takes effect in the running
  // loop without a new cubit.
  it('asks for the network list only while something wants it; the sessions poll goes on', async () => {
    let wanted = true;
    const { repo, cubit } = setup({ wantsChargePoints: () => wanted });
    repo.getSessions.mockResolvedValue(sessions({ success: true, refreshTime: 5, data: [] }));
    repo.chargePoint.mockResolvedValue(model([pt('a', '1', '2', 'CCS2|Green')], 5));
    void cubit.getMain('ru_RU');
    await vi.advanceTimersByTimeAsync(0);
    wanted = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.chargePoint).toHaveBeenCalledTimes(1);
    expect(repo.getSessions.mock.calls.length).toBeGreaterThan(5);
    wanted = true;
    // The loop was never stopped, so the list is asked for again on one of its next passes, within
    // 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.chargePoint.mock.calls.length).toBeGreaterThan(1);
    cubit.close();
  });
});

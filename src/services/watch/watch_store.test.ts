/*
 * Exercises WatchStore on in-memory fakes and a clock that moves only when a test changes it. A
 * test adds watches, feeds connector states to `check`, then reads the outcome from the snapshot,
 * the notifications shown and the toast mock. Saving goes on in the background after `add` and
 * `remove`, so the restart test waits for it before a second store loads from the same key-value
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import { fakeLifecycle } from '../../platform/lifecycle/fake';
import { fakeNotifications } from '../../platform/notifications/fake';
import { watchesKey, WatchStore, watchLifetimeMs } from './watch_store';

/**
 * `replace` with a string pattern changes only the first "{}", so the arguments fill the places
 * from left to right. The Russian key itself is the text, which is why the expected strings below
 * are Russian.
 */
const tr = (key: string, ...args: (string | number)[]) =>
  args.reduce<string>((t, a) => t.replace('{}', String(a)), key);

/**
 * Handing in the `kv` of an earlier setup gives a new store over the same kept data, which stands
 * for a restart.
 */
function setup(kv = fakeKeyValueStore()) {
  // An object, so that `now` reads the current value each time and a test can move time after the
  // store is built.
  const clock = { now: 1_000_000 };
  const lifecycle = fakeLifecycle();
  const notifications = fakeNotifications();
  const toast = vi.fn((_text: string, _open: () => void) => {});
  const open = vi.fn((_link: string) => {});
  const store = new WatchStore({ kv, notifications, lifecycle, toast, open, tr, now: () => clock.now });
  return { store, kv, clock, lifecycle, notifications, toast, open };
}

const watch = (cp: string, id = '1') => ({
  chargePointId: cp,
  connectorId: id,
  place: 'Place ' + cp,
  connector: 'GB/T # ' + id,
});
const state = (cp: string, id: string, status: string) => ({ chargePointId: cp, id, status });
/**
 * The store returns no promise for its saves; a zero timeout fires only after the promise
 * callbacks already queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('watches on busy connectors', () => {
  it('announces a watched connector once it is Available, then the watch ends', () => {
    const { store, notifications, toast, open } = setup();
    store.add(watch('UZ-TAS-0003'));
    store.add(watch('UZ-TAS-0004'));
    // Connector 2 is free at the same point, but a watch matches on both ids and connector 1 is
    // still Occupied.
    store.check([state('UZ-TAS-0003', '1', 'Occupied'), state('UZ-TAS-0003', '2', 'Available')]);
    expect(notifications.shown).toEqual([]);

    // The same connector twice in one answer must still give one notification and one toast.
    store.check([state('UZ-TAS-0003', '1', 'Available'), state('UZ-TAS-0003', '1', 'Available')]);
    expect(notifications.visible()).toEqual([
      expect.objectContaining({
        title: 'Коннектор освободился',
        body: 'Place UZ-TAS-0003 · GB/T # 1',
        tag: 'elvaro-watch-UZ-TAS-0003-1',
        link: '/?open=point&cp=UZ-TAS-0003',
      }),
    ]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0]![0]).toBe('Освободился: Place UZ-TAS-0003 · GB/T # 1');
    toast.mock.calls[0]![1]();
    expect(open).toHaveBeenCalledWith('/?open=point&cp=UZ-TAS-0003');
    expect(store.getSnapshot().map((w) => w.chargePointId)).toEqual(['UZ-TAS-0004']);

    store.check([state('UZ-TAS-0003', '1', 'Available')]);
    expect(notifications.shown).toHaveLength(1);
  });

  it('without a toast while the app is hidden', () => {
    const { store, lifecycle, notifications, toast } = setup();
    lifecycle.setVisible(false);
    store.add(watch('A'));
    store.check([state('A', '1', 'Available')]);
    expect(notifications.shown).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps at most five: a sixth replaces the oldest, the same connector again only renews', () => {
    const { store, clock } = setup();
    for (const cp of ['A', 'B', 'C', 'D', 'E']) {
      store.add(watch(cp));
      clock.now += 1000;
    }
    // Renewing B moves it to the end: A, C, D, E, B. F then makes six and the first, A, drops out.
    store.add(watch('B'));
    store.add(watch('F'));
    expect(store.getSnapshot().map((w) => w.chargePointId)).toEqual(['C', 'D', 'E', 'B', 'F']);
    expect(store.isWatched('A', '1')).toBe(false);
  });

  it('ends a watch after four hours', () => {
    const { store, clock, notifications } = setup();
    store.add(watch('A'));
    // One millisecond short of the limit A still counts, so adding B keeps it. The next step makes
    // its age exactly 14,400,000 ms, which already ends it, while B is 1 ms old.
    clock.now += watchLifetimeMs - 1;
    store.add(watch('B'));
    clock.now += 1;
    store.check([state('A', '1', 'Available')]);
    expect(notifications.shown).toEqual([]);
    expect(store.getSnapshot().map((w) => w.chargePointId)).toEqual(['B']);
  });

  it('survives a restart through the store; an unreadable kept value counts as none', async () => {
    const first = setup();
    first.store.add(watch('A'));
    first.store.add(watch('B', '2'));
    first.store.remove('A', '1');
    await settle();
    const again = setup(first.kv);
    await again.store.load();
    expect(again.store.getSnapshot()).toEqual([
      expect.objectContaining({ chargePointId: 'B', connectorId: '2' }),
    ]);

    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void logs.push(l));
    // Text that does not parse, JSON that is no list, and a list whose entry lacks the needed
    // fields. Only the first throws, hence the single log line expected below.
    for (const text of ['{not json', '{"a":1}', '[{"chargePointId":1}]']) {
      const kv = fakeKeyValueStore();
      await kv.setString(watchesKey, text);
      const broken = setup(kv);
      await broken.store.load();
      expect(broken.store.getSnapshot()).toEqual([]);
    }
    expect(logs).toEqual([expect.stringMatching(/^watchesError=/)]);
  });
});

/*
 * Drives the notifier through a fake lifecycle, fake notifications and a scripted `getInfo`, with
 * fake timers in place of real waiting. The tests flip visibility or report a record, let time
 * pass, then compare what is on screen and how often the backend was asked. Time must be advanced
 * after each such step, because polls and the notifier's queue finish in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChargeInformationModel } from '../../data/models/main_page/ChargeInformationModel';
import { fakeLifecycle } from '../../platform/lifecycle/fake';
import { fakeNotifications } from '../../platform/notifications/fake';
import { info } from '../main_page/cubit/sheet_test_fixtures';
import { chargeNotificationTag, ChargeProgressNotifier } from './charge_progress_notifier';

/**
 * Uses the key itself as the text; each argument fills the first `{}` still left.
 */
const tr = (key: string, ...args: (string | number)[]) =>
  args.reduce<string>((t, a) => t.replace('{}', String(a)), key);

/**
 * Energy follows the percentage: at 40 the meter reads 14 from a start of 10, so the notice says
 * 4.00, with a price of 4000.
 */
const charging = (soC: number) =>
  info({
    soC,
    meterStart: 10,
    meterKWH: 10 + soC / 10,
    chargeRateKW: 54,
    electricityPrice: soC * 100,
    transactionId: 100001,
  });
const finished = info({
  status: 'Finished',
  soC: 80,
  meterStart: 10,
  meterStop: 22.5,
  electricityPrice: 18750,
  transactionId: 100001,
});

function setup(answers: (ChargeInformationModel | null)[]) {
  const lifecycle = fakeLifecycle();
  const notifications = fakeNotifications();
  // Answers are used up in order and the last one repeats, so a single-element list answers any
  // number of polls.
  const getInfo = vi.fn(async (_tx: string) => (answers.length > 1 ? answers.shift()! : answers[0]!));
  const notifier = new ChargeProgressNotifier({ lifecycle, notifications, getInfo, tr });
  notifier.start();
  return { lifecycle, notifications, getInfo, notifier };
}

/**
 * With 0 the clock stays put, but pending promise callbacks still run.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  // Local time, so the expected 12:00:07 holds in any time zone; the single-digit seconds also
  // exercise the zero padding.
  vi.setSystemTime(new Date(2025, 4, 1, 12, 0, 7));
});
afterEach(() => vi.useRealTimers());

describe('the charge in a notification', () => {
  it('while hidden: one entry replaced in place at every pass, then the end notice; gone when visible', async () => {
    const { lifecycle, notifications, getInfo, notifier } = setup([charging(40), charging(45), finished]);
    notifier.follow('100001');
    await tick();
    expect(getInfo).not.toHaveBeenCalled();

    lifecycle.setVisible(false);
    await tick();
    expect(notifications.visible()).toEqual([
      expect.objectContaining({
        tag: chargeNotificationTag,
        title: 'Зарядка: 40%',
        body: 'CCS2 # 1 · 4.00 кВт*ч · 54 кВт · 4 000.00 сум\nДанные на 12:00:07',
        silent: true,
        link: '/?open=charging&tx=100001',
      }),
    ]);
    await tick(5000);
    expect(notifications.visible().map((n) => n.title)).toEqual(['Зарядка: 45%']);
    await tick(5000);
    expect(notifications.visible()).toEqual([
      expect.objectContaining({
        title: 'Зарядка завершена',
        body: 'CCS2 # 1 · 12.50 кВт*ч · 18 750.00 сум',
        silent: false,
      }),
    ]);
    // The end ends the polling.
    await tick(20_000);
    // Showing the end clears the followed transaction, so the loop stops when its sleep is over;
    // 20 seconds would otherwise allow four more polls.
    expect(getInfo).toHaveBeenCalledTimes(3);

    lifecycle.setVisible(true);
    await tick();
    expect(notifications.visible()).toEqual([]);
  });

  it("takes the sheet's fresh answers instead of asking again, and keeps the last entry when a poll fails", async () => {
    const { lifecycle, notifications, getInfo, notifier } = setup([null]);
    lifecycle.setVisible(false);
    // Nothing followed yet: nothing polls.
    await tick(10_000);
    expect(getInfo).not.toHaveBeenCalled();
    // The report starts following and is stored before the deferred loop runs, so the first pass
    // finds a fresh record already shown and only sleeps.
    notifier.report('100001', charging(50));
    await tick();
    expect(notifications.visible().map((n) => n.title)).toEqual(['Зарядка: 50%']);
    expect(getInfo).not.toHaveBeenCalled();
    // The record is now 5000 ms old, past the 4500 ms freshness limit, so the loop asks, gets null
    // and leaves the notice alone.
    await tick(5000);
    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(notifications.visible().map((n) => n.title)).toEqual(['Зарядка: 50%']);
  });

  it('shows nothing while visible, and a removal is never overtaken by a show started before it', async () => {
    const { lifecycle, notifications, notifier } = setup([charging(30)]);
    notifier.report('100001', charging(30));
    await tick(10_000);
    expect(notifications.shown).toEqual([]);
    // The report is 10 seconds old, so hiding starts a request; showing the app in the same turn
    // aborts that loop, and its answer is dropped on arrival.
    lifecycle.setVisible(false);
    lifecycle.setVisible(true);
    await tick();
    expect(notifications.visible()).toEqual([]);
  });

  it('an end seen on screen is not announced later, when the app is hidden', async () => {
    for (const seen of ['sheet', 'sessions'] as const) {
      const { lifecycle, notifications, getInfo, notifier } = setup([finished]);
      notifier.report('100001', charging(70));
      // Both routes forget the transaction while the app is visible, so hiding it afterwards
      // starts no loop.
      if (seen === 'sheet') notifier.report('100001', finished);
      else notifier.sessionGone();
      lifecycle.setVisible(false);
      await tick(20_000);
      expect(getInfo).not.toHaveBeenCalled();
      expect(notifications.shown).toEqual([]);
    }
  });

  it('stops following a transaction the backend does not know', async () => {
    const { lifecycle, notifications, getInfo, notifier } = setup([info({}, 'Транзакция не найдена')]);
    notifier.follow('999');
    lifecycle.setVisible(false);
    await tick(30_000);
    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(notifier.followed).toBeNull();
    expect(notifications.shown).toEqual([]);
  });
});

/*
 * Drives the connector refresh loop on fake timers, with a scripted repository in place of the
 * backend. Each test starts the loop through `getMain`, moves the clock and counts requests, since
 * the loop shows its timing only through when it asks again. The session store is shared between
 * the loop and the test, and changing its sheet view is one of the ways to end the loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectorError,
  ConnectorMessage,
  ConnectorsModel,
} from '../../../data/models/main_page/connector_model';
import { connector, connectorsAnswer } from './sheet_test_fixtures';
import { fakeMainPageRepository } from '../../../test_support/fake_repositories';
import { ChargingSessionStore, SheetView } from '../sheet_values';
import { BottomSheetCubit } from './bottom_sheet_cubit';
import { BottomSheetInitial, BottomSheetListConnector, BottomSheetListStale } from './bottom_sheet_state';

/**
 * Answers are given in order and the last one repeats for good, so a single-item list means the
 * same answer every time. The wait passed here ignores the abort signal, so closing the cubit does
 * not cut a pause short.
 */
function setup(answers: (ConnectorsModel | null)[]) {
  const connectorList = vi.fn(async (_ids: string[]) =>
    answers.length > 1 ? answers.shift()! : answers[0]!,
  );
  const events = { noAnswer: vi.fn(), invalidToken: vi.fn() };
  const cubit = new BottomSheetCubit(
    fakeMainPageRepository({ connectorList }),
    session,
    (ms) => new Promise((r) => setTimeout(r, ms)),
    events,
  );
  return { cubit, connectorList, events };
}

/**
 * Asks for the next refresh after 5 seconds; the tests below step the clock by that amount.
 */
const fresh = connectorsAnswer([connector('1', 'UZ-1')], 5);

let session: ChargingSessionStore;

// The store must be new for each test, because one of them moves its sheet view off the list,
// which would keep later loops from starting.
beforeEach(() => {
  vi.useFakeTimers();
  session = new ChargingSessionStore();
});
afterEach(() => vi.useRealTimers());

describe('connector refresh', () => {
  it('asks for all points at once and waits refreshTime, or 100 s without one', async () => {
    const { cubit, connectorList } = setup([connectorsAnswer([], null), fresh]);
    cubit.getMain(['UZ-1', '']);
    expect(cubit.state).toBeInstanceOf(BottomSheetInitial);
    // Advancing by 0 ms fires no refresh but lets the pending promise settle, so the first answer
    // gets emitted.
    await vi.advanceTimersByTimeAsync(0);
    expect(connectorList).toHaveBeenCalledWith(['UZ-1', '']);
    expect(cubit.state).toBeInstanceOf(BottomSheetListConnector);
    await vi.advanceTimersByTimeAsync(99_999);
    expect(connectorList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connectorList).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(connectorList).toHaveBeenCalledTimes(3);
  });

  it('after failed answers keeps the last list as stale and asks again after 5, 10, 20 s; one toast per run', async () => {
    const refusal = new ConnectorsModel(5, [], false, null);
    // The requests fall at 0, 5, 10, 20, 40, 45 and 50 s: a good answer waits its own 5 s, and
    // failures in a row wait 5, 10 and 20 s.
    const { cubit, connectorList, events } = setup([fresh, null, refusal, null, fresh, null, fresh]);
    cubit.getMain(['UZ-1']);
    await vi.advanceTimersByTimeAsync(0);
    const calls = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return connectorList.mock.calls.length;
    };
    expect(await calls(5000)).toBe(2); // no answer
    expect(cubit.state).toBeInstanceOf(BottomSheetListStale);
    // The stale state carries the very model of the last good answer, so the sheet can go on
    // showing it.
    expect((cubit.state as BottomSheetListStale).model).toBe(fresh);
    expect(await calls(4999)).toBe(2);
    expect(await calls(1)).toBe(3); // after 5 s: a refusal
    expect(await calls(10_000)).toBe(4); // after 10 s: no answer
    expect(await calls(20_000)).toBe(5); // after 20 s: fresh again
    expect(cubit.state).toBeInstanceOf(BottomSheetListConnector);
    // Three failures in a row gave one toast, since only a missing answer that opens a run reports
    // it.
    expect(events.noAnswer).toHaveBeenCalledTimes(1);
    expect(await calls(5000)).toBe(6); // a new run of failures: a new toast, and the pause starts at 5 s
    expect(events.noAnswer).toHaveBeenCalledTimes(2);
    expect(await calls(5000)).toBe(7);
  });

  it('stops and reports an "invalid token" answer', async () => {
    const dead = new ConnectorsModel(
      5,
      [],
      false,
      new ConnectorError('', new ConnectorMessage(), 'invalid token'),
    );
    const { cubit, connectorList, events } = setup([dead]);
    cubit.getMain(['UZ-1']);
    // Two minutes is longer than any pause in the loop, so a loop still running would have asked
    // again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connectorList).toHaveBeenCalledTimes(1);
    expect(events.invalidToken).toHaveBeenCalledTimes(1);
    expect(events.noAnswer).not.toHaveBeenCalled();
  });

  it('stops once the sheet leaves the list', async () => {
    const { cubit, connectorList } = setup([fresh]);
    cubit.getMain(['UZ-1']);
    await vi.advanceTimersByTimeAsync(0);
    // The view is checked only at the top of the loop, so the pause under way runs out first and
    // then no request follows.
    session.setSheetView(SheetView.start);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connectorList).toHaveBeenCalledTimes(1);
  });

  it('makes at most one more request after it is closed, whose emission ends it', async () => {
    let release: (m: ConnectorsModel) => void = () => {};
    const { cubit, connectorList } = setup([fresh]);
    cubit.getMain(['UZ-1']);
    await vi.advanceTimersByTimeAsync(0);
    // Holds the second request open so the cubit can be closed while it is in flight; `release`
    // then delivers the answer.
    connectorList.mockImplementationOnce(() => new Promise((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(connectorList).toHaveBeenCalledTimes(2);
    cubit.close();
    // The loop checks for closing right after the answer arrives and returns before emitting or
    // starting another pause.
    release(fresh);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connectorList).toHaveBeenCalledTimes(2);
  });
});

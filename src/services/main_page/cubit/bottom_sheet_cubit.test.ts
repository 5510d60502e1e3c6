import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectorsModel } from '../../../data/models/main_page/connector_model';
import { connector, connectorsAnswer } from '../../../screens/main_page/bottom_sheet/sheet_test_fixtures';
import { fakeMainPageRepository } from '../../../test_support/fake_repositories';
import { ChargingSessionStore, SheetView } from '../sheet_values';
import { BottomSheetCubit } from './bottom_sheet_cubit';
import { BottomSheetInitial, BottomSheetListConnector } from './bottom_sheet_state';

function setup(answers: (ConnectorsModel | null)[]) {
  const connectorList = vi.fn(async (_ids: string[]) =>
    answers.length > 1 ? answers.shift()! : answers[0]!,
  );
  const cubit = new BottomSheetCubit(fakeMainPageRepository({ connectorList }), session);
  return { cubit, connectorList };
}

const fresh = connectorsAnswer([connector('1', 'UZ-1')], 5);

let session: ChargingSessionStore;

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

  it.each([
    ['no answer', null],
    ['a refusal', new ConnectorsModel(5, [], false, null)],
  ])('ends for good after %s and keeps the last list', async (_, failed) => {
    const { cubit, connectorList } = setup([fresh, failed]);
    cubit.getMain(['UZ-1']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connectorList).toHaveBeenCalledTimes(2);
    expect((cubit.state as BottomSheetListConnector).model).toBe(fresh);
  });

  it('stops once the sheet leaves the list', async () => {
    const { cubit, connectorList } = setup([fresh]);
    cubit.getMain(['UZ-1']);
    await vi.advanceTimersByTimeAsync(0);
    session.setSheetView(SheetView.start);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connectorList).toHaveBeenCalledTimes(1);
  });

  it('makes at most one more request after it is closed, whose emission ends it', async () => {
    let release: (m: ConnectorsModel) => void = () => {};
    const { cubit, connectorList } = setup([fresh]);
    cubit.getMain(['UZ-1']);
    await vi.advanceTimersByTimeAsync(0);
    connectorList.mockImplementationOnce(() => new Promise((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(connectorList).toHaveBeenCalledTimes(2);
    cubit.close();
    release(fresh);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connectorList).toHaveBeenCalledTimes(2);
  });
});

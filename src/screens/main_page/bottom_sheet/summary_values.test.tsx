/*
 * Checks the summary of a charge at two levels: the pure function that turns a record into texts,
 * and the rendered sheet that adds labels and units. The pure cases use a fixed clock, so
 * durations are repeatable. The rendered case fills the session store first and then gives the
 * cubit that same store.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainPageRepository } from '../../../test_support/fake_repositories';
import { renderWithApp, testApp } from '../../../test_support/test_app';
import { BottomSheetCubit } from '../../../services/main_page/cubit/bottom_sheet_cubit';
import { BottomSheettWidget } from './bottom_sheett_widget';
import { info, point } from '../../../services/main_page/cubit/sheet_test_fixtures';
import { roundHalfAwayFromZero, summaryValues } from './summary_values';

/**
 * Months count from zero, so 4 is May. The day is the same for all times, leaving only the clock
 * time to matter.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 4, 1, h, m, s);
/**
 * Stands in for the current time: with a start at 11:20:30 and no stop, 39 minutes 30 seconds have
 * passed, and the half minute is dropped to give 39.00.
 */
const now = at(12, 0).getTime();

describe('summary values', () => {
  it.each([
    ['energy from the meter values', info({ meterStart: 12.5, meterStop: 30.25 }), { energy: '17.75' }],
    ['time in whole minutes', info({ startTime: at(10, 0), stopTime: at(10, 35, 59) }), { time: '35.00' }],
    ['a half rounded up', info({ electricityPrice: 12345.5 }), { toDebit: '12346', debited: '12 345.50' }],
    ['a whole amount', info({ electricityPrice: 999 }), { toDebit: '999', debited: '999.00' }],
    ['no stop time: up to now', info({ startTime: at(11, 20, 30) }), { time: '39.00' }],
    [
      'the header and connector',
      info({ type: 'CCS2', id: 1, transactionId: 100001 }),
      { header: 'CCS2 # 1 (100001)', connector: 'CCS2 # 1' },
    ],
  ])('%s', (_, record, expected) => {
    // Compares just the fields named in each row; the rest of the summary may hold anything.
    expect(summaryValues(record, now)).toMatchObject(expected);
  });

  // Here the whole object is compared, so a new field in the summary has to be added to this
  // expectation.
  it('without a record: zeros and empty header parts', () => {
    expect(summaryValues(null, now)).toEqual({
      header: ' #  ()',
      connector: ' # ',
      energy: '0.00',
      time: '0.00',
      toDebit: '0',
      debited: '0.00',
    });
  });

  it('rounds halves away from zero on both sides', () => {
    // The last case also guards the sign of zero: -1 times 0 is -0, which `toEqual` tells apart
    // from 0, so the function's `|| 0` is needed.
    expect([2.5, -2.5, 2.4, -0.4].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, 0]);
  });
});

describe('finishedView', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('shows the rows with their units and the debited amount in sum', () => {
    const app = testApp();
    const sheet = app.stores.chargingSession;
    // The view number and the record must be in the store before rendering, because the cubit made
    // below is built on this store.
    sheet.setSheetView(4);
    sheet.setLastChargeInfo(
      info({
        status: 'Finished',
        meterStart: 12.5,
        meterStop: 30.25,
        electricityPrice: 1500,
        startTime: at(10, 0),
        stopTime: at(10, 35, 59),
      }),
    );
    const main = fakeMainPageRepository();
    renderWithApp(
      <BottomSheettWidget
        stansion={[point('UZ-1', [])]}
        returnValues={false}
        transactionId="9"
        close={() => {}}
        main={{ getInfo: main.getInfo, stopCharging: main.stop }}
        deps={{ makeCubit: () => new BottomSheetCubit(fakeMainPageRepository(), sheet) }}
      />,
      app,
    );
    const card = screen.getByTestId('summary-card');
    // Text content joins label, unit, value and unit without separators. The energy is 30.25 -
    // 12.5 = 17.75, and the 59 spare seconds do not make a 36th minute.
    expect(card.textContent).toBe(
      // Each unit is also read after its value.
      'Тип коннектораCCS2 # 1 быстрая зарядка' +
        'Потреблено энергиикВт*ч 17.75 кВт*ч' +
        'Затрачено времениmin 35.00 min' +
        'К списаниюсум 1500 сум',
    );
    // Unlike the plain 1500 in the card, this amount is grouped and has two decimals.
    expect(screen.getByTestId('summary-debited').textContent).toBe('1 500.00 сум');
    expect(screen.getByText('Удачной дороги!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Продолжить' })).toBeTruthy();
  });
});

/*
 * Checks the battery in two layers. The first group runs the plain calculations, passing a state
 * of charge through `batteryFill` into `batteryLook` and a charge record through `progressValues`.
 * The second renders the component under fake timers and reads the drawn texts and sizes back
 * through test ids, including the one-second change from the charging circle to the energy
 * picture.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../test_support/test_app';
import { info } from '../services/main_page/cubit/sheet_test_fixtures';
import { batteryFill, batteryLook, progressValues, shownStateOfCharge } from './battery_look';
import { CustomBattory } from './custom_battory';

const RED = '#CC0121';
const YELLOW = '#FBED6F';
const GREEN = '#01F2CF';

describe('battery look', () => {
  // The rows sit on both sides of each threshold. 36 × 1.38 = 49.68 is cut to 49 and stays red, 37
  // gives 51 and turns yellow; 73 gives 100, still yellow, and 74 gives 102, green. 99 gives 136,
  // one unit short of full, although it already uses the pictures of 100.
  it.each([
    // soC, fill, first gradient colour, full, pictures of
    [0, 0, RED, false, 0],
    [36, 49, RED, false, 36],
    [37, 51, YELLOW, false, 37],
    [73, 100, YELLOW, false, 73],
    [74, 102, GREEN, false, 74],
    [99, 136, GREEN, false, 100],
    [100, 138, GREEN, true, 100],
  ])('%i %% fills %i units', (soC, fill, color, full, pictures) => {
    const look = batteryLook(batteryFill(soC), soC);
    expect([look.fill, look.colors[0], look.full]).toEqual([fill, color, full]);
    expect([look.strokeSrc, look.fillSrc]).toEqual([
      `assets/numbers/STROKE${pictures}.png`,
      `assets/numbers/FILL${pictures}.png`,
    ]);
  });

  // The number band runs from 53 to 91 units. A fill of 53 only touches its lower edge, so nothing
  // shows; 69 − 53 = 16 units show at 50 %; 91 covers all 38.
  it.each([
    [39, 53, 0],
    [50, 69, 16],
    [66, 91, 38],
  ])('at %i %% (fill %i) the filled number shows its lower %i units', (soC, fill, visible) => {
    const look = batteryLook(batteryFill(soC), soC);
    expect([look.fill, look.fillVisibleHeight]).toEqual([fill, visible]);
  });

  it.each([
    // reported, fill, pictures of
    [101, 138, 100],
    [250, 138, 100],
    [-3, 0, 0],
    [Number.NaN, 0, 0],
    [null, 0, 0],
  ])(
    'an odd state of charge %s is kept within 0–100 before the pictures are chosen',
    (soC, fill, pictures) => {
      // The value is bounded before both uses: 250 becomes 100 and fills 138 units, where the raw
      // number would give a fill taller than the box and a picture name outside 0–100.
      const shown = shownStateOfCharge(soC);
      const look = batteryLook(batteryFill(shown), Math.trunc(shown));
      expect([look.fill, look.strokeSrc, look.fillSrc]).toEqual([
        fill,
        `assets/numbers/STROKE${pictures}.png`,
        `assets/numbers/FILL${pictures}.png`,
      ]);
    },
  );

  it('hides the outline of 100 and widens its fill', () => {
    expect([batteryLook(138, 100).strokeWidth, batteryLook(138, 100).fillWidth]).toEqual([0, 174]);
    // 99 borrows the pictures of 100, so it must take their widths as well.
    expect([batteryLook(136, 99).strokeWidth, batteryLook(136, 99).fillWidth]).toEqual([0, 174]);
    expect([batteryLook(40, 29).strokeWidth, batteryLook(40, 29).fillWidth]).toEqual([63, 126]);
  });

  it('without a record shows the defaults', () => {
    expect(progressValues(null, Date.now())).toEqual({
      remainingTime: '',
      energy: '0.00',
      minutes: 0,
      power: '0',
      type: '',
    });
  });

  it('counts the elapsed time from the start to now while there is no stop time', () => {
    const start = new Date(2025, 4, 1, 10, 0, 0);
    // 20.3 − 12.5 is not exactly 7.8 in binary floating point, so the expected "7.80" also covers
    // the rounding. With no stop time set, the minutes run to the `now` passed in, and 7.9 of them
    // count as 7.
    const record = info({ startTime: start, meterStart: 12.5, meterKWH: 20.3, chargeRateKW: 54.5 });
    const at = (min: number) => start.getTime() + min * 60_000;
    expect(progressValues(record, at(7.9))).toMatchObject({ minutes: 7, energy: '7.80', power: '54.5' });
    expect(progressValues(record, at(12)).minutes).toBe(12);
  });
});

describe('CustomBattory', () => {
  beforeEach(() => {
    // Fake timers also hold `Date.now()` still, and they let the fade be stepped through without
    // waiting.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('draws an empty battery with the outline of 0 and logs its fill', () => {
    const logs: string[] = [];
    // The fill is logged while rendering, so the spy has to be in place before the component is
    // drawn.
    vi.spyOn(console, 'log').mockImplementation((l: string) => void logs.push(l));
    renderWithApp(<CustomBattory finish={() => {}} fill={0} percent={0} record={null} now={Date.now()} />);
    expect(screen.getByTestId('battery-fill').getAttribute('height')).toBe('0');
    expect(screen.getByTestId('battery-stroke').querySelector('img')!.getAttribute('src')).toBe(
      '/assets/numbers/STROKE0.png',
    );
    expect(screen.getByTestId('battery-number-fill').style.height).toBe('0px');
    expect(screen.getByTestId('energy').textContent).toBe('0.00');
    expect(screen.getByTestId('elapsed').textContent).toBe('0min');
    expect(screen.getByTestId('charging-power').textContent).toBe('0');
    expect(screen.getByTestId('charging-status').textContent).toBe('Заряжает...');
    expect(logs).toContain('animta0');
  });

  it('at 99 % still charges; at 100 % it is done and fades once to the energy picture', async () => {
    const record = info({ soC: 99, meterStart: 1, meterKWH: 43.5 });
    const { rerender } = renderWithApp(
      <CustomBattory finish={() => {}} fill={136} percent={99} record={record} now={Date.now()} />,
    );
    expect(screen.getByTestId('charging-status').textContent).toBe('Заряжает...');
    expect(screen.queryByTestId('status-full')).toBeNull();
    // The same tree is redrawn with new props, so the circle turns full in place as it would
    // during a charge. The energy is 43.5 − 1 = 42.50, and the unit follows without a blank
    // because the two are separate spans.
    rerender(<CustomBattory finish={() => {}} fill={138} percent={100} record={record} now={Date.now()} />);
    expect(screen.getByTestId('charging-status').textContent).toBe('Зарядка окончена...');
    expect(screen.getByTestId('status-full').textContent).toBe('42.50кВт*ч');
    // 1100 ms takes the clock just past the 1000 ms fade, after which the circle must be gone from
    // the page.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(screen.queryByTestId('status-circle')).toBeNull();
    // Another redraw with the same full battery must not bring the circle back or start the fade
    // again.
    rerender(<CustomBattory finish={() => {}} fill={138} percent={100} record={record} now={Date.now()} />);
    expect(screen.queryByTestId('status-circle')).toBeNull();
  });
});

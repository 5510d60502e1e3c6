/*
 * Renders the map page around a real state holder whose loading methods are replaced, then drives
 * it by calling the holder and the app's stores directly and reading the resulting DOM. Calls that
 * change what is drawn are wrapped in act, while sheets and closing are awaited. The zoom step is
 * checked apart, without rendering, against a controller that records its moves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { CameraPosition, MapController } from '../../map/map_types';
import { fakeGeolocation } from '../../platform/geolocation/fake';
import { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { fakeMainPageRepository } from '../../test_support/fake_repositories';
import { renderWithApp, testApp } from '../../test_support/test_app';
import { MainPage, zoomBy } from './main_page';

/**
 * The page calls getMain on start, and getUserLocation once the map is ready or the list is shown.
 * Here both resolve at once and publish nothing, so the states come from the tests' own calls. As
 * instance fields they give each holder its own call record.
 */
class QuietCubit extends MainCubit {
  override getMain = vi.fn(async () => {});
  override getUserLocation = vi.fn(async () => {});
}

function point(id: string): ChargePointValue {
  return new ChargePointValue(
    id,
    id,
    null,
    null,
    null,
    '41.3',
    '69.2',
    null,
    null,
    null,
    null,
    null,
    null,
    'null',
    [],
  );
}

function renderPage() {
  const app = testApp();
  // The holder shares the app's stores, so a change made through app.stores reaches both it and
  // the page.
  const cubit = new QuietCubit(fakeMainPageRepository(), {
    ...app.stores,
    geolocation: fakeGeolocation(),
    initializeNotifications: async () => '',
  });
  // The factory hands back the instance built above, so the test holds the very holder the page
  // subscribes to.
  const view = renderWithApp(<MainPage createCubit={() => cubit} />, app);
  return { cubit, ...view };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MainPage', () => {
  it('starts its state holder with the locale and closes it when the page goes', async () => {
    const { cubit, unmount } = renderPage();
    expect(cubit.getMain).toHaveBeenCalledWith('ru_RU');
    unmount();
    await waitFor(() => expect(cubit.isClosed).toBe(true));
  });

  it('shows the white progress indicator until the link has been looked for', () => {
    const { app } = renderPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => app.stores.startUp.setDeepLinkHandled());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the banner with the last percent while a session runs, and its tap opens the session', () => {
    const { cubit, app } = renderPage();
    const open = vi.spyOn(cubit, 'showBottomSheet').mockResolvedValue();
    act(() => cubit.charging(42, 'T-1', '20'));
    // A charging state alone is not enough: the banner is drawn only while the session store says
    // a session is active.
    expect(screen.queryByTestId('charging-banner')).toBeNull();
    act(() => app.stores.chargingSession.setSessionActive(true));
    act(() => cubit.charging(57, 'T-1', '15'));
    expect(screen.getByTestId('charging-banner').textContent).toContain('57%');
    fireEvent.click(screen.getByTestId('charging-banner'));
    // The tap passes an empty point list and true. The page gives the banner this action only once
    // a percent is known, so a charging state has to come before the click.
    expect(open).toHaveBeenCalledWith([], true);
    // The sessions poll goes unanswered: the same percent, said to be the last one heard, and back.
    const banner = () => screen.getByRole('button', { name: /^Ваш автомобиль заряжается 57%/ });
    // Only the live flag changes: 57 stays on show, and the label gains the suffix. The query's
    // pattern is anchored at the start alone, so it matches the label with or without that suffix.
    act(() => cubit.sessionsFailed());
    expect(banner().getAttribute('aria-label')).toBe('Ваш автомобиль заряжается 57%. Не в реальном времени');
    expect(banner().textContent).toContain('Не в реальном времени');
    act(() => cubit.sessionsAnswered());
    expect(banner().getAttribute('aria-label')).toBe('Ваш автомобиль заряжается 57%');
    expect(banner().textContent).not.toContain('Не в реальном времени');
  });

  it('opens the charging sheet for the given points and settles its promise once it is closed', async () => {
    const { cubit } = renderPage();
    let closed = false;
    act(() => {
      // The promise settles only when the sheet closes, so it is not returned to act, which would
      // otherwise wait for a click that comes later.
      void cubit.sheets
        .openCharging({ stansion: [point('A'), point('B')], returnValues: false, transactionId: '' })
        .then(() => (closed = true));
    });
    const sheet = await screen.findByTestId('charging-sheet');
    const ids = [...sheet.querySelectorAll('[data-point-id]')].map((e) => e.getAttribute('data-point-id'));
    expect(ids).toEqual(['A', 'B']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Закрыть' })[0]!);
    await waitFor(() => expect(closed).toBe(true));
  });

  it('settles an open charging sheet when the page goes away', async () => {
    const { unmount, cubit } = renderPage();
    let closed = false;
    act(() => {
      void cubit.sheets
        .openCharging({ stansion: [], returnValues: true, transactionId: '' })
        .then(() => (closed = true));
    });
    // Waits until the sheet is drawn, so that the unmount really happens with a sheet open.
    await screen.findByTestId('charging-sheet');
    unmount();
    await waitFor(() => expect(closed).toBe(true));
  });

  it('opens the filter and legend sheets the state holder asks for', async () => {
    const { cubit } = renderPage();
    act(() => cubit.sheets.openFilter(['CCS2'], ['Свободен']));
    expect(await screen.findByRole('button', { name: 'CCS2' })).toBeTruthy();
    // The filter sheet is not closed first: the page draws whichever kind the store's single sheet
    // value holds.
    act(() => cubit.sheets.openInformation());
    expect(await screen.findByText('Недоступен или не в сети')).toBeTruthy();
  });
});

describe('zoomBy', () => {
  it('steps the zoom around the current target, levelled, in half a second, and waits for a ready map', () => {
    const moves: [CameraPosition, number | undefined][] = [];
    const controller: MapController = {
      // The camera reads 12.5 on every call, so the steps do not add up: +1 gives 13.5 and -1
      // gives 11.5. Azimuth 30 and tilt 40 must both come out as 0.
      getCameraPosition: () => ({
        target: { latitude: 41, longitude: 69 },
        zoom: 12.5,
        azimuth: 30,
        tilt: 40,
      }),
      moveCamera: (p, ms) => void moves.push([p, ms]),
    };
    zoomBy(controller, 1);
    zoomBy(controller, -1);
    expect(moves).toEqual([
      [{ target: { latitude: 41, longitude: 69 }, zoom: 13.5, azimuth: 0, tilt: 0 }, 500],
      [{ target: { latitude: 41, longitude: 69 }, zoom: 11.5, azimuth: 0, tilt: 0 }, 500],
    ]);
    // With no controller, or one that has no camera position yet, zoomBy returns before moving; a
    // move from the second call would make the count three.
    zoomBy(null, 1);
    zoomBy({ getCameraPosition: () => null, moveCamera: () => moves.push([null!, 0]) }, 1);
    expect(moves).toHaveLength(2);
  });
});

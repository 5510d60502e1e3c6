import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStartValues, setDeepLinkHandled } from '../../core/start_up';
import { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { CameraPosition, MapController } from '../../map/map_types';
import { fakePlatform } from '../../platform/fake_platform';
import { PlatformContext } from '../../platform/platform_context';
import { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { mapPageContext, resetMapValues } from '../../services/main_page/map_values';
import { resetSheetValues, setSessionActive } from '../../services/main_page/sheet_values';
import { MainPage, zoomBy } from './main_page';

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

function renderPage(cubit = new QuietCubit()) {
  const view = render(
    <PlatformContext.Provider value={fakePlatform()}>
      <MainPage createCubit={() => cubit} />
    </PlatformContext.Provider>,
  );
  return { cubit, ...view };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetStartValues();
  resetMapValues();
  resetSheetValues();
});
afterEach(() => {
  resetStartValues();
  resetMapValues();
  resetSheetValues();
});

describe('MainPage', () => {
  it('starts its state holder with the locale, registers itself and closes the state holder when it goes', () => {
    const { cubit, unmount } = renderPage();
    expect(cubit.getMain).toHaveBeenCalledWith('ru_RU');
    expect(mapPageContext?.cubit).toBe(cubit);
    unmount();
    expect(cubit.isClosed).toBe(true);
    expect(mapPageContext).toBeNull();
  });

  it('shows the white progress indicator until the link has been looked for', () => {
    renderPage();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => setDeepLinkHandled());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the banner with the last percent while a session runs, and its tap opens the session', () => {
    const { cubit } = renderPage();
    const open = vi.spyOn(cubit, 'showBottomSheet').mockResolvedValue();
    act(() => cubit.charging(42, 'T-1', '20'));
    expect(screen.queryByTestId('charging-banner')).toBeNull();
    setSessionActive(true);
    act(() => cubit.charging(57, 'T-1', '15'));
    expect(screen.getByTestId('charging-banner').textContent).toContain('57%');
    fireEvent.click(screen.getByTestId('charging-banner'));
    expect(open).toHaveBeenCalledWith([], true);
  });

  it('opens the charging sheet for the given points and settles its promise once it is closed', async () => {
    renderPage();
    let closed = false;
    act(() => {
      void mapPageContext!
        .openChargingSheet({ stansion: [point('A'), point('B')], returnValues: false, transactionId: '' })
        .then(() => (closed = true));
    });
    const sheet = await screen.findByTestId('charging-sheet');
    expect(sheet.querySelector('[data-stations]')?.getAttribute('data-stations')).toBe('A,B');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('settles an open charging sheet when the page goes away', async () => {
    const { unmount } = renderPage();
    let closed = false;
    act(() => {
      void mapPageContext!
        .openChargingSheet({ stansion: [], returnValues: true, transactionId: '' })
        .then(() => (closed = true));
    });
    await screen.findByTestId('charging-sheet');
    unmount();
    await waitFor(() => expect(closed).toBe(true));
  });

  it('opens the filter and legend sheets the state holder asks for', async () => {
    renderPage();
    act(() => mapPageContext!.openFilterSheet(['CCS2'], ['Свободен']));
    expect(await screen.findByRole('button', { name: 'CCS2' })).toBeTruthy();
    act(() => mapPageContext!.openInformationSheet());
    expect(await screen.findByText('Недоступен или не в сети')).toBeTruthy();
  });
});

describe('zoomBy', () => {
  it('steps the zoom around the current target, levelled, in half a second, and waits for a ready map', () => {
    const moves: [CameraPosition, number | undefined][] = [];
    const controller: MapController = {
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
    zoomBy(null, 1);
    zoomBy({ getCameraPosition: () => null, moveCamera: () => moves.push([null!, 0]) }, 1);
    expect(moves).toHaveLength(2);
  });
});

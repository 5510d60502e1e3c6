/*
 * Checks the map page where no map can start, so the stations appear as a list, and checks how the
 * kept map-or-list choice is read and written. Page tests go through `renderPage`, which gives a
 * real cubit its points and sets the user's position before the first render, so row order and
 * distances are fixed from the start. They then tap a row or change the scene store or the cubit,
 * and read the result from the drawn rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeKeyValueStore } from '../../platform/kv/fake';
import { fakeGeolocation } from '../../platform/geolocation/fake';
import { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { parseJson } from '../../core/json';
import { ChargePointValue } from '../../data/models/main_page/charge_point_model';
import { model } from '../../services/main_page/cubit/map_test_fixtures';
import { SheetView } from '../../services/main_page/sheet_values';
import { fakeMainPageRepository } from '../../test_support/fake_repositories';
import { renderWithApp, testApp } from '../../test_support/test_app';
import { MainPage } from './main_page';
import { readStationView, stationViewKey, writeStationView } from './station_view';

/** A station with connectors given as "type|status|Russian status name". */
function pt(id: string, lat: string, lon: string, ...connectors: string[]): ChargePointValue {
  // Built from JSON text through `parseJson` and `fromJson`, so coordinates stay texts. The place
  // comparison needs that, because it matches them as strings.
  return ChargePointValue.fromJson(
    parseJson(
      JSON.stringify({
        id,
        name: 'Station ' + id,
        address: 'Street ' + id,
        lat,
        lon,
        connectors: connectors.map((c, i) => {
          // "CCS2|Available|Свободен" gives the type, the status and the Russian name in that
          // order, and the connector's position in the arguments becomes its id.
          const [type, status, ru] = c.split('|');
          return { id: i, type, status, statusName: { ru } };
        }),
      }),
    ),
  );
}

/**
 * A cubit whose loading and locating do nothing, so the points and position set by a test are not
 * replaced while the page mounts. The spies are instance fields, so every cubit starts with an
 * empty call record.
 */
class QuietCubit extends MainCubit {
  override getMain = vi.fn(async () => {});
  override getUserLocation = vi.fn(async () => {});
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the kept choice of map or list', () => {
  it.each([
    ['list', 'list'],
    ['map', 'map'],
    ['nothing kept', 'map'],
    ['LIST', 'map'],
    ['"list"', 'map'],
  ])('%s reads as %s', async (kept, view) => {
    // "nothing kept" is only a label for an empty store; the other labels are stored as they
    // stand. The match is exact, so other capitals or added quotes give the map.
    const kv = fakeKeyValueStore(kept === 'nothing kept' ? {} : { [stationViewKey]: kept });
    expect(await readStationView(kv)).toBe(view);
  });

  it('reads as the map when the store fails, and a failing write is only a console line', async () => {
    const kv = fakeKeyValueStore();
    kv.getString = () => Promise.reject(new Error('gone'));
    kv.setString = () => Promise.reject(new Error('full'));
    expect(await readStationView(kv)).toBe('map');
    // The hook doesn't await this write, so a rejection here would go unhandled.
    await expect(writeStationView(kv, 'list')).resolves.toBeUndefined();
  });
});

describe('MainPage without a map', () => {
  beforeEach(() => {
    // The test browser lays nothing out: the list gets a phone's screen to draw its rows in.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(428);
  });

  function renderPage() {
    const app = testApp();
    const cubit = new QuietCubit(fakeMainPageRepository(), {
      ...app.stores,
      geolocation: fakeGeolocation(),
      initializeNotifications: async () => '',
    });
    // Two stations at one place, one elsewhere; the driver stands at the first place.
    void cubit.tookChargePoints(
      model([
        pt('A', '41.30', '69.20', 'CCS2|Available|Свободен', 'CHAdeMO|Faulted|Неисправен'),
        pt('B', '41.40', '69.20', 'CCS2|Available|Свободен'),
        pt('C', '41.30', '69.20', 'Type2|Charging|Занят'),
      ]),
    );
    // The same place as A and C, which makes their distance exactly 0.
    app.stores.mapScene.setUserPosition({ latitude: 41.3, longitude: 69.2 });
    const view = renderWithApp(<MainPage createCubit={() => cubit} />, app);
    return { cubit, ...view };
  }

  it('says why in one line, lists the stations nearest first, and leaves out the controls that need a map', async () => {
    const { cubit } = renderPage();
    // The test browser has no WebGL: the map cannot start.
    expect(
      await screen.findByText('Карта не может запуститься на этом устройстве, станции показаны списком'),
    );
    const rows = await screen.findAllByTestId('station-row');
    // A and C tie at 0 km and keep the list's order; B, second in the list, comes last by
    // distance.
    expect(rows.map((r) => r.getAttribute('data-point-id'))).toEqual(['A', 'C', 'B']);
    expect(within(rows[0]!).getByTestId('station-distance').textContent).toBe('0 м');
    // B lies 0.1 degrees of latitude further north, about 11.12 km. From one kilometre up the text
    // is in km with two decimals; below that it is whole metres.
    expect(within(rows[2]!).getByTestId('station-distance').textContent).toBe('11.12 км');
    expect(within(rows[0]!).getByTestId('station-free').textContent).toBe('1 из 2 свободны');
    expect(rows[0]!.hasAttribute('aria-label')).toBe(false);
    // With no label, the button's accessible name comes from its content, so this pins both the
    // parts and their order. `textContent` puts nothing between the spans.
    expect(rows[0]!.textContent).toBe('Station A0 мStreet A1 из 2 свободны');
    for (const name of ['Приблизить', 'Отдалить', 'Тип карты', 'Показать моё местоположение', 'Список'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    for (const name of ['Фильтры', 'Легенда', 'Ближайшая свободная'])
      expect(screen.getByRole('button', { name }));
    // The list asks for the driver's position itself, without a camera to move.
    expect(cubit.getUserLocation).toHaveBeenCalledWith(null, false);
  });

  it("opens the charging sheet of the tapped station's place, as its placemark does", async () => {
    const { cubit, app } = renderPage();
    const open = vi.spyOn(cubit, 'showBottomSheet').mockResolvedValue();
    // Starts from another view, so the last check proves that the tap itself switched to the list
    // view.
    act(() => app.stores.chargingSession.setSheetView(SheetView.summary));
    const rows = await screen.findAllByTestId('station-row');
    fireEvent.click(rows[1]!);
    // The tapped row is C, yet A comes first: the scan around the row finds A at the same distance
    // and coordinate texts, then sorts the members by list index (0, 2).
    expect(open.mock.calls[0]![0]!.map((p) => p.id)).toEqual(['A', 'C']);
    expect(app.stores.chargingSession.sheetView).toBe(SheetView.list);
  });

  it('stands in for the camera: a move asked of the map marks the station there', async () => {
    const { app } = renderPage();
    await screen.findAllByTestId('station-row');
    // These are B's coordinates, so the nearest row is the third one, at index 2.
    act(() => app.stores.mapScene.zoomToLocation(41.4, 69.2));
    await waitFor(() =>
      expect(screen.getAllByTestId('station-row').filter((r) => r.classList.contains('focused'))).toEqual([
        screen.getAllByTestId('station-row')[2],
      ]),
    );
  });

  it('follows the filter and new passes', async () => {
    const { cubit, app } = renderPage();
    await screen.findAllByTestId('station-row');
    // Filters name the types to hide. A goes although it also has a CCS2 connector, while C and B
    // have no CHAdeMO and stay.
    act(() => app.stores.mapScene.setFilters(['CHAdeMO']));
    await waitFor(() =>
      expect(screen.getAllByTestId('station-row').map((r) => r.getAttribute('data-point-id'))).toEqual([
        'C',
        'B',
      ]),
    );
    act(() => {
      void cubit.tookChargePoints(model([pt('B', '41.40', '69.20', 'CCS2|Faulted|Неисправен')]));
      cubit.charging(0, '', '');
    });
    // The new pass replaces the whole list, so A and C are gone. B still passes the CHAdeMO
    // filter, and its only connector is now faulted, hence 0 of 1.
    await waitFor(() => expect(screen.getAllByTestId('station-row')).toHaveLength(1));
    expect(screen.getByTestId('station-free').textContent).toBe('0 из 1 свободны');
  });
});

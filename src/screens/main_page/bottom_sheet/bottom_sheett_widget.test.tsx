/*
 * Renders the charging sheet in the test app with fake platform parts and a fake repository, then
 * checks what it draws and which calls it makes. The `sheet` store made in `beforeEach` is shared
 * by the app, the cubit and the report listener, so a test sets the view and the last charge
 * record on it first and calls `setup` after. The clock is fake as well: polls and refreshes run
 * when a test advances it, and pending answers settle through `flush`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChargeInformationModel } from '../../../data/models/main_page/ChargeInformationModel';
import type { ConnectorsModel } from '../../../data/models/main_page/connector_model';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { fakeDevice } from '../../../platform/device/fake';
import { fakeLauncher } from '../../../platform/launcher/fake';
import { fakeNavigationApps } from '../../../platform/navigation_apps/fake';
import { BottomSheetCubit } from '../../../services/main_page/cubit/bottom_sheet_cubit';
import { ChargingSessionStore } from '../../../services/main_page/sheet_values';
import { fakeMainPageRepository } from '../../../test_support/fake_repositories';
import { renderWithApp, testApp } from '../../../test_support/test_app';
import { BottomSheettWidget } from './bottom_sheett_widget';
import {
  answer,
  connector,
  connectorsAnswer,
  info,
  point,
} from '../../../services/main_page/cubit/sheet_test_fixtures';

const charging = connector('1', 'UZ-1', {
  status: 'Charging',
  statusName: 'Заряжает',
  soC: 64,
  remaining: '25 мин',
});
/**
 * Has no state of charge, so its row draws no `connector-soc`, and keeps the fixture's default
 * status, which the row test reads back as 'Свободен'.
 */
const free = connector('2', 'UZ-1', { type: 'Type 2', power: 22 });

/**
 * Call it after the test has put its values on `sheet`, as the page state starts before the first
 * paint. By default the sheet gets one point with a charging and a free connector, and
 * `returnValues` is false.
 */
function setup(
  opts: { stansion?: ReturnType<typeof point>[]; tablet?: boolean; returnValues?: boolean } = {},
) {
  const launcher = fakeLauncher();
  // Shares the launcher with the platform, so that a link opened through a navigation app is
  // recorded in the same `launcher.opened` the route test reads.
  const navigationApps = fakeNavigationApps({ launcher });
  const app = testApp({
    platform: {
      launcher,
      navigationApps,
      device: opts.tablet ? fakeDevice({ width: 1194, height: 834 }) : fakeDevice(),
    },
  });
  // Has to happen before the render: the widget takes the store from the app once, when it makes
  // its page state, and would stay on the old one after a later swap.
  app.stores.chargingSession = sheet;
  // The default list answer is given no connectors, so the rows come from `stansion` until a test
  // mocks another answer.
  const repo = fakeMainPageRepository({
    connectorList: async (): Promise<ConnectorsModel | null> => connectorsAnswer([], null),
    allowStart: async (): Promise<SendSmsModel | null> => answer('null'),
  });
  // By default a progress poll gets null, which the sheet treats as unanswered, and a stop is
  // refused with 'Отказ'. A test that needs another outcome mocks it on the returned `main`.
  const main = {
    getInfo: vi.fn(async (): Promise<ChargeInformationModel | null> => null),
    stopCharging: vi.fn(async (): Promise<SendSmsModel | null> => answer('null', 'Отказ')),
    charging: vi.fn(),
  };
  const close = vi.fn();
  const toast = vi.fn();
  // Joined before the render, so a report made while the sheet starts is not missed. It needs no
  // removal, since each test gets a new store.
  sheet.onChargingReport((r) => main.charging(r.percent, r.transactionId, r.remainingTime));
  const view = renderWithApp(
    <BottomSheettWidget
      stansion={opts.stansion ?? [point('UZ-1', [charging, free])]}
      returnValues={opts.returnValues ?? false}
      transactionId="9"
      close={close}
      main={main}
      deps={{
        // Works on the store the page state also uses, so what the cubit writes to the session is
        // what the sheet draws.
        makeCubit: () => new BottomSheetCubit(repo, app.stores.chargingSession),
        toasts: { show: (text) => toast(text), noAnswer: () => {}, offer: () => {} },
      }}
    />,
    app,
  );
  return { view, repo, main, close, toast, launcher, navigationApps };
}

/**
 * `setup` above reads this only when it is called, by which time `beforeEach` has filled it. A new
 * store per test keeps a view or a record from leaking into the next one.
 */
let sheet: ChargingSessionStore;

const shownView = () => screen.getByTestId('bottom-sheett').getAttribute('data-view');
/**
 * Moves the clock by nothing, which still lets settled promises and timers already due run; `act`
 * has React draw the result before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // Comes before the store and the sheet are made, so the timers they set are fake ones.
  vi.useFakeTimers();
  sheet = new ChargingSessionStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('BottomSheettWidget', () => {
  // 0 and 7 both reach the default branch of `chargingView`; 7 stands for any value the switch
  // does not know.
  it.each([
    [0, 'list', 'connector-list'],
    [1, 'start', 'start-view'],
    [2, 'connecting', 'connecting-view'],
    [3, 'progress', 'progress-view'],
    [4, 'summary', 'summary-view'],
    [7, 'list', 'connector-list'],
  ])('sheetView %i shows the %s view', (value, name, testId) => {
    sheet.setSheetView(value);
    setup();
    expect(shownView()).toBe(name);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('draws the rows with their states and tariffs, and recolours a row when a refresh brings a new status', async () => {
    const { repo } = setup();
    const [first, second] = screen.getAllByTestId('connector-row');
    // Charging with a remaining time: status next to the title, time under the picture, state of charge over it.
    // The parts are kept apart by spaces, so the row's text reads as its name does.
    expect(first!.textContent).toBe(
      'CCS2 # 1 Заряжает 1500.0 сум/кВт*ч 100.0 сум/мин 0.0 сум/мин 60 кВт 64% 25 мин',
    );
    expect(first!.querySelector('img[src$="filter_cut4.png"]')).toBeTruthy();
    // The double spaces mark the two slots that are empty here: the status beside the title and
    // the state of charge after the power. The status takes the place of the remaining time at the
    // end.
    expect(second!.textContent).toBe(
      'Type 2 # 2  1500.0 сум/кВт*ч 100.0 сум/мин 0.0 сум/мин 22 кВт  Свободен',
    );
    expect(within(second!).queryByTestId('connector-soc')).toBeNull();
    expect(second!.querySelector('img[src$="icons23.png"]')).toBeTruthy();

    repo.connectorList.mockResolvedValue(
      connectorsAnswer([
        connector('2', 'UZ-1', { type: 'Type 2', status: 'Faulted', statusName: 'Неисправен' }),
      ]),
    );
    // The first answer came before the mock; the next refresh is 100 s later.
    await act(() => vi.advanceTimersByTimeAsync(100_000));
    // Still the second row: the new answer names connector 2 alone, and the first connector keeps
    // its place in the list.
    const row = screen.getAllByTestId('connector-row')[1]!;
    expect(row.querySelector('.custom-connector')!.getAttribute('data-status')).toBe('Faulted');
    expect(row.textContent).toContain('Неисправен');
  });

  it('start view: the chosen connector with the same tariff units as the list, and the start button', async () => {
    setup();
    fireEvent.click(screen.getAllByTestId('connector-row')[1]!);
    // Checked before `flush`, while the request made by the tap is still pending; once it settles
    // the list gives way to the start view.
    expect(screen.getByTestId('connector-list').getAttribute('data-busy')).toBe('true');
    expect(screen.getByTestId('list-busy')).toBeTruthy();
    await flush();
    expect(shownView()).toBe('start');
    const view = screen.getByTestId('start-view');
    // `textContent` joins neighbouring elements with nothing between them, so texts drawn apart
    // run together here, unlike in the list rows.
    expect(view.textContent).toContain('OSTRIVAAddress UZ-1');
    expect(view.textContent).toContain('1500.0 сум/кВт*ч100.0 сум/мин0.0 сум/мин22 кВт');
    expect(view.querySelector('img[src$="icons23.png"]')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Зарядить' })).toBeTruthy();
  });

  it('offers the navigation apps for the first point and opens the chosen one there', async () => {
    // The second point is there to show that the route goes to the first one.
    const { navigationApps, launcher } = setup({
      stansion: [point('UZ-1', [free]), point('UZ-2', [])],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Маршрут' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    await flush();
    // The title is a general word and not the point's name, because the route button hands over
    // latitude and longitude alone.
    expect(navigationApps.shown).toEqual([
      { appId: 'google', target: { latitude: 41.3, longitude: 69.2, title: 'Станция' } },
    ]);
    expect(launcher.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=41.3%2C69.2']);
  });

  it('a route button whose first point has no readable coordinates offers nothing', async () => {
    // The longitude stays readable, so this also shows that one unreadable coordinate is enough
    // for `routeTarget` to return null.
    const odd = Object.assign(point('UZ-1', [free]), { lat: 'north' });
    const { navigationApps } = setup({ stansion: [odd] });
    const installed = vi.spyOn(navigationApps, 'installedApps');
    fireEvent.click(screen.getByRole('button', { name: 'Маршрут' }));
    await flush();
    expect(installed).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Google Maps' })).toBeNull();
  });

  it('finishing dims the battery with a spinner; a refused stop brings the normal form back', async () => {
    sheet.setSheetView(3);
    sheet.setLastChargeInfo(info({ soC: 50, transactionId: 100001 }));
    const { main, toast } = setup();
    // The number in the title comes from the charge record (100001), not from the `transactionId`
    // prop, which `setup` sets to 9.
    expect(screen.getByTestId('sheet-title').textContent).toBe('CCS2 # 1 (100001)');
    // Keeps the resolver of the stop request, so the test can look at the waiting state before it
    // lets the refusal arrive.
    let release: (a: SendSmsModel) => void = () => {};
    main.stopCharging.mockImplementationOnce(() => new Promise((r) => (release = r)));
    fireEvent.click(screen.getByRole('button', { name: 'Завершить' }));
    expect(screen.getByTestId('progress-waiting')).toBeTruthy();
    await act(async () => release(answer('null', 'Отказ')));
    expect(toast).toHaveBeenCalledWith('Отказ');
    expect(screen.queryByTestId('progress-waiting')).toBeNull();
    expect(shownView()).toBe('progress');
  });

  it('every close control closes the sheet', async () => {
    const { close } = setup();
    // The header's button; the invisible area of the point's name line serves the finger only, outside the
    // tree and the tab order.
    expect(screen.getAllByRole('button', { name: 'Закрыть' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // Found by its class, since queries by role skip elements that are `aria-hidden`.
    fireEvent.click(document.querySelector('.point-close')!);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('a progress poll without an answer marks the progress not live, shown and said, until one answers', async () => {
    sheet.setSheetView(3);
    sheet.setLastChargeInfo(info({ soC: 50, status: 'Charging' }));
    const { main } = setup({ stansion: [], returnValues: true });
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(main.getInfo).toHaveBeenCalled();
    expect(screen.getByTestId('progress-stale').textContent).toBe('Не в реальном времени');
    expect(screen.getByTestId('charge-live').textContent).toMatch(/^Заряжает\.\.\. Не в реальном времени\. /);
    // 51 differs from the kept 50, so the last check proves that the new answer is drawn and not
    // just the stale mark removed.
    main.getInfo.mockResolvedValue(info({ soC: 51, status: 'Charging' }));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('progress-stale')).toBeNull();
    expect(screen.getByTestId('battery').getAttribute('data-percent')).toBe('51');
  });

  it('opened from the banner draws the progress view in its first frame', () => {
    // View 0 alone would draw the list; with `returnValues` and a kept record the page state
    // changes it to progress while it starts. Nothing is flushed before the checks, so they see
    // the first frame.
    sheet.setSheetView(0);
    sheet.setLastChargeInfo(info({ soC: 64 }));
    setup({ stansion: [], returnValues: true });
    expect(shownView()).toBe('progress');
    expect(screen.getByTestId('battery').getAttribute('data-percent')).toBe('64');
  });
});

/*
 * Renders the filter sheet on a freshly built app and checks three things together: the tiles
 * drawn, the filter list kept in the map scene store, and the calls that rebuild the map. A tap
 * travels from the tile through `toggleFilter` into the store and then to `map.add`, so the tests
 * read all three ends after a click. No `statusNames` are passed, so a status tile is found by its
 * raw status text.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { renderWithApp, testApp } from '../../test_support/test_app';
import { MyColors } from '../../utils/colors';
import { BottomSheetFilterWidget, countDistinct } from './bottom_sheet_filter';

let app: ReturnType<typeof testApp>;
/**
 * Counts the rebuilds. `map.add` calls it through a closure, so the object handed to the sheet
 * keeps the plain shape of the `cubit` prop.
 */
let add: Mock<() => void>;
/** The map's state holder as the sheet sees it: rebuilt after every change. */
let map: { add(): void; isClosed: boolean };
beforeEach(() => {
  // A new app per test gives new stores; filters hidden in one test would otherwise still be
  // hidden in the next.
  app = testApp();
  add = vi.fn();
  map = { add: () => add(), isClosed: false };
});
const render = (ui: ReactElement) => renderWithApp(ui, app);
/**
 * Reads the store at the moment of the call. `toggleFilter` sets a new array instead of changing
 * the old one, so a list saved before a tap would not show the tap.
 */
const filters = () => app.stores.mapScene.filters;

const tile = (name: string) => screen.getByRole('button', { name });
const countAbove = (name: string) => tile(name).previousElementSibling?.textContent;

describe('BottomSheetFilterWidget', () => {
  it('counts connectors per distinct value in the order first met', () => {
    expect(countDistinct(['CCS2', 'Type 2', 'CCS2', '', 'CCS2'])).toEqual([
      { value: 'CCS2', count: 3 },
      { value: 'Type 2', count: 1 },
      { value: '', count: 1 },
    ]);
    render(
      <BottomSheetFilterWidget
        types={['GB/T', 'CCS2', 'CCS2', 'GB/T', 'CCS2']}
        statuses={['Свободен', 'Заряжается', 'Свободен', '', 'Свободен']}
        cubit={map}
      />,
    );
    // Status tiles are buttons too, and `data-kind` tells them apart. GB/T stays first because it
    // was met first, although CCS2 occurs three times against two.
    const types = screen.getAllByRole('button').filter((b) => b.dataset.kind === 'type');
    expect(types.map((b) => b.getAttribute('aria-label'))).toEqual(['GB/T', 'CCS2']);
    expect(countAbove('CCS2')).toBe('3-коннекторов');
    expect(countAbove('Свободен')).toBe('3-коннекторов');
    expect(countAbove('')).toBe('1-коннекторов');
    expect(tile('CCS2').querySelector('img')?.getAttribute('src')).toBe('/assets/icons/filter_cut4.png');
    expect(tile('GB/T').querySelector('img')?.getAttribute('src')).toBe('/assets/icons/filter_cut2.png');
    expect(within(tile('GB/T')).getByText('(быстрая зарядка)')).toBeTruthy();
  });

  it('hides a value on the first tap and shows it on the second, rebuilding the map each time', () => {
    render(
      <BottomSheetFilterWidget types={['CCS2', 'Type 2']} statuses={['Свободен', 'Свободен']} cubit={map} />,
    );
    expect(tile('CCS2').style.background).toBe(MyColors.customGreen3);

    fireEvent.click(tile('CCS2'));
    expect(filters()).toEqual(['CCS2']);
    expect(add).toHaveBeenCalledTimes(1);
    expect(tile('CCS2').style.background).toBe(MyColors.customBlack);
    expect(tile('CCS2').getAttribute('aria-pressed')).toBe('false');

    // Types and statuses share one filter list, and two connectors with the same status make one
    // tile, so this tap appends a single entry.
    fireEvent.click(tile('Свободен'));
    expect(filters()).toEqual(['CCS2', 'Свободен']);
    expect(within(tile('Свободен')).getByText('Свободен').style.color).toBe(MyColors.customSubtitle);

    // The third tap removes CCS2 alone and brings the rebuild count to 3.
    fireEvent.click(tile('CCS2'));
    expect(filters()).toEqual(['Свободен']);
    expect(add).toHaveBeenCalledTimes(3);
    expect(tile('CCS2').style.background).toBe(MyColors.customGreen3);
  });

  it('shows what is already hidden when it opens, and nothing at all without a list', () => {
    app.stores.mapScene.setFilters(['Type 2']);
    const { unmount } = render(
      <BottomSheetFilterWidget types={['CCS2', 'Type 2']} statuses={[]} cubit={map} />,
    );
    expect(tile('Type 2').style.background).toBe(MyColors.customBlack);
    // Without this the tiles of the first sheet would still be in the document and the search for
    // buttons below would find them.
    unmount();
    render(<BottomSheetFilterWidget types={[]} statuses={[]} cubit={map} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Станции постоянного тока DC')).toBeTruthy();
    expect(screen.getByText('Статус')).toBeTruthy();
  });
});

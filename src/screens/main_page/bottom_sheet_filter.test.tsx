import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filters, resetMapValues, setFilters, setMapPageContext } from '../../services/main_page/map_values';
import type { MainCubit } from '../../services/main_page/cubit/main_cubit';
import { MyColors } from '../../utils/colors';
import { BottomSheetFilterWidget, countDistinct } from './bottom_sheet_filter';

afterEach(() => resetMapValues());

function withCubit() {
  const add = vi.fn();
  setMapPageContext({
    cubit: { add, isClosed: false } as unknown as MainCubit,
    openChargingSheet: async () => {},
    openFilterSheet: () => {},
    openInformationSheet: () => {},
  });
  return add;
}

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
      />,
    );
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
    const add = withCubit();
    render(<BottomSheetFilterWidget types={['CCS2', 'Type 2']} statuses={['Свободен', 'Свободен']} />);
    expect(tile('CCS2').style.background).toBe(MyColors.customGreen3);

    fireEvent.click(tile('CCS2'));
    expect(filters).toEqual(['CCS2']);
    expect(add).toHaveBeenCalledTimes(1);
    expect(tile('CCS2').style.background).toBe(MyColors.customBlack);
    expect(tile('CCS2').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(tile('Свободен'));
    expect(filters).toEqual(['CCS2', 'Свободен']);
    expect(within(tile('Свободен')).getByText('Свободен').style.color).toBe(MyColors.customSubtitle);

    fireEvent.click(tile('CCS2'));
    expect(filters).toEqual(['Свободен']);
    expect(add).toHaveBeenCalledTimes(3);
    expect(tile('CCS2').style.background).toBe(MyColors.customGreen3);
  });

  it('shows what is already hidden when it opens, and nothing at all without a list', () => {
    setFilters(['Type 2']);
    const { unmount } = render(<BottomSheetFilterWidget types={['CCS2', 'Type 2']} statuses={[]} />);
    expect(tile('Type 2').style.background).toBe(MyColors.customBlack);
    unmount();
    render(<BottomSheetFilterWidget types={[]} statuses={[]} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Станции постоянного тока DC')).toBeTruthy();
    expect(screen.getByText('Статус')).toBeTruthy();
  });
});

import type { ReactNode } from 'react';
import { useApp } from '../../app/app_context';
import { useStore } from '../../core/store';
import { localised, trPlural, useTr } from '../../core/i18n';
import type { LocalisedText } from '../../data/models/localised_text';
import { useScale } from '../../core/scaling';
import type { MapSceneStore } from '../../services/main_page/map_values';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { stateWord } from '../../utils/connector_states';
import { CustomExpansionTile } from '../../widgets/custom_expansion_tile';
import { SheetHeader } from './sheet_header';
import './main_page.css';

/** The distinct texts of a list in the order first met, each with how often it occurs. */
export function countDistinct(values: readonly string[]): { value: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([value, count]) => ({ value, count }));
}

/** Shows a hidden value again or hides a shown one, then rebuilds the map at once. */
export function toggleFilter(
  mapScene: MapSceneStore,
  map: { add(): void; isClosed: boolean },
  value: string,
): void {
  const filters = mapScene.filters;
  mapScene.setFilters(filters.includes(value) ? filters.filter((f) => f !== value) : [...filters, value]);
  if (!map.isClosed) map.add();
}

export const connectorIcon = (type: string) =>
  asset('assets/icons/' + (type === 'CCS2' ? 'filter_cut4' : 'filter_cut2') + '.png');

export interface BottomSheetFilterProps {
  /** The type of every connector of every charge point, with repetitions. */
  types: readonly string[];
  /** The Russian status text of every connector, in the same order: the values the filter keeps. */
  statuses: readonly string[];
  /** The backend's names of each status in every language, shown in the app's one; the key where absent. */
  statusNames?: ReadonlyMap<string, LocalisedText>;
  /** The state code behind each status text: the filter shows the app's own word for a known state. */
  statusCodes?: ReadonlyMap<string, string>;
  /** The map's state holder, rebuilt after each change. */
  cubit: { add(): void; isClosed: boolean };
  /** Closes the sheet (its grip's button). */
  onClose?: () => void;
}

/** The filter sheet: one tile per connector type and per status; a tile hides or shows its charge points. */
export function BottomSheetFilterWidget({
  types,
  statuses,
  statusNames,
  statusCodes,
  cubit,
  onClose,
}: BottomSheetFilterProps) {
  const tr = useTr();
  const s = useScale();
  const { mapScene } = useApp().stores;
  const { filters } = useStore(mapScene);
  const statusText = (value: string) =>
    stateWord(statusCodes?.get(value), localised(statusNames?.get(value)) ?? value);
  const tap = (value: string) => toggleFilter(mapScene, cubit, value);

  const cell = (value: string, count: number, content: ReactNode, testKind: string, name = value) => {
    const shown = !filters.includes(value);
    return (
      <div className="filter-cell" key={value}>
        <div className="filter-count" style={{ fontSize: s.sp(13) }}>
          {trPlural('{}-коннекторов', count)}
        </div>
        <button
          type="button"
          className="filter-tile"
          data-kind={testKind}
          aria-pressed={shown}
          aria-label={name}
          data-value={value}
          onClick={() => tap(value)}
          style={{
            background: shown ? MyColors.customGreen3 : MyColors.customBlack,
            color: shown ? MyColors.customOnBrand : undefined,
            borderColor: MyColors.customTextHint,
            borderRadius: s.r(10),
            minHeight: s.h(56),
            padding: `${s.h(6)}px ${s.w(8)}px`,
          }}
        >
          {content}
        </button>
      </div>
    );
  };

  return (
    <div className="filter-sheet" style={{ padding: `${s.h(8)}px ${s.w(16)}px ${s.h(24)}px` }}>
      <SheetHeader title={tr('Фильтры')} heading={tr('Тип коннектора')} onClose={onClose} />
      <CustomExpansionTile
        initiallyExpanded
        title={
          <div className="sheet-section-title" style={{ fontSize: s.sp(16) }}>
            {tr('Станции постоянного тока DC')}
          </div>
        }
      >
        <div className="filter-grid" style={{ gap: s.w(10) }}>
          {countDistinct(types).map(({ value, count }) =>
            cell(
              value,
              count,
              <div className="filter-type">
                <img src={connectorIcon(value)} alt="" style={{ width: s.w(28), height: s.w(28) }} />
                <div className="filter-type-text">
                  <b className="filter-type-name" style={{ fontSize: s.sp(16) }}>
                    {value}
                  </b>
                  <span style={{ fontSize: s.sp(12) }}>{tr('(быстрая зарядка)')}</span>
                </div>
              </div>,
              'type',
            ),
          )}
        </div>
      </CustomExpansionTile>
      <CustomExpansionTile
        initiallyExpanded
        title={
          <div className="sheet-section-title" style={{ fontSize: s.sp(16) }}>
            {tr('Статус')}
          </div>
        }
      >
        <div className="filter-grid" style={{ gap: s.w(10) }}>
          {countDistinct(statuses).map(({ value, count }) =>
            cell(
              value,
              count,
              <span
                className="filter-status"
                style={{
                  fontSize: s.sp(15),
                  color: filters.includes(value) ? MyColors.customSubtitle : MyColors.customOnBrand,
                }}
              >
                {statusText(value)}
              </span>,
              'status',
              statusText(value),
            ),
          )}
        </div>
      </CustomExpansionTile>
    </div>
  );
}

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useCubit } from '../../core/cubit';
import { tr, useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { parseDecimal, type ChargePointValue } from '../../data/models/main_page/charge_point_model';
import type { Connector } from '../../data/models/main_page/connector_model';
import { useApp } from '../../app/app_context';
import { SearchCubit } from '../../services/search/search_cubit';
import { noRows, SearchEnded } from '../../services/search/search_state';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { colorStateKeys, stateKeys, stateWord } from '../../utils/connector_states';
import { ImageButtonWidget } from '../../widgets/custom_image_button';
import type { ScaffoldKey } from '../../widgets/custom_oriented_scaffold';
import { Spinner } from '../../widgets/spinner';
import { usePageCubit } from '../../widgets/page_tools';
import { FavouritesSection } from './favourites_section';
import './search_page.css';
import { CutText } from '../../widgets/cut_text';

/** The page that opened the drawer, when it must close too (the profile page). */
export interface SearchOpener {
  /**
   * Called after the drawer is told to close and before the map moves.
   */
  close(): void;
}

/**
 * The label and colour of a connector: its state of charge when it has one, else the word for its colour,
 * in the app's language.
 */
export function connectorLabel(connector: Connector): { label: string; color: string } {
  const colors: Record<string, string> = {
    Red: MyColors.customRed,
    Orange: MyColors.customOrange,
    Gray: MyColors.customWhite,
    Green: MyColors.customGreen2,
  };
  const color = colors[connector.color ?? ''] ?? MyColors.customWhite;
  const byColor = tr(colorStateKeys[connector.color ?? ''] ?? stateKeys.Unavailable!);
  const soc = connector.socPercent;
  return { label: soc === '' ? stateWord(connector.status, byColor) : soc, color };
}

/** The distance in the app's language; nothing when it is unknown. */
export function distanceText(point: ChargePointValue): string {
  // Only the unit "m" is written as metres; any other unit is written as kilometres. A value of
  // 350 with "m" gives "350 м" before translation.
  const d = point.distanceParts;
  return d ? d.value + ' ' + (d.unit === 'm' ? tr('м') : tr('км')) : '';
}

/** A coordinate text as a number, with the "," the backend sometimes writes dropped as the map drops it. */
function coordinate(text: string | null): number | null {
  // Commas are removed, not turned into decimal points: "41.31," is parsed as "41.31". A null text
  // stays null, which makes `handleItemTap` leave the map where it is.
  return text === null ? null : parseDecimal(text.replace(/,/g, ''));
}

/** Closes the drawer (and the page that opened it), then shows the point on the map at zoom 22. */
export function handleItemTap(
  scaffoldKey: ScaffoldKey,
  opener: SearchOpener | undefined,
  point: ChargePointValue,
  zoomToLocation: (latitude: number, longitude: number) => void,
) {
  // Closing comes before the coordinates are examined, so a tap closes the drawer even for a point
  // that cannot be shown on the map.
  scaffoldKey.closeDrawer();
  opener?.close();
  const lat = coordinate(point.lat);
  const lon = coordinate(point.lon);
  // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
  if (lat === null || lon === null) {
    console.log('searchNoPosition=' + (point.id ?? ''));
    return;
  }
  zoomToLocation(lat, lon);
}

/**
 * One connector as a column of label, icon and type with number. The icon file serves as a mask
 * over a square filled with the label's colour, so one image works for every state. Both sides of
 * the square use the width scale, which keeps it square on any screen.
 */
function ConnectorColumn({ connector }: { connector: Connector }) {
  const s = useScale();
  const { label, color } = connectorLabel(connector);
  // CCS2 has an icon of its own; every other type, a missing one included, shares the second.
  const image = asset('assets/icons/' + (connector.type === 'CCS2' ? 'filter_cut4' : 'icons23') + '.png');
  return (
    <div className="search-connector" style={{ color, fontSize: s.sp(13), gap: s.h(4) }}>
      <span>{label}</span>
      <span
        className="search-connector-image"
        aria-hidden="true"
        style={{
          width: s.w(30),
          height: s.w(30),
          backgroundColor: color,
          maskImage: `url("${image}")`,
          WebkitMaskImage: `url("${image}")`,
        }}
      />
      <span>{(connector.type ?? '') + ' # ' + connector.id}</span>
    </div>
  );
}

/** A row: drawn again only when its point changes (not at every keystroke of the field above it). */
const SearchEntry = memo(function SearchEntry({
  point,
  onTap,
}: {
  point: ChargePointValue;
  onTap: (point: ChargePointValue) => void;
}) {
  const s = useScale();
  return (
    <button
      type="button"
      className="search-entry"
      data-testid="search-entry"
      style={{ paddingTop: s.h(14) }}
      onClick={() => onTap(point)}
    >
      <CutText
        as="div"
        text={point.name ?? ''}
        lines={2}
        openOnTap={false}
        className="search-entry-name"
        style={{ fontSize: s.sp(18), marginBottom: s.h(10) }}
      />
      <div className="search-entry-connectors" style={{ gap: s.w(16), marginBottom: s.h(10) }}>
        {(point.connectors ?? []).map((c, i) => (
          <ConnectorColumn key={i} connector={c} />
        ))}
      </div>
      <div className="search-entry-bottom" style={{ marginBottom: s.h(14) }}>
        <CutText
          text={point.address ?? ''}
          openOnTap={false}
          className="search-entry-address"
          style={{ fontSize: s.sp(14) }}
        />
        <span className="search-entry-distance" data-testid="search-distance" style={{ fontSize: s.sp(15) }}>
          {distanceText(point)}
        </span>
      </div>
      <div className="search-entry-line" />
    </button>
  );
});

/**
 * Charge points found by name and ordered by distance, as a side drawer of the map page or the profile page.
 * It asks for the list once when it opens and then follows the list the map's refresh loop renews.
 */
export function SearchPage({
  scaffoldKey,
  opener,
  makeCubit,
}: {
  scaffoldKey: ScaffoldKey;
  opener?: SearchOpener;
  makeCubit?: () => SearchCubit;
}) {
  const tr = useTr();
  const s = useScale();
  const { platform, stores, repositories } = useApp();
  const cubit = usePageCubit(
    makeCubit ??
      (() =>
        new SearchCubit(repositories.mainPage(), {
          mapScene: stores.mapScene,
          search: stores.search,
          toasts: platform.toasts,
        })),
    (c) => void c.getSearch(),
  );
  const state = useCubit(cubit);
  const [query, setQuery] = useState('');
  const loading = !(state instanceof SearchEnded);

  const change = (text: string) => {
    setQuery(text);
    void cubit.searching(text);
  };

  // Only the rows on screen (and a few beyond) exist; a row reads its point when it is drawn.
  const rows = state instanceof SearchEnded ? state.rows : noRows;
  const shownQuery = state instanceof SearchEnded ? state.query : '';
  const listRef = useRef<HTMLDivElement>(null);
  // The virtualiser lays out every row again (all of them, not only those on screen) whenever its key
  // function changes: it changes with the hits only, not at every drawing or keystroke.
  const getItemKey = useCallback((i: number) => rows.key(i), [rows]);
  // Rows are alike: the last one measured is the best guess for the others, so rows are seldom moved.
  const rowSize = useRef<number | null>(null);
  const estimateSize = useCallback(() => rowSize.current ?? s.h(140), [s]);
  const measureRow = useCallback((...args: Parameters<typeof measureElement<Element>>) => {
    const size = measureElement(...args);
    if (size > 0) rowSize.current = size;
    return size;
  }, []);
  const tapRow = useCallback(
    (p: ChargePointValue) =>
      handleItemTap(scaffoldKey, opener, p, (lat, lon) => stores.mapScene.zoomToLocation(lat, lon)),
    [scaffoldKey, opener, stores],
  );
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement: () => listRef.current,
    estimateSize,
    measureElement: measureRow,
    getItemKey,
    overscan: 4,
    paddingEnd: s.h(100),
  });
  // New hits start from the top, as a list drawn afresh would.
  useEffect(() => {
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [shownQuery]);

  return (
    <div
      className={'search-page' + (loading ? ' loading' : '')}
      data-testid="search-page"
      aria-busy={loading}
    >
      <div className="search-page-content" inert={loading || undefined}>
        <div
          className="search-page-top"
          style={{ padding: `${s.h(50)}px ${s.w(16)}px ${s.h(10)}px`, gap: s.w(12) }}
        >
          <ImageButtonWidget
            label={tr('Назад')}
            borderRadius={20}
            className="search-page-back"
            onTap={() => scaffoldKey.closeDrawer()}
            style={{ width: s.w(36), height: s.w(36) }}
            child={
              <svg width={s.w(18)} height={s.w(18)} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15 4l-8 8 8 8" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
              </svg>
            }
          />
          <label
            className="search-field"
            style={{
              width: s.w(344),
              height: s.h(60),
              borderRadius: s.r(12),
              padding: `0 ${s.w(14)}px`,
              gap: s.w(10),
              fontSize: s.sp(18),
            }}
          >
            <img
              src={asset('assets/icons/search_icon_se.png')}
              alt=""
              style={{ width: s.w(21), height: s.w(21) }}
            />
            <input
              type="text"
              enterKeyHint="search"
              placeholder={tr('Поиск')}
              aria-label={tr('Поиск')}
              value={query}
              onChange={(e) => change(e.target.value)}
            />
            <button
              type="button"
              className="search-field-clear"
              aria-label={tr('Очистить')}
              onClick={() => change('')}
            >
              <svg width={s.w(21)} height={s.w(21)} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M6 6l12 12M18 6L6 18"
                  fill="none"
                  stroke="#fff"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </label>
        </div>
        <FavouritesSection
          onOpen={() => {
            scaffoldKey.closeDrawer();
            opener?.close();
          }}
        />
        <div
          ref={listRef}
          className="search-list"
          data-testid="search-list"
          style={{ padding: `0 ${s.w(16)}px` }}
        >
          <div className="search-list-rows" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              const p = rows.at(row.index);
              return (
                <div
                  key={row.key}
                  ref={virtualizer.measureElement}
                  data-index={row.index}
                  className="search-list-row"
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  <SearchEntry point={p} onTap={tapRow} />
                </div>
              );
            })}
          </div>
        </div>
      </div>
      {loading && (
        <div className="search-page-spinner">
          <Spinner size={s.w(40)} color={MyColors.customWhite} />
        </div>
      )}
    </div>
  );
}

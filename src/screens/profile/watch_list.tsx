/*
 * Draws the store's current watches as a list and passes each removal back to the store. The
 * component keeps no copy of its own: the store's change notice triggers a new render, so a
 * removed or expired entry goes once the snapshot changes.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import type { WatchStore } from '../../services/watch/watch_store';
import { MyColors } from '../../utils/colors';
import { CutText } from '../../widgets/cut_text';

/** The running "tell me when it's free" watches, newest first, each removable. */
export function WatchList({ watches }: { watches: WatchStore }) {
  const tr = useTr();
  const s = useScale();
  // Both functions are handed over without their object, so they must work without `this`. The
  // snapshot has to stay the same reference until the data changes, or React would keep rendering
  // again.
  const list = useSyncExternalStore(watches.subscribe, watches.getSnapshot, watches.getSnapshot);
  // Watches past their four hours leave the list when it is opened, not only at the next check.
  useEffect(() => watches.expire(), [watches]);
  // The list is copied before `reverse`, which works in place and would otherwise reorder the
  // store's own snapshot. A stored order of A, B, C is shown as C, B, A.
  return (
    <section
      className="watch-list"
      data-testid="watch-list"
      style={{ padding: `${s.h(8)}px ${s.w(8)}px`, gap: s.h(6) }}
    >
      <h3 style={{ fontSize: s.sp(16), margin: 0, color: MyColors.customSubtitle }}>
        {tr('Ожидание коннекторов')}
      </h3>
      {list.length === 0 && <p style={{ fontSize: s.sp(14), margin: 0 }}>{tr('Нет ожиданий')}</p>}
      <ul style={{ gap: s.h(6) }}>
        {[...list].reverse().map((w) => (
          <li
            key={w.chargePointId + '/' + w.connectorId}
            data-testid="watch-entry"
            style={{ gap: s.w(8), fontSize: s.sp(14) }}
          >
            <span className="watch-list-text">
              <CutText text={w.place} lines={2} />
              <span style={{ color: MyColors.customSubtitle }}>{w.connector}</span>
            </span>
            <button
              type="button"
              className="watch-list-remove"
              aria-label={`${tr('Не сообщать')}: ${w.place} · ${w.connector}`}
              onClick={() => watches.remove(w.chargePointId, w.connectorId)}
              style={{ width: s.w(36), height: s.w(36), borderRadius: s.r(18) }}
            >
              <svg width={s.w(16)} height={s.w(16)} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 5l14 14M19 5L5 19" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
              </svg>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

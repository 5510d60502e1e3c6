/*
 * Shows the charging history month by month, as a uPlot bar chart, a table and the sessions of one
 * chosen month. StatsCubit supplies the entries; monthTotals and lastMonths turn them into the
 * month list that the chart, the select and the table draw from. The chosen month is an index into
 * that list, set by a click on the chart or by the select; the view keeps it, and the chart only
 * reports clicks through a callback.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { useApp } from '../../../app/app_context';
import { useCubit } from '../../../core/cubit';
import { currentLocale, languageTag, monthKeys, useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useOwnedCubit } from '../../../core/use_owned_cubit';
import {
  lastMonths,
  monthOf,
  monthTotals,
  StatsCubit,
  type MonthTotal,
} from '../../../services/stats/charging_stats';
import { Spinner } from '../../../widgets/spinner';
import './stats_view.css';

/** A month's short name in the app's language ("янв. 27"). */
function monthName(month: string, tr: (key: string) => string): string {
  // '2027-01' splits into '2027' and '01': 1 - 1 picks the first entry of monthKeys, and slice(2)
  // leaves '27'.
  const [y, m] = month.split('-');
  return `${tr(monthKeys[Number(m) - 1] ?? '')} ${y?.slice(2)}`;
}

function BarChart({
  months,
  chosen,
  onChoose,
  moreContrast,
  locale,
  tr,
}: {
  months: readonly MonthTotal[];
  /**
   * An index into months. It only reaches a data attribute of the box, so choosing a month does
   * not rebuild the plot.
   */
  chosen: number;
  onChoose: (k: number) => void;
  moreContrast: boolean;
  /** The app's language: the axes are drawn again when it changes. */
  locale: string;
  tr: (key: string) => string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const choose = useRef(onChoose);
  // Runs after every render and keeps the newest callback in the ref. The click listener is
  // attached once per plot and calls through it, so a new onChoose needs no new plot.
  useEffect(() => {
    choose.current = onChoose;
  });
  // uPlot draws outside React, so a change of data, contrast or language destroys the plot and
  // builds a new one. The x range reaches half a step past both ends to leave room for the first
  // and last bars, and a greatest value of 0 makes the y axis end at 1, as a range from 0 to 0
  // would have no height.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const ink = moreContrast ? '#ffffff' : '#c5c5c5';
    const bar = moreContrast ? '#00e5a8' : '#26d29f';
    const grid = moreContrast ? '#8a8a8a' : '#3a3a3c';
    const xs = months.map((_, k) => k);
    const plot = new uPlot(
      {
        width: Math.max(200, el.clientWidth),
        height: 200,
        legend: { show: false },
        cursor: { show: false },
        scales: {
          x: { time: false, range: [-0.5, months.length - 0.5] },
          y: { range: (_u, _min, max) => [0, max || 1] },
        },
        axes: [
          {
            stroke: ink,
            grid: { show: false },
            values: (_u, splits) =>
              splits.map((k) => (Number.isInteger(k) ? monthName(months[k]?.month ?? '', tr) : '')),
          },
          {
            stroke: ink,
            grid: { stroke: grid },
            values: (_u, splits) => splits.map((v) => new Intl.NumberFormat(locale).format(v)),
          },
        ],
        series: [
          {},
          {
            fill: bar,
            stroke: bar,
            paths: uPlot.paths.bars!({ size: [0.6, 60] }),
            points: { show: false },
          },
        ],
        hooks: {
          ready: [
            (u) =>
              u.over.addEventListener('click', (e) => {
                // Turns the click into the nearest bar. With 12 months over 600 px each takes 50,
                // so a click at 130 is 130 / 50 - 0.5 = 2.1 and gives 2. At the right edge 11.5
                // rounds to 12, which the next line drops.
                const k = Math.round(u.posToVal(e.offsetX, 'x'));
                if (k >= 0 && k < months.length) choose.current(k);
              }),
          ],
        },
      },
      [xs, months.map((m) => m.kwh)],
      el,
    );
    return () => plot.destroy();
  }, [months, moreContrast, locale, tr]);
  // The drawing is hidden from screen readers; the month select and the table in the view offer
  // the same choice and the same energy figures as ordinary elements.
  return (
    <div
      ref={box}
      className="stats-chart"
      data-testid="stats-chart"
      data-chosen={chosen}
      aria-hidden="true"
    />
  );
}

/** "Статистика": energy, money and sessions month by month from the whole history. */
export default function StatsView({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const s = useScale();
  const { repositories, platform } = useApp();
  const cubit = useOwnedCubit(
    () => new StatsCubit(repositories.profile(), platform.kv),
    (c) => void c.open(),
  );
  const state = useCubit(cubit);
  const locale = currentLocale();
  const numbers = useMemo(
    () => new Intl.NumberFormat(languageTag(locale), { maximumFractionDigits: 2 }),
    [locale],
  );
  // The months end at the one the view was opened in.
  const [now] = useState(() => Date.now());
  // The list must stay the same object between renders, since the chart's effect depends on it: a
  // new array each time would destroy and redraw the plot even when a month is merely chosen.
  const months = useMemo(() => lastMonths(monthTotals(state.entries), now), [state.entries, now]);
  const [chosen, setChosen] = useState(months.length - 1);
  // An index past the end falls back to the last month. With no months at all this is undefined;
  // the totals are then left out and the session list is empty.
  const month = months[chosen] ?? months[months.length - 1];
  const sessions = state.entries.filter((e) => month && monthOf(e.time) === month.month);

  return (
    <div className="stats-view" data-testid="stats-view" role="dialog" aria-label={tr('Статистика')}>
      <div className="stats-top" style={{ padding: `${s.h(12)}px ${s.w(16)}px`, gap: s.w(12) }}>
        <button type="button" className="stats-close" onClick={onClose} aria-label={tr('Назад')}>
          ‹
        </button>
        <h2 style={{ fontSize: s.sp(20), margin: 0 }}>{tr('Статистика')}</h2>
        {state.loading && <Spinner size={s.w(20)} />}
      </div>
      <div className="stats-body" style={{ padding: `0 ${s.w(16)}px ${s.h(24)}px` }}>
        <BarChart
          months={months}
          chosen={chosen}
          onChoose={setChosen}
          moreContrast={platform.device.moreContrast()}
          locale={languageTag(locale)}
          tr={tr}
        />
        <label className="stats-month" style={{ fontSize: s.sp(16) }}>
          <span>{tr('Месяц')}</span>
          <select value={chosen} onChange={(e) => setChosen(Number(e.target.value))}>
            {months.map((m, k) => (
              <option key={m.month} value={k}>
                {monthName(m.month, tr)}
              </option>
            ))}
          </select>
        </label>
        {month && (
          <dl className="stats-totals" data-testid="stats-totals" style={{ fontSize: s.sp(16) }}>
            <dt>{tr('Энергия')}</dt>
            <dd data-testid="stats-kwh">{numbers.format(month.kwh) + ' ' + tr('кВт*ч')}</dd>
            <dt>{tr('Потрачено')}</dt>
            <dd data-testid="stats-amount">{numbers.format(month.amount) + ' ' + tr('сум')}</dd>
            <dt>{tr('Сессии')}</dt>
            <dd data-testid="stats-sessions">{month.sessions}</dd>
          </dl>
        )}
        <table className="stats-table" data-testid="stats-table">
          <caption>{tr('Статистика')}</caption>
          <thead>
            <tr>
              <th scope="col">{tr('Месяц')}</th>
              <th scope="col">{tr('кВт*ч')}</th>
              <th scope="col">{tr('сум')}</th>
              <th scope="col">{tr('Сессии')}</th>
            </tr>
          </thead>
          <tbody>
            {months.map((m) => (
              <tr key={m.month} data-month={m.month}>
                <th scope="row">{monthName(m.month, tr)}</th>
                <td>{numbers.format(m.kwh)}</td>
                <td>{numbers.format(m.amount)}</td>
                <td>{m.sessions}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <ul className="stats-sessions" data-testid="stats-month-entries" style={{ fontSize: s.sp(14) }}>
          {sessions.map((e, k) => (
            <li key={k}>
              {new Date(e.time).toLocaleDateString(languageTag(locale))} · {e.station} ·{' '}
              {e.kwh > 0 ? numbers.format(e.kwh) + ' ' + tr('кВт*ч') + ' · ' : ''}
              {numbers.format(e.amount) + ' ' + tr('сум')}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

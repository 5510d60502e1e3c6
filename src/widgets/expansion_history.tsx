/*
 * Shows one transaction as a button that folds and unfolds its details. The entry is looked up by
 * index in the loaded profile state, and small pure functions turn it into the signed amount and
 * the detail rows. Whether it is unfolded is local to each entry, so entries open independently of
 * one another. A tap on the receipt link passes its address through the scheme check before the
 * launcher sees it.
 */
import { useApp } from '../app/app_context';
import { useId, useState } from 'react';
import { currentLocale, useTr, type MonthDayFormat } from '../core/i18n';
import { useScale } from '../core/scaling';
import type { TransactionValue } from '../data/models/profile/profile_model';
import type { Launcher } from '../platform/launcher/types';
import type { ProfileLoaded } from '../services/profile/cubit/profile_state';
import { asset } from '../utils/assets';
import { MyColors } from '../utils/colors';
import { toFixedExact } from '../utils/money';
import './expansion_history.css';
import { CutText } from './cut_text';

/**
 * Opens a web address outside the app. Receipts and the offer come from the backend and the build, so only
 * http and https are let through; anything else is refused with a console line.
 */
export async function openWebAddress(launcher: Launcher, url: string): Promise<boolean> {
  // Stays empty when the address cannot be parsed, so "ofd.uz/c" fails the check below and is
  // logged as "none".
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // not an absolute address
  }
  // The parsed protocol is in lower case and keeps its colon, so the comparison includes it; the
  // colon is removed for the log, which turns "tel:" into "tel". The rest of the address is not
  // logged.
  if (scheme !== 'http:' && scheme !== 'https:') {
    console.log('openRefused=' + (scheme.replace(/:$/, '') || 'none'));
    return false;
  }
  return launcher.open(url);
}

/**
 * Pads clock parts, so 9 hours and 7 minutes read 09:07.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A top-up adds money to the account; every other type takes it. */
export const isTopUp = (t: TransactionValue) => t.transactionType === 'Payment';

/** The amount with its sign and the trailing space, as the entry shows it. */
export function signedAmount(t: TransactionValue): string {
  // The sign follows the transaction type, not the number: a charge of 12500.5 gives "-12 500.50
  // ".
  return (isTopUp(t) ? '+' : '-') + t.formatPrice() + ' ';
}

/** The detail rows an entry unfolds to: label and value, in order. */
export function detailRows(t: TransactionValue, tr: (key: string) => string): [string, string][] {
  // The labels also serve as React keys where the rows are drawn, so no two rows of one entry may
  // share a label. The id row is present for every type.
  const rows: [string, string][] = [[tr('ID Транзакции '), String(t.id)]];
  const q = t.params.quantity;
  // A charge has one type, so at most one of the two quantity rows is added, and a top-up without
  // a charge type gets neither. Energy keeps one decimal and time two; a null quantity shows as a
  // bare 0.
  if (t.params.chargeType === 'Electricity')
    rows.push([tr('Потреблено энергии '), (q === null ? '0' : toFixedExact(q, 1)) + ' ' + tr('кВт*ч') + ' ']);
  if (t.params.chargeType === 'Parking')
    rows.push([tr('Затрачено времени '), (q === null ? '0' : toFixedExact(q, 2)) + ' ' + tr('мин ')]);
  const station = t.getchargePointId();
  if (station !== null) rows.push([tr('ID станции '), station]);
  // An absent connector arrives here as the text "null", not as a null value, so a plain null
  // check would let a row reading "null" through.
  if (t.connectorId !== 'null') rows.push([tr('ID коннектора '), t.connectorId + ' ']);
  return rows;
}

/** One entry of the transaction history: a line that unfolds to the details and the receipt link. */
export function ExpansionHistory({
  state,
  index,
  dateFormat,
}: {
  state: ProfileLoaded;
  index: number;
  dateFormat: MonthDayFormat;
}) {
  const tr = useTr();
  const s = useScale();
  const { launcher } = useApp().platform;
  // The title gets this flag too. As its open prop is then set even when false, the title leaves
  // taps alone and they reach the button, so one tap unfolds title and details together.
  const [open, setOpen] = useState(false);
  const detailsId = useId();
  const t = state.profileModel?.data?.transactions.value[index];
  // Covers a profile not yet there as well as an index past the end of the list. It must stay
  // below the hooks, which React needs to run in the same order on every render.
  if (!t) return null;

  const topUp = isTopUp(t);
  // A missing payment type or a name absent in the current language leaves the title empty; the
  // caption still tells the kind of entry.
  const title = (topUp ? t.params.paymentType : t.params.chargeTypeName.getlan(currentLocale())) ?? '';
  const grey = { fontSize: s.sp(14) };
  // Held in a constant so that the null check around the link still counts inside its click
  // handler.
  const receipt = t.fiscalUrl;
  return (
    <div className="expansion-history" data-testid="history-entry" style={{ padding: `${s.h(8)}px 0` }}>
      <button
        type="button"
        className="expansion-history-line"
        aria-expanded={open}
        aria-controls={detailsId}
        style={{ gap: s.w(12) }}
        onClick={() => setOpen((o) => !o)}
      >
        <span
          className="expansion-history-icon"
          style={{ width: s.w(48), height: s.w(48), borderRadius: s.r(10) }}
        >
          <img
            src={asset('assets/icons/credit_card.png')}
            alt=""
            style={{ width: s.w(24), height: s.w(24) }}
          />
        </span>
        <span className="expansion-history-middle">
          <span className="expansion-history-caption" style={grey}>
            {topUp ? tr('Пополнение') : tr('Списание с кошелька')}
          </span>
          <CutText
            text={title}
            open={open}
            className="expansion-history-title"
            style={{ fontSize: s.sp(17) }}
          />
          <span className="expansion-history-time" style={grey}>
            {two(t.time.getHours()) + ':' + two(t.time.getMinutes())}
          </span>
        </span>
        <span className="expansion-history-right">
          <span
            className={'expansion-history-amount' + (topUp ? ' top-up' : ' charge')}
            data-testid="history-amount"
            style={{
              fontSize: s.sp(17),
              color: topUp ? MyColors.customGreenOnLight : MyColors.customRedOnLight,
            }}
          >
            {signedAmount(t)}
          </span>
          <span className="expansion-history-date" style={grey}>
            {dateFormat.format(t.time)}
          </span>
        </span>
        <svg
          className={'expansion-history-arrow' + (open ? ' open' : '')}
          width={s.w(20)}
          height={s.w(20)}
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <path d="M6 9l6 6 6-6" fill="none" stroke="#9E9E9E" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </button>
      {open && (
        <div id={detailsId} style={{ padding: `${s.h(10)}px 0 0 ${s.w(60)}px`, fontSize: s.sp(14) }}>
          <div className="expansion-history-details" style={{ rowGap: s.h(6) }}>
            {detailRows(t, tr).map(([label, value]) => (
              <div key={label} style={{ display: 'contents' }} data-testid="history-row">
                <span className="expansion-history-label">{label}</span>
                <span className="expansion-history-value">{value}</span>
              </div>
            ))}
          </div>
          {receipt !== null && (
            <button
              type="button"
              className="expansion-history-receipt"
              style={{ marginTop: s.h(10) }}
              onClick={() => void openWebAddress(launcher, receipt)}
            >
              <svg width={s.w(16)} height={s.w(16)} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
                  fill="none"
                  stroke="#808080"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
              {tr('Ссылка на чек')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

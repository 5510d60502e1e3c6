import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import { asset } from '../utils/assets';
import { MyColors } from '../utils/colors';
import './charging_widgets.css';
import { CutText } from './cut_text';

export interface CustomConnectorProps {
  /** Connector type, " # " and id. */
  title: string;
  /**
   * Prices arrive as finished text and only get a unit added: "1500.0" becomes "1500.0 сум/кВт*ч".
   */
  electricityPrice: string;
  parkingPrice: string;
  rentalPrice: string;
  power: string;
  /**
   * The text people read. The status field below it is the key for the colour and is never shown
   * as text in the row.
   */
  statusName: string;
  status: string;
  /** "" when the connector reports none. */
  remainingTime: string;
  /**
   * Appears with "%" added, and only while remainingTime is not empty. On its own it shows
   * nothing.
   */
  soC: string;
}

/**
 * Keys are matched exactly, including case. The row appends "CC" to the colour for the charge
 * circle, so every value here, and the white fallback, has to be a #RRGGBB string.
 */
const statusColors: Record<string, string> = {
  Available: MyColors.customGreen2,
  Charging: MyColors.statusCharging,
  Occupied: MyColors.customOrange,
  Busy: MyColors.customOrange,
  Faulted: MyColors.customRed,
};

/** The colour of a connector status; white for any other. */
export function statusColor(status: string): string {
  return statusColors[status] ?? MyColors.customWhite;
}

/** The status colour for text on the dark tiles: the red is lightened to reach AA there. */
export function statusTextColor(status: string): string {
  return status === 'Faulted' ? MyColors.customRedOnDark : statusColor(status);
}

/** The type picture: "filter_cut4" for CCS2 titles, "icons23" for every other. */
export function connectorImage(title: string): string {
  // The match is case-sensitive and may sit anywhere in the title: "CCS2 # 1" gives filter_cut4,
  // "CHAdeMO # 2" gives icons23.
  return `assets/icons/${title.includes('CCS2') ? 'filter_cut4' : 'icons23'}.png`;
}

/**
 * The row's accessible name: what the row shows, as it shows it and in the same order (so a spoken command
 * naming what is seen finds the row): which connector, its three prices, its power, and its state (with the
 * state of charge and time left while charging). The prices' names are their pictures' text alternatives
 * (and titles); they stay out of this name, which must hold the row's visible text as it reads.
 */
export function connectorRowName(p: CustomConnectorProps, tr: (key: string) => string): string {
  const charging = p.remainingTime !== '';
  return [
    p.title,
    charging ? p.statusName : '',
    p.electricityPrice + ' ' + tr('сум/кВт*ч'),
    p.parkingPrice + ' ' + tr('сум/мин'),
    p.rentalPrice + ' ' + tr('сум/мин'),
    p.power + ' ' + tr('кВт'),
    charging && p.soC !== '' ? p.soC + '%' : '',
    charging ? p.remainingTime : p.statusName || p.status,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** One price: its picture stands for its name (`name`, the picture's text for a screen reader). */
export function TariffLine({
  icon,
  text,
  size,
  name = '',
}: {
  icon: string;
  text: string;
  size: number;
  name?: string;
}) {
  const s = useScale();
  return (
    <div className="tariff-line" style={{ gap: s.w(6), fontSize: s.sp(size) }}>
      <img
        src={asset(icon)}
        alt={name}
        title={name || undefined}
        style={{ width: s.w(size + 2), height: s.w(size + 2) }}
      />
      <span>{text}</span>
    </div>
  );
}

/** One connector row; the row around it is the tap target. */
export function CustomConnector(p: CustomConnectorProps) {
  const tr = useTr();
  const s = useScale();
  const color = statusColor(p.status);
  const textColor = statusTextColor(p.status);
  const charging = p.remainingTime !== '';
  const circle = s.w(56);
  return (
    <div className="custom-connector" data-status={p.status} style={{ gap: s.w(10) }}>
      <div className="connector-main" style={{ gap: s.h(8) }}>
        <div className="connector-top" style={{ gap: s.w(8) }}>
          {/* The spaces between the parts (not drawn in a flex box) keep their words apart in the row's text,
              so the row's name is seen to hold what it shows. */}
          <div className="connector-title" style={{ fontSize: s.sp(18) }}>
            {p.title}
          </div>{' '}
          {charging && (
            <CutText
              as="div"
              text={p.statusName}
              openOnTap={false}
              className="connector-status"
              style={{ color: textColor, fontSize: s.sp(14) }}
            />
          )}
        </div>{' '}
        <TariffLine
          icon="assets/icons/icon_kw.png"
          name={tr('Электроэнергия')}
          text={p.electricityPrice + ' ' + tr('сум/кВт*ч')}
          size={13}
        />{' '}
        <TariffLine
          icon="assets/icons/icon_chas.png"
          name={tr('Парковка')}
          text={p.parkingPrice + ' ' + tr('сум/мин')}
          size={13}
        />{' '}
        <TariffLine
          icon="assets/icons/icon_time.png"
          name={tr('Аренда')}
          text={p.rentalPrice + ' ' + tr('сум/мин')}
          size={13}
        />
      </div>{' '}
      <div className="connector-side" style={{ gap: s.h(4) }}>
        <div style={{ fontSize: s.sp(16) }}>{p.power + ' ' + tr('кВт')}</div>{' '}
        <div className="connector-image" style={{ width: circle, height: circle }}>
          <img src={asset(connectorImage(p.title))} alt="" />
          {/* The circle at 80 % opacity, its figure in full black. */}
          {charging && (
            <span
              className="connector-soc"
              data-testid="connector-soc"
              style={{ background: color + 'CC', fontSize: s.sp(14) }}
            >
              {p.soC + '%'}
            </span>
          )}
        </div>{' '}
        <CutText
          as="div"
          text={charging ? p.remainingTime : p.statusName}
          lines={2}
          openOnTap={false}
          className="connector-state"
          style={{ color: textColor, fontSize: s.sp(13) }}
        />
      </div>
      <svg
        className="connector-arrow"
        width={s.w(18)}
        height={s.w(18)}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path d="M9 5l7 7-7 7" fill="none" stroke="#9E9E9E" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}

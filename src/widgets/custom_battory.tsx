/*
 * Draws the charging view from a fill height, a percent and the latest charge record.
 * `CustomBattory` turns the first two into a `BatteryLook` and the record into ready texts, then
 * hands these to the battery picture, the panels and the status circle. The only time it uses is
 * the `now` it is given, so the elapsed minutes move on only when the parent redraws with a later
 * one. Sizes are kept in design units and scaled where they are drawn.
 */
import { useId } from 'react';
import { FadeApp } from '../animations/animation_transion_fade';
import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import { useScreen } from './use_screen';
import type { ChargeInformationModel } from '../data/models/main_page/ChargeInformationModel';
import { asset } from '../utils/assets';
import { MyColors } from '../utils/colors';
import {
  batteryHeight,
  batteryLook,
  batteryWidth,
  numberBandBottom,
  numberBandHeight,
  progressValues,
  type BatteryLook,
} from './battery_look';
import { GreenButtonWidget } from './green_button';
import './charging_widgets.css';

/**
 * Fill and percent arrive separately and are not checked against each other here, so the caller
 * has to derive both from the same state of charge.
 */
export interface CustomBattoryProps {
  /** The finish action (through a tap guard); a no-op in the waiting form. */
  finish: () => void;
  /**
   * Height in design units, 0 to 138. It alone decides the colours, how much of the number is
   * filled in and whether the charge counts as finished (from 137).
   */
  fill: number;
  /**
   * Whole number from 0 to 100. It becomes part of the picture file names, so a fraction or a
   * value out of range would ask for a picture by a wrong name.
   */
  percent: number;
  /**
   * Null before there is a record; the panels then show "0.00", 0 minutes, power "0" and empty
   * texts.
   */
  record: ChargeInformationModel | null;
  /** The time the elapsed minutes count to (the moment of the redraw). */
  now: number;
}

const panel = MyColors.customBlackEditText;
const green = MyColors.customGreen2;

/** The 96 × 138 battery: the fill, the outline and filled percent pictures, and the battery outline. */
function Battery({ look, labelledBy }: { look: BatteryLook; labelledBy: string }) {
  const tr = useTr();
  // One factor for the box, the band and both number pictures: scaled apart they would not lie on each other.
  const s = useScale();
  // The gradient is referred to by id across the whole document, so each battery needs its own;
  // with a shared id, one could be painted in another's colours.
  const gradientId = useId();
  const width = s.u(batteryWidth);
  const height = s.u(batteryHeight);
  // SVG measures y downwards, so the fill starts at `height - fillHeight` to stand on the bottom
  // of the box. The gradient starts at that same y, which makes the colours span the filled part
  // rather than the whole battery.
  const fillHeight = s.u(look.fill);
  // Both number layers use this same band. The outline lies below and the filled picture above it,
  // cut to `fillVisibleHeight`, so the digits seem to fill as the level rises: a fill of 69 shows
  // 69 − 53 = 16 of the 38 units.
  const bandBottom = s.u(numberBandBottom);
  const band = s.u(numberBandHeight);
  const percentFont = s.sp(22);
  return (
    <div
      className="battery"
      data-testid="battery"
      data-fill={look.fill}
      data-percent={look.percent}
      // The percent is drawn with pictures; the progress bar says it in words.
      role="progressbar"
      aria-labelledby={labelledBy}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={look.percent}
      aria-valuetext={tr('Батарея {} %', look.percent)}
      style={{ width, height }}
    >
      <svg className="battery-fill" width={width} height={height} aria-hidden="true">
        <defs>
          {/* From the top left towards 0.8 across and 1.0 down (in -1..1 terms), reflected beyond. */}
          <linearGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={height - fillHeight}
            x2={width * 0.9}
            y2={height}
            spreadMethod="reflect"
          >
            <stop offset="0" stopColor={look.colors[0]} />
            <stop offset="0.5" stopColor={look.colors[1]} />
            <stop offset="1" stopColor={look.colors[2]} />
          </linearGradient>
        </defs>
        <rect
          data-testid="battery-fill"
          x={0}
          y={height - fillHeight}
          width={width}
          height={fillHeight}
          fill={`url(#${gradientId})`}
        />
      </svg>
      <div className="battery-band" aria-hidden="true" style={{ bottom: bandBottom, height: band }}>
        <span
          className="battery-number stroke"
          data-testid="battery-stroke"
          style={{ width: s.u(look.strokeWidth), height: band }}
        >
          <img src={asset(look.strokeSrc)} alt="" />
        </span>
        <span className="battery-percent hidden" style={{ fontSize: percentFont }}>
          %
        </span>
      </div>
      <div className="battery-band" aria-hidden="true" style={{ bottom: bandBottom, height: band }}>
        <span
          className="battery-number filled"
          data-testid="battery-number-fill"
          data-visible={look.fillVisibleHeight}
          style={{ width: s.u(look.fillWidth), height: s.u(look.fillVisibleHeight) }}
        >
          <img src={asset(look.fillSrc)} alt="" />
        </span>
        <span className="battery-percent" style={{ fontSize: percentFont }}>
          %
        </span>
      </div>
      <img className="battery-outline" src={asset('assets/icons/back_of_battery.png')} alt="" />
    </div>
  );
}

/**
 * Shows the charging power while the battery fills, and once it is full fades over one second to a
 * picture with the energy received.
 */
function StatusCircle({ full, power, energy }: { full: boolean; power: string; energy: string }) {
  const tr = useTr();
  const s = useScale();
  const size = s.u(200);
  // Built in both states, because the fade needs it as its starting picture. The animated
  // background comes with a still counterpart in `--still`, which the stylesheet can use in its
  // place.
  const circle = (
    <div
      className="status-circle motion-still"
      data-testid="status-circle"
      style={{
        width: size,
        height: size,
        boxShadow: `0 0 ${s.u(15)}px ${s.u(15)}px rgba(38, 210, 159, 0.2)`,
        backgroundImage: `url("${asset('assets/icons/testFig_5.gif')}")`,
        ['--still' as string]: `url("${asset('assets/icons/testFig_5_still.png')}")`,
      }}
    >
      <span className="status-value" style={{ fontSize: s.sp(48) }}>
        <span data-testid="charging-power">{power}</span>
        <span className="status-unit" style={{ fontSize: s.sp(20) }}>
          {' ' + tr('кВт')}
        </span>
      </span>
    </div>
  );
  // Going from a plain `div` to `FadeApp` makes React mount the fade at the moment the battery
  // becomes full. Later redraws keep that same instance, so the fade is not started again at each
  // new record.
  if (!full) return circle;
  return (
    <FadeApp
      duration={1000}
      first={circle}
      second={
        <div
          className="status-full motion-still"
          data-testid="status-full"
          style={{
            width: s.u(220),
            height: s.u(200),
            borderRadius: s.u(20),
            backgroundImage: `url("${asset('assets/icons/testGif_4.gif')}")`,
            ['--still' as string]: `url("${asset('assets/icons/testGif_4_still.png')}")`,
          }}
        >
          <span className="status-value" style={{ fontSize: s.sp(48) }}>
            {energy}
          </span>
          <span className="status-unit" style={{ fontSize: s.sp(20) }}>
            {tr('кВт*ч')}
          </span>
        </div>
      }
    />
  );
}

/** The battery panel, the energy and time panels with the finish button, and the status circle. */
export function CustomBattory({ finish, fill, percent, record, now }: CustomBattoryProps) {
  const tr = useTr();
  const s = useScale();
  const { isTablet } = useScreen();
  // Being full follows from the fill, not the percent: 99 % gives a fill of 136 and still charges,
  // 100 % gives 138 and is finished.
  const look = batteryLook(fill, percent);
  // Ties the visible title to the progress bar, which takes its accessible name from it.
  const titleId = useId();
  const v = progressValues(record, now);
  // Runs at every render. The text is matched exactly by a test, "animta0" for an empty battery.
  console.log('animta' + fill);

  const label = (text: string) => (
    <div className="charging-label" style={{ fontSize: s.sp(14) }}>
      {text}
    </div>
  );
  // Shared by all three panels; each adds its own gap. The padding of 12 on either side also sets
  // the finish button's width below.
  const panelStyle = { background: panel, borderRadius: s.r(15), padding: s.w(12) };

  const batteryPanel = (
    <div className="battery-panel" style={{ ...panelStyle, gap: s.h(8) }}>
      <div className="charging-title" id={titleId} style={{ fontSize: s.sp(18) }}>
        {tr('Батарея')}
      </div>
      <span className="short-line" style={{ width: s.w(30), height: s.h(2), background: '#fff' }} />
      <Battery look={look} labelledBy={titleId} />
      <div style={{ color: green, fontSize: s.sp(13) }}>{tr('Конец зарядки через:')}</div>
      <div data-testid="remaining-time" style={{ fontSize: s.sp(16) }}>
        {v.remainingTime}
      </div>
    </div>
  );

  // Both sides use the width scale so the box stays square, and `contain` keeps the picture's own
  // proportions inside it.
  const icon = (path: string) => (
    <img src={asset(path)} alt="" style={{ width: s.w(24), height: s.w(24), objectFit: 'contain' }} />
  );
  // In design units: the column scales it with `s.w`, while the button gets the unscaled number
  // less the two paddings of 12, so 196 on a phone and 276 on a tablet. A change to the panel
  // padding needs the same change in that 24.
  const panelsWidth = isTablet ? 300 : 220;
  const energyAndTime = (
    <div className="charging-panels" style={{ gap: s.h(10), width: s.w(panelsWidth) }}>
      <div className="charging-panel" style={{ ...panelStyle, gap: s.h(6) }}>
        {label(tr('Заряжено'))}
        <div className="charging-value-row" style={{ gap: s.w(8) }}>
          {icon('assets/icons/Group 575.png')}
          <span data-testid="energy" style={{ fontSize: s.sp(24), fontWeight: 700 }}>
            {v.energy}
          </span>
          <span style={{ color: green, fontSize: s.sp(14) }}>{tr('кВт*ч')}</span>
        </div>
        <div data-testid="connector-type" style={{ color: green, fontSize: s.sp(14) }}>
          {v.type}
        </div>
      </div>
      <div className="charging-panel" style={{ ...panelStyle, gap: s.h(6) }}>
        {label(tr('Время прошло'))}
        <div className="charging-value-row" style={{ gap: s.w(8) }}>
          {icon('assets/icons/vector22.png')}
          <span data-testid="elapsed" style={{ fontSize: s.sp(24), fontWeight: 700 }}>
            {v.minutes + tr('min')}
          </span>
        </div>
        <GreenButtonWidget text={tr('Завершить')} onTap={finish} width={panelsWidth - 24} />
      </div>
    </div>
  );

  // The fixed area of 240 units has room for both the 200-unit circle and the 220-unit wide energy
  // picture, so the texts below stay put when one replaces the other. The words and the circle
  // follow the same `look.full`.
  const status = (
    <div className="status-column" style={{ gap: s.h(8) }}>
      <div className="status-area" style={{ width: s.u(240), height: s.u(240) }}>
        <StatusCircle full={look.full} power={v.power} energy={v.energy} />
      </div>
      <div data-testid="charging-status" style={{ color: green, fontSize: s.sp(18) }}>
        {look.full ? tr('Зарядка окончена...') : tr('Заряжает...')}
      </div>
      <div className="status-label" style={{ fontSize: s.sp(14) }}>
        {tr('Статус')}
        <span style={{ width: s.w(40), height: s.h(2), background: green }} />
      </div>
    </div>
  );

  const below = (
    <div className="battery-row" style={{ gap: s.w(12) }}>
      {batteryPanel}
      {energyAndTime}
    </div>
  );
  // Both layouts use the same two pieces: a tablet puts the panels before the status, a phone the
  // status before the panels.
  return isTablet ? (
    <div className="custom-battory tablet" style={{ gap: s.w(24) }}>
      {below}
      {status}
    </div>
  ) : (
    <div className="custom-battory phone" style={{ gap: s.h(20) }}>
      {status}
      {below}
    </div>
  );
}

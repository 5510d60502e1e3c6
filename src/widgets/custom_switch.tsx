import { useScale } from '../core/scaling';
import { asset } from '../utils/assets';
import './custom_switch.css';

export interface CustomSwitchProps {
  /** true shows "UZ", false "RU". */
  value: boolean;
  /** Called with the opposite of `value`; the owner decides whether the switch changes. */
  onToggle: (value: boolean) => void;
  width: number;
  height: number;
  thumbSize: number;
  labelFontSize: number;
  /** Space between the track's edge and its content, on all sides. */
  inset: number;
  label?: string;
}

/**
 * The two-state language switch. It only shows the value its owner holds: a tap reports the opposite, and
 * the thumb moves (200 ms, constant speed) once the owner passes the new value. The first frame shows the
 * value without any movement, as CSS transitions do not run on the first style.
 */
export function CustomSwitch({
  value,
  onToggle,
  width,
  height,
  thumbSize,
  labelFontSize,
  inset,
  label,
}: CustomSwitchProps) {
  const s = useScale();
  const labelBox = { width: s.w(width - thumbSize), padding: `0 ${s.w(4)}px`, fontSize: s.sp(labelFontSize) };
  const travel = s.w(width - 2 * inset - thumbSize);
  return (
    <div
      role="switch"
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      className="custom-switch"
      data-position={value ? 1 : 0}
      style={{
        width: s.w(width),
        height: s.w(height),
        padding: s.w(inset),
        backgroundImage: `url("${asset('assets/icons/back_of_switch.png')}")`,
      }}
      onClick={() => onToggle(!value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onToggle(!value);
        }
      }}
    >
      <span
        className="custom-switch-label"
        style={{ ...labelBox, left: s.w(inset), justifyContent: 'flex-start', opacity: value ? 1 : 0 }}
      >
        UZ
      </span>
      <span
        className="custom-switch-label"
        style={{ ...labelBox, right: s.w(inset), justifyContent: 'flex-end', opacity: value ? 0 : 1 }}
      >
        RU
      </span>
      <img
        className="custom-switch-thumb"
        src={asset('assets/icons/switch_toggle.png')}
        alt=""
        style={{
          width: s.w(thumbSize),
          height: s.w(thumbSize),
          marginTop: -s.w(thumbSize) / 2,
          transform: `translateX(${s.w(inset) + (value ? travel : 0)}px)`,
        }}
      />
    </div>
  );
}

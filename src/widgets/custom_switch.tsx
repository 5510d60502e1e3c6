import { useScale } from '../core/scaling';
import { asset } from '../utils/assets';
import './custom_switch.css';

export interface CustomSwitchProps {
  /** The labels of the positions, left to right. */
  labels: readonly string[];
  /** The index of the position shown. */
  value: number;
  /** Called with the position asked for; the owner decides whether the switch changes. */
  onToggle: (value: number) => void;
  width: number;
  height: number;
  thumbSize: number;
  labelFontSize: number;
  /** Space between the track's edge and its content, on all sides. */
  inset: number;
  label?: string;
}

/**
 * The language switch: a track with one position per label and a thumb on the chosen one. It only shows the
 * value its owner holds: a tap on a position reports that position (a tap on the chosen one reports the
 * next, so two positions behave as a plain switch), and the thumb moves (200 ms, constant speed) once the
 * owner passes the new value. The first frame shows the value without any movement, as CSS transitions do
 * not run on the first style.
 */
export function CustomSwitch({
  labels,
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
  const n = Math.max(labels.length, 1);
  const slot = (width - 2 * inset) / n;
  const slotX = (i: number) => s.w(inset + i * slot);
  const thumbX = (i: number) => s.w(inset + i * slot + (slot - thumbSize) / 2);
  const ask = (i: number) => onToggle(i === value ? (value + 1) % n : i);
  return (
    <div
      role="radiogroup"
      aria-label={label}
      tabIndex={0}
      className="custom-switch"
      data-position={value}
      style={{
        width: s.w(width),
        height: s.w(height),
        backgroundImage: `url("${asset('assets/icons/back_of_switch.png')}")`,
      }}
      onKeyDown={(e) => {
        const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
        if (step !== undefined) {
          e.preventDefault();
          onToggle((value + step + n) % n);
        } else if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          ask(value);
        }
      }}
    >
      <img
        className="custom-switch-thumb"
        src={asset('assets/icons/switch_toggle.png')}
        alt=""
        style={{
          width: s.w(thumbSize),
          height: s.w(thumbSize),
          marginTop: -s.w(thumbSize) / 2,
          transform: `translateX(${thumbX(value)}px)`,
        }}
      />
      {labels.map((text, i) => (
        <span
          key={text}
          role="radio"
          aria-checked={i === value}
          className={'custom-switch-label' + (i === value ? ' chosen' : '')}
          style={{ left: slotX(i), width: s.w(slot), fontSize: s.sp(labelFontSize) }}
          onClick={() => ask(i)}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

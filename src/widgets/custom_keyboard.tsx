/*
 * Lays out a number pad with a Delete key and passes each tap to the matching callback from the
 * props. `digit` wraps a ring picture and a numeral and hands them to `tapArea`, which Delete
 * calls directly, so the haptic tick and the callback run the same way for both. `rows` fixes the
 * order of the keys, and the sizes go through the scale from `useScale`.
 */
import { useApp } from '../app/app_context';
import type { CSSProperties, ReactNode } from 'react';
import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import { asset } from '../utils/assets';
import './custom_keyboard.css';

export interface CustomKeyboardProps {
  onKey1: () => void;
  onKey2: () => void;
  onKey3: () => void;
  onKey4: () => void;
  onKey5: () => void;
  onKey6: () => void;
  onKey7: () => void;
  onKey8: () => void;
  onKey9: () => void;
  onKey0: () => void;
  onDelete: () => void;
}

/**
 * In design units, before `s.r` scales it. Three keys and two 23 gaps take 3 × 81 + 46 = 289 of
 * the pad's 295 width; four rows and three 8.5 gaps take 349.5 of its 384 height.
 */
const keySize = 81;

/** The PIN page's keypad. It holds no text: every key only calls the page's callback, once per tap. */
export function CustomKeyboardWidget(props: CustomKeyboardProps) {
  const s = useScale();
  const tr = useTr();
  const { haptics } = useApp().platform;
  // Keys stay round whatever the screen's proportions.
  const box = {
    width: s.r(keySize),
    height: s.r(keySize),
    '--key-size': `${s.r(keySize)}px`,
  } as CSSProperties;

  // `label` becomes the button's accessible name in place of `content`, so the picture and numeral
  // inside are not announced a second time.
  const tapArea = (label: string, onTap: () => void, content: ReactNode, round: boolean) => (
    <button
      type="button"
      className={'keypad-key' + (round ? ' keypad-key-round' : '')}
      aria-label={label}
      // A digit key's size is also its digit's, which large reader text lets a key grow around.
      style={round ? { ...box, fontSize: s.sp(40) } : box}
      onClick={() => {
        // The tick is requested first, so a callback that throws cannot suppress it.
        haptics.selection();
        onTap();
      }}
    >
      {content}
    </button>
  );

  const digit = (d: number, onTap: () => void) =>
    tapArea(
      String(d),
      onTap,
      <>
        <img
          className="keypad-ring"
          src={asset('assets/icons/ellipse_icon.png')}
          alt=""
          draggable={false}
          style={
            // The "0" ring sits slightly lower and smaller than the others.
            d === 0
              ? { top: s.r(4), left: s.r(1), width: s.r(keySize - 2), height: s.r(keySize - 4) }
              : { top: 0, left: 0, width: '100%', height: '100%' }
          }
        />
        <span className="keypad-digit" style={{ fontSize: s.sp(40) }}>
          {d}
        </span>
      </>,
      true,
    );

  // The empty span is as large as a key, which keeps 0 in the middle column and Delete on the
  // right.
  const rows: ReactNode[][] = [
    [digit(1, props.onKey1), digit(2, props.onKey2), digit(3, props.onKey3)],
    [digit(4, props.onKey4), digit(5, props.onKey5), digit(6, props.onKey6)],
    [digit(7, props.onKey7), digit(8, props.onKey8), digit(9, props.onKey9)],
    [
      <span key="empty" className="keypad-empty" style={box} />,
      digit(0, props.onKey0),
      tapArea(
        tr('Удалить'),
        props.onDelete,
        <span className="keypad-delete" style={{ fontSize: s.sp(20) }}>
          {tr('Удалить')}
        </span>,
        false,
      ),
    ],
  ];

  return (
    <div className="keypad" style={{ width: s.r(295), height: s.r(384), rowGap: s.r(8.5) }}>
      {rows.map((row, r) => (
        <div key={r} className="keypad-row" style={{ columnGap: s.r(23) }}>
          {row.map((key, k) => (
            <span key={k} className="keypad-cell">
              {key}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

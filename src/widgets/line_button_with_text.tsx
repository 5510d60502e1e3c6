/*
 * Renders a tappable label whose width is measured after layout and scaled down when it exceeds
 * the box between the lines.
 */
import { useLayoutEffect, useRef } from 'react';
import { useScale } from '../core/scaling';
import { ImageButtonWidget } from './custom_image_button';

/** The secondary action: a grey text between two lines; a long text shrinks to stay on one line. */
export function LineButtonWidget({ text, onTap }: { text: string; onTap?: () => void }) {
  const s = useScale();
  const textRef = useRef<HTMLSpanElement>(null);
  const maxText = s.w(100);
  // Measuring in a layout effect applies the scale before the browser paints, so the full-size
  // text doesn't flash.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    // Drops the scale left by an earlier text, otherwise a shorter one that fits would stay
    // shrunk.
    el.style.transform = '';
    const wide = el.scrollWidth;
    // With maxText 100 and a measured width of 125 the scale is 0.8.
    if (wide > maxText) el.style.transform = `scale(${maxText / wide})`;
  }, [text, maxText]);
  const line = <span className="line-button-line" style={{ width: s.w(128), height: 2 }} />;
  return (
    <ImageButtonWidget
      onTap={onTap}
      borderRadius={10}
      label={text}
      className="line-button"
      style={{ width: s.w(378), maxWidth: '100%', height: s.h(61) }}
      child={
        <span className="line-button-row">
          {line}
          <span className="line-button-text-box" style={{ width: maxText, margin: `0 ${s.w(10)}px` }}>
            <span ref={textRef} className="line-button-text" style={{ fontSize: s.sp(18) }}>
              {text}
            </span>
          </span>
          {line}
        </span>
      }
    />
  );
}

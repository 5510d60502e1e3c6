/*
 * Wraps any element in a div that behaves as a button when an action is given, for taps as well as
 * Enter and Space. Without an action it stays a plain container.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useScale } from '../core/scaling';
import './buttons.css';

export interface ImageButtonProps {
  onTap?: (() => void) | null;
  child: ReactNode;
  borderRadius?: number;
  alignment?: CSSProperties['justifyContent'];
  /**
   * Spread last, so it can override the corner radius and the alignment.
   */
  style?: CSSProperties;
  className?: string;
  label?: string;
  testId?: string;
}

/** Makes any element tappable, with a splash clipped to the corners. Every tap calls the action. */
export function ImageButtonWidget({
  onTap,
  child,
  borderRadius = 0,
  alignment = 'center',
  style,
  className,
  label,
  testId,
}: ImageButtonProps) {
  const s = useScale();
  // Also serves as the splash's React key: each new number mounts a fresh span, which lets its
  // animation start over. Zero means no tap yet.
  const [splash, setSplash] = useState(0);
  const active = !!onTap;
  return (
    <div
      role={active ? 'button' : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={label}
      data-testid={testId}
      className={'image-button' + (className ? ' ' + className : '')}
      style={{ borderRadius: s.r(borderRadius), justifyContent: alignment, ...style }}
      onClick={
        active
          ? () => {
              setSplash((n) => n + 1);
              onTap();
            }
          : undefined
      }
      onKeyDown={
        active
          ? (e) => {
              // preventDefault stops Space from scrolling the page. This path leaves the splash
              // count alone.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
    >
      {child}
      {active && splash > 0 && <span key={splash} className="image-button-splash" />}
    </div>
  );
}

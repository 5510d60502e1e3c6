import { useEffect, useRef } from 'react';
import { useTr } from '../core/i18n';
import { nextSpoken, type Spoken } from './charge_announcer';

/**
 * The one polite live region of a charge: says the status when it changes and the battery's percent at most
 * every 10 % or every minute. `status` empty keeps it silent (and empty).
 */
export function ChargeLiveRegion({
  status,
  percent,
  now,
  testId,
}: {
  status: string;
  percent: number | null;
  /** The moment of the redraw; the time of the effect when not given. */
  now?: number;
  testId?: string;
}) {
  const tr = useTr();
  const last = useRef<Spoken | null>(null);
  const region = useRef<HTMLDivElement>(null);
  // The region's words are written straight into it: what it last said is not part of any drawn state.
  useEffect(() => {
    const el = region.current;
    if (!el) return;
    if (!status) {
      last.current = null;
      el.textContent = '';
      return;
    }
    const next = nextSpoken(last.current, status, percent, now ?? Date.now());
    if (!next) return;
    last.current = next;
    el.textContent =
      next.percent === null ? next.status : `${next.status} ${tr('Батарея {} %', next.percent)}`;
  }, [status, percent, now, tr]);
  return (
    <div
      ref={region}
      className="visually-hidden"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid={testId}
    />
  );
}

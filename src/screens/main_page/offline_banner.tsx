import { useState } from 'react';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for a time of today, "dd.MM.yyyy HH:mm" otherwise; numbers only, so every language reads it. */
export function dataTimeText(time: number, now: number): string {
  const t = new Date(time);
  const n = new Date(now);
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`;
  const sameDay =
    t.getFullYear() === n.getFullYear() && t.getMonth() === n.getMonth() && t.getDate() === n.getDate();
  return sameDay ? clock : `${two(t.getDate())}.${two(t.getMonth() + 1)}.${t.getFullYear()} ${clock}`;
}

/** Says that the backend cannot be reached and how old the points on the map are. */
export function OfflineBanner({ dataTime }: { dataTime: number | null }) {
  const tr = useTr();
  // Only to tell today from another day: the moment the banner appeared is close enough.
  const [now] = useState(Date.now);
  const s = useScale();
  return (
    <div
      className="offline-banner"
      role="status"
      data-testid="offline-banner"
      style={{ top: s.h(50), left: s.w(16), right: s.w(16), fontSize: s.sp(15), padding: s.h(10) }}
    >
      <strong>{tr('Нет соединения')}</strong>
      {dataTime !== null && (
        <span data-testid="offline-banner-time">{tr('Данные на {}', dataTimeText(dataTime, now))}</span>
      )}
    </div>
  );
}

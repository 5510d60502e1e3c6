import { useSyncExternalStore } from 'react';
import { useApp } from '../app/app_context';
import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import './load_failed.css';

/**
 * A load from the backend that failed, told apart from "there is none": one line and a retry that asks
 * again. `text` is a translation key. A load the session's end cut off (a 401, "invalid token") shows
 * nothing: the end's own line is the one the driver reads, and the login page takes over.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const tr = useTr();
  const s = useScale();
  const { sessionEnd } = useApp();
  const cutOff = useSyncExternalStore(sessionEnd.subscribeQuiet, sessionEnd.quietSnapshot);
  if (cutOff) return null;
  return (
    <div
      className="load-failed"
      role="status"
      data-testid="load-failed"
      style={{ fontSize: s.sp(16), gap: s.w(12) }}
    >
      <span>{tr(text)}</span>
      <button type="button" className="load-failed-retry" style={{ fontSize: s.sp(16) }} onClick={onRetry}>
        {tr('Повторить')}
      </button>
    </div>
  );
}

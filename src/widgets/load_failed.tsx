import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import './load_failed.css';

/**
 * A load from the backend that failed, told apart from "there is none": one line and a retry that asks
 * again. `text` is a translation key.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const tr = useTr();
  const s = useScale();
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

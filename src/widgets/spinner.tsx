/*
 * Draws a progress indicator that screen readers announce by `label`, or by a translated default.
 */
import { useTr } from '../core/i18n';
import './buttons.css';

export function Spinner({
  size = 28,
  color = '#fff',
  label,
}: {
  size?: number;
  color?: string;
  label?: string;
}) {
  const tr = useTr();
  // `borderRightColor` must follow `borderColor`, which would otherwise overwrite the transparent
  // side.
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={label ?? tr('Загрузка…')}
      style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}

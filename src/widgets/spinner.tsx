/*
 * Draws a ring with one transparent side, sized in pixels and announced as loading.
 */
import './buttons.css';

export function Spinner({ size = 28, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label="loading"
      style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}

import { useTr } from '../core/i18n';
import type { VisibleItem } from './map_engine';
import './map_view.css';

/**
 * One visually hidden button per placemark and cluster in view, at its place on the map: screen readers
 * can then reach the map's points, and a button's activation is the same tap as on the picture.
 */
export function MapAccessibilityLayer({ items }: { items: readonly VisibleItem[] }) {
  const tr = useTr();
  return (
    <div className="map-a11y-layer" role="group" aria-label={tr('Карта')}>
      {items.map((item) => (
        <button
          key={item.buttonKey}
          type="button"
          className="map-a11y-button"
          style={{ left: item.x, top: item.y }}
          aria-label={item.label}
          data-kind={item.kind}
          data-count={item.count}
          data-icon={item.iconKey}
          onClick={() => item.tap?.()}
        />
      ))}
    </div>
  );
}

import { memo } from 'react';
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
        <MapButton
          key={item.buttonKey}
          x={item.x}
          y={item.y}
          label={item.label}
          kind={item.kind}
          count={item.count}
          iconKey={item.iconKey}
          tap={item.tap}
        />
      ))}
    </div>
  );
}

/** A pass that changes a few looks renders only their buttons: the others keep their props. */
const MapButton = memo(function MapButton(props: {
  x: number;
  y: number;
  label: string;
  kind: VisibleItem['kind'];
  count: number;
  iconKey: string;
  tap?: () => void;
}) {
  const { tap } = props;
  return (
    <button
      type="button"
      className="map-a11y-button"
      style={{ left: props.x, top: props.y }}
      aria-label={props.label}
      data-kind={props.kind}
      data-count={props.count}
      data-icon={props.iconKey}
      onClick={() => tap?.()}
    />
  );
});

import type { CSSProperties, ReactNode } from 'react';
import './custom_expansion_tile.css';

export interface CustomExpansionTileProps {
  /** Shown unchanged: no arrow, and a tap on it does nothing. */
  title: ReactNode;
  children?: ReactNode;
  /** Every caller opens its tiles from the start. */
  initiallyExpanded?: boolean;
  /** Keep the body mounted while folded. */
  maintainState?: boolean;
  childrenPadding?: CSSProperties['padding'];
}

/**
 * A header with its body below. It has no control of its own, so a tile made expanded stays expanded,
 * at full height from the first frame (the 200 ms ease-in only plays on a change, which nothing makes).
 */
export function CustomExpansionTile({
  title,
  children,
  initiallyExpanded = false,
  maintainState = false,
  childrenPadding,
}: CustomExpansionTileProps) {
  const expanded = initiallyExpanded;
  return (
    <div className="expansion-tile">
      <div className="expansion-tile-header">{title}</div>
      <div
        className={'expansion-tile-body' + (expanded ? ' expanded' : '')}
        aria-hidden={!expanded || undefined}
      >
        <div className="expansion-tile-clip" style={{ padding: expanded ? childrenPadding : 0 }}>
          {(expanded || maintainState) && children}
        </div>
      </div>
    </div>
  );
}

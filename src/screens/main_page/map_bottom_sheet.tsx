import type { ReactNode } from 'react';
import { MyColors } from '../../utils/colors';
import { AppSheet } from '../../widgets/app_sheet';
import './main_page.css';

export interface MapBottomSheetProps {
  open: boolean;
  /** Called once the sheet is dismissed in any way (swipe, scrim, Escape, back, a close button). */
  onClose: () => void;
  /** The sheet's accessible name. */
  title: string;
  testId?: string;
  /**
   * A panel along the right edge, half the window wide and as high as it, instead of a bottom sheet: on a
   * landscape tablet a bottom sheet as tall as its views would hide the map.
   */
  side?: boolean;
  children: ReactNode;
}

/** A modal bottom sheet of the map page: black, top corners rounded by 15, as tall as its content allows. */
export function MapBottomSheet({ open, onClose, title, testId, side, children }: MapBottomSheetProps) {
  return (
    <AppSheet
      open={open}
      onClose={onClose}
      title={title}
      testId={testId}
      direction={side ? 'right' : 'bottom'}
      className={side ? 'map-sheet side' : 'map-sheet'}
      overlayClassName="map-sheet-overlay"
      style={{ background: MyColors.customBlackAnimation }}
    >
      <div className="map-sheet-scroll">{children}</div>
    </AppSheet>
  );
}

import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { MyColors } from '../../utils/colors';
import './main_page.css';

export interface MapBottomSheetProps {
  open: boolean;
  /** Called once the sheet is dismissed in any way (swipe, scrim, Escape, a close button). */
  onClose: () => void;
  /** The sheet's accessible name. */
  title: string;
  testId?: string;
  children: ReactNode;
}

/** A modal bottom sheet of the map page: black, top corners rounded by 15, as tall as its content allows. */
export function MapBottomSheet({ open, onClose, title, testId, children }: MapBottomSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={(o) => !o && onClose()}>
      <Drawer.Portal>
        <Drawer.Overlay className="map-sheet-overlay" />
        <Drawer.Content
          className="map-sheet"
          data-testid={testId}
          aria-describedby={undefined}
          style={{ background: MyColors.customBlackAnimation }}
        >
          <Drawer.Title className="visually-hidden">{title}</Drawer.Title>
          <div className="map-sheet-scroll">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

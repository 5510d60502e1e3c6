import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useApp } from '../app/app_context';

export interface AppSheetProps {
  open: boolean;
  /** Called once the sheet is dismissed in any way (swipe, scrim, Escape, back, a close button). */
  onClose: () => void;
  /** The dialog's accessible name. */
  title: string;
  /** The content shows the name itself through `SheetTitle`; otherwise a hidden title carries it. */
  ownTitle?: boolean;
  direction?: 'bottom' | 'left' | 'right';
  /**
   * Both kinds hide everything else from assistive technology and keep focus inside. A modal sheet also
   * blocks taps outside; a non-modal one leaves them to a page pushed above it and brings its own `overlay`.
   */
  modal?: boolean;
  /** Where the sheet is drawn (default the document's body). */
  container?: HTMLElement | null;
  /** A sheet opened from inside another sheet. */
  nested?: boolean;
  className?: string;
  overlayClassName?: string;
  /** A scrim of the sheet's own, for non-modal sheets. */
  overlay?: ReactNode;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

/** Focuses the sheet's opener unless focus has already gone somewhere else outside the sheet. */
function giveBack(opener: HTMLElement | null): void {
  if (!opener?.isConnected) return;
  const active = opener.ownerDocument.activeElement;
  const lost = !active || active === opener.ownerDocument.body || !!active.closest('[data-vaul-drawer]');
  if (lost) opener.focus({ preventScroll: true });
}

/**
 * Every bottom sheet and side drawer of the app: a named dialog that takes focus when it opens, keeps it
 * inside, closes on Escape and on the back action, and gives focus back to what opened it.
 */
export function AppSheet({
  open,
  onClose,
  title,
  ownTitle = false,
  direction = 'bottom',
  modal = true,
  container,
  nested = false,
  className,
  overlayClassName,
  overlay,
  style,
  testId,
  children,
}: AppSheetProps) {
  const { navigation } = useApp();
  const topId = () => navigation.top?.id;
  // The page the sheet lies on is the top page when the sheet is first built.
  const [owner] = useState(topId);
  const top = useSyncExternalStore(navigation.subscribe, topId, topId);
  // A page pushed above the sheet takes the keys; the sheet waits below it.
  const covered = owner !== undefined && top !== owner;
  const closeRef = useRef(onClose);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return navigation.addOverlay(owner, () => closeRef.current());
  }, [open, owner, navigation]);
  // The dialog underneath vaul turns pointer events off on the body while it is open, and vaul undoes that
  // only for modal sheets; a page pushed above a non-modal one must take taps.
  useEffect(() => {
    if (!open || modal) return;
    const frame = requestAnimationFrame(() => (document.body.style.pointerEvents = ''));
    return () => cancelAnimationFrame(frame);
  }, [open, modal]);

  // Focus goes back to the opener as soon as the sheet starts closing, not after its slide out.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) giveBack(opener.current);
    wasOpen.current = open;
  }, [open]);
  useEffect(() => () => giveBack(opener.current), []);

  const Root = nested ? Drawer.NestedRoot : Drawer.Root;
  return (
    <Root
      open={open}
      onOpenChange={(o) => !o && onClose()}
      direction={direction}
      modal={modal}
      container={container ?? undefined}
      autoFocus
    >
      <Drawer.Portal>
        {modal ? <Drawer.Overlay className={overlayClassName} /> : overlay}
        <Drawer.Content
          className={className}
          data-testid={testId}
          aria-describedby={undefined}
          aria-modal
          style={style}
          onEscapeKeyDown={(e) => covered && e.preventDefault()}
          // The sheets open from plain buttons rather than a dialog trigger, so the opener is kept here.
          onOpenAutoFocus={(e) => {
            const active = (e.currentTarget as Element).ownerDocument.activeElement;
            opener.current = active instanceof HTMLElement ? active : null;
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            giveBack(opener.current);
          }}
        >
          {/* The dialog's name only, not a heading: the sheets show their own, so each has one. */}
          {!ownTitle && (
            <Drawer.Title asChild>
              <span className="visually-hidden">{title}</span>
            </Drawer.Title>
          )}
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Root>
  );
}

/** The title element of an open sheet, for sheets that show their name as a heading. */
export const SheetTitle = Drawer.Title;

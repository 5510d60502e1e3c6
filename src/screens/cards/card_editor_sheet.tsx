import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { useApp } from '../../core/app_context';
import { useScale } from '../../core/scaling';
import { MyColors } from '../../utils/colors';
import { BottomSheetWidget, type BottomSheetWidgetProps } from './bottom_sheet_adding/bottom_sheet_adding';
import './cards.css';

/** One opening of the card editor: its arguments, and a number that makes every opening start afresh. */
export type CardEditorRequest = Omit<BottomSheetWidgetProps, 'onClose'> & { opening: number };

/** New opening numbers: an editor reopened while the last one still slides out starts afresh. */
export function useOpenings(): () => number {
  const count = useRef(0);
  return () => ++count.current;
}

/**
 * The modal bottom sheet that holds the card editor, 715 design units high (at most the screen).
 *
 * It is drawn inside its page's layer, so a page pushed above it (the SMS confirmation) covers it and
 * going back shows it again as it was. The sheet runs in vaul's non-modal mode so that taps on such a page
 * reach it instead of being blocked or closing the sheet; its own scrim closes it.
 */
export function CardEditorSheet({
  request,
  onClose,
}: {
  request: CardEditorRequest | null;
  onClose: () => void;
}) {
  const s = useScale();
  const anchor = useRef<HTMLSpanElement>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setContainer(anchor.current?.closest<HTMLElement>('.route-layer') ?? document.body);
  }, []);
  const { navigation } = useApp();
  const topId = () => navigation.top?.id;
  // The page the sheet belongs to is the top page when it is built.
  const [owner] = useState(topId);
  const top = useSyncExternalStore(navigation.subscribe, topId, topId);
  const covered = owner !== undefined && top !== owner;

  // The closing slide still shows the last editor.
  const [last, setLast] = useState(request);
  if (request && request !== last) setLast(request);
  const shown = request ?? last;
  const open = request !== null;
  // The dialog underneath vaul turns pointer events off on the body while it is open, and vaul undoes that
  // only for openings it controls itself; a page pushed above the sheet must take taps.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => (document.body.style.pointerEvents = ''));
    return () => cancelAnimationFrame(frame);
  }, [open]);

  return (
    <>
      <span ref={anchor} hidden />
      {container && (
        <Drawer.Root open={open} onOpenChange={(o) => !o && onClose()} modal={false} container={container}>
          <Drawer.Portal>
            <div
              className={'card-sheet-scrim' + (open ? ' open' : '')}
              aria-hidden="true"
              onClick={onClose}
            />
            <Drawer.Content
              className="card-sheet"
              aria-describedby={undefined}
              data-testid="card-editor"
              style={{
                height: `min(${s.h(715)}px, 100%)`,
                background: MyColors.customCreditCardBack,
                borderRadius: `${s.r(20)}px ${s.r(20)}px 0 0`,
              }}
              onEscapeKeyDown={(e) => covered && e.preventDefault()}
            >
              {shown && (
                <BottomSheetWidget
                  key={shown.opening}
                  dateCards={shown.dateCards}
                  ifChangingCards={shown.ifChangingCards}
                  indexForCarusels={shown.indexForCarusels}
                  nameCards={shown.nameCards}
                  numberCards={shown.numberCards}
                  titles={shown.titles}
                  cubitOfCard={shown.cubitOfCard}
                  idOfCard={shown.idOfCard}
                  repository={shown.repository}
                  onClose={onClose}
                />
              )}
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      )}
    </>
  );
}

import { useApp } from '../../app/app_context';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScale } from '../../core/scaling';
import { MyColors } from '../../utils/colors';
import { AppSheet } from '../../widgets/app_sheet';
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
  const { keyboard } = useApp().platform;
  // While the keyboard is open the sheet grows by half its height, so the fields stay above it.
  const [keyboardInset, setKeyboardInset] = useState(() => keyboard.inset());
  useEffect(() => keyboard.onChange(() => setKeyboardInset(keyboard.inset())), [keyboard]);
  const anchor = useRef<HTMLSpanElement>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setContainer(anchor.current?.closest<HTMLElement>('.route-layer') ?? document.body);
  }, []);

  // The closing slide still shows the last editor.
  const [last, setLast] = useState(request);
  if (request && request !== last) setLast(request);
  const shown = request ?? last;
  const open = request !== null;

  return (
    <>
      <span ref={anchor} hidden />
      {container && (
        <AppSheet
          open={open}
          onClose={onClose}
          title={shown?.titles ?? ''}
          ownTitle
          modal={false}
          container={container}
          overlay={
            <div
              className={'card-sheet-scrim' + (open ? ' open' : '')}
              aria-hidden="true"
              onClick={onClose}
            />
          }
          className="card-sheet"
          testId="card-editor"
          style={{
            ['--sheet-height' as string]: `${s.h(715) + keyboardInset / 2}px`,
            background: MyColors.customCreditCardBack,
            borderRadius: `${s.r(20)}px ${s.r(20)}px 0 0`,
          }}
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
              card={shown.card}
              repository={shown.repository}
              onClose={onClose}
            />
          )}
        </AppSheet>
      )}
    </>
  );
}

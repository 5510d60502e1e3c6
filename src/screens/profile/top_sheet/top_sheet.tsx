import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { offerUrl, type SupportLinks } from '../../../core/config';
import { supportChatPlain } from '../../../core/config';
import { useStore } from '../../../core/store';
import { openWebAddress } from '../../../widgets/expansion_history';
import { ProblemReportButton } from '../../../widgets/problem_report_button';
import { useTr } from '../../../core/i18n';
import { useApp } from '../../../app/app_context';
import { useScale } from '../../../core/scaling';
import { asset } from '../../../utils/assets';
import './top_sheet.css';

/** A drag that ends more than this far up (logical pixels) closes the sheet. */
export const closeDragPx = 100;

/**
 * The support sheet that drops from the top of the screen. It follows the finger up, never down; let go past
 * 100 px up it closes, otherwise it springs back. A tap outside it closes it; the page behind is not dimmed.
 */
export function TopSheetWidget({
  onClose,
  support: given,
}: {
  onClose: () => void;
  /** The support phone and chat, from the build settings. */
  support?: SupportLinks;
}) {
  const tr = useTr();
  const app = useApp();
  const { launcher } = app.platform;
  const support = given ?? app.driver.support;
  // While a charge runs, its connector can be reported from here too.
  const { sessionActive, lastChargeInfo } = useStore(app.stores.chargingSession);
  const charging = sessionActive ? (lastChargeInfo?.data ?? null) : null;
  const chargingStation = charging
    ? ((app.stores.mapScene.lastChargePoints?.data?.value ?? []).find((p) => p.id === charging.chargePointId)
        ?.name ?? charging.chargePointId)
    : '';
  const s = useScale();
  const start = useRef<number | null>(null);
  const offset = useRef(0);
  const [shown, setShown] = useState(0);
  const [springing, setSpringing] = useState(false);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Like the other sheets: focus goes into it and back to its opener, and the back action closes it.
  const dialog = useRef<HTMLDivElement>(null);
  const { navigation } = useApp();
  const [owner] = useState(() => navigation.top?.id);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const opener = dialog.current?.ownerDocument.activeElement;
    dialog.current?.focus();
    const removeOverlay = navigation.addOverlay(owner, () => close.current());
    return () => {
      removeOverlay();
      if (opener instanceof HTMLElement) opener.focus();
    };
  }, [owner, navigation]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    offset.current = 0;
    setSpringing(false);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    offset.current = e.clientY - start.current;
    // Captured only once the finger moves, so a tap on a button inside still reaches the button.
    if (Math.abs(offset.current) > 4 && !e.currentTarget.hasPointerCapture?.(e.pointerId))
      e.currentTarget.setPointerCapture?.(e.pointerId);
    if (offset.current < 0) setShown(offset.current);
  };
  const up = () => {
    if (start.current === null) return;
    start.current = null;
    if (offset.current < -closeDragPx) {
      onClose();
      return;
    }
    offset.current = 0;
    setSpringing(true);
    setShown(0);
  };

  const box = {
    width: s.w(160),
    height: s.h(80),
    borderRadius: s.r(12),
    fontSize: s.sp(16),
    gap: s.h(6),
  };
  return createPortal(
    <div className="top-sheet-barrier" data-testid="top-sheet-barrier" onClick={onClose}>
      <div
        className={'top-sheet' + (springing ? ' springing' : '')}
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label={tr('Проблемы с зарядкой?')}
        tabIndex={-1}
        // Tab goes round the sheet's buttons and never leaves the sheet.
        onKeyDown={(e) => {
          if (e.key !== 'Tab') return;
          const buttons = [...e.currentTarget.querySelectorAll('button')];
          const at = buttons.indexOf(e.target as HTMLButtonElement);
          const next =
            buttons[
              (at + (e.shiftKey ? -1 : 1) + buttons.length + (at < 0 && e.shiftKey ? 1 : 0)) % buttons.length
            ];
          e.preventDefault();
          next?.focus();
        }}
        data-testid="top-sheet"
        style={{
          minHeight: s.h(253),
          borderRadius: `0 0 ${s.r(20)}px ${s.r(20)}px`,
          padding: `${s.h(28)}px ${s.w(16)}px ${s.h(10)}px`,
          gap: s.h(10),
          transform: shown === 0 ? undefined : `translateY(${shown}px)`,
        }}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <h2 className="top-sheet-title" style={{ fontSize: s.sp(20) }}>
          {tr('Проблемы с зарядкой?')}
        </h2>
        <p className="top-sheet-subtitle" style={{ fontSize: s.sp(16) }}>
          {tr('Cвяжитесть с нами.')}
        </p>
        <div className="top-sheet-boxes" style={{ gap: s.w(16) }}>
          {/* A button whose setting is missing is left out rather than shown without an action. */}
          {support.phone && (
            <button
              type="button"
              className="top-sheet-box"
              style={box}
              onClick={() => void launcher.open(support.phone!)}
            >
              <img
                src={asset('assets/icons/icon_phone.png')}
                alt=""
                style={{ width: s.w(24), height: s.w(24) }}
              />
              {tr('Позвонить')}
            </button>
          )}
          {support.chat && (
            <button
              type="button"
              className="top-sheet-box"
              style={box}
              onClick={() => void launcher.open(supportChatPlain(support.chat!))}
            >
              <img
                src={asset('assets/icons/message_icon2.png')}
                alt=""
                style={{ width: s.w(24), height: s.w(24) }}
              />
              {tr('Написать')}
            </button>
          )}
          {!support.phone && !support.chat && (
            <p className="top-sheet-elsewhere" data-testid="support-elsewhere" style={{ fontSize: s.sp(15) }}>
              {tr('Помощь можно получить на странице оферты, там же контакты.')}{' '}
              <button
                type="button"
                className="top-sheet-link"
                onClick={() => void openWebAddress(launcher, offerUrl)}
              >
                {tr('Оферта')}
              </button>
            </p>
          )}
        </div>
        {charging && (
          <ProblemReportButton
            station={chargingStation}
            connector={`${charging.type} # ${charging.id}`}
            className="top-sheet-report"
            style={{ fontSize: s.sp(16), padding: `${s.h(8)}px ${s.w(12)}px`, borderRadius: s.r(10) }}
          />
        )}
        {/* The drag handle also closes the sheet by a tap or a key, for whoever cannot drag. */}
        <button
          type="button"
          className="top-sheet-handle"
          aria-label={tr('Закрыть')}
          onClick={onClose}
          onPointerDown={(e) => e.stopPropagation()}
          style={{ marginTop: 'auto' }}
        >
          <img
            src={asset('assets/icons/scroll_to_top.png')}
            alt=""
            draggable={false}
            style={{ width: s.w(40), height: s.w(24) }}
          />
        </button>
      </div>
    </div>,
    document.body,
  );
}

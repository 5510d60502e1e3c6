import { useRef, useState, type CSSProperties } from 'react';
import './cut_text.css';

type Tag = 'span' | 'div' | 'h2' | 'h3';

export interface CutTextProps {
  /** The whole text (from the backend or typed by the driver); it stays whole in the page's text. */
  text: string;
  /** Lines shown before the ellipsis (1: one line cut at its end). */
  lines?: number;
  /**
   * Whether a tap on a cut text shows it whole (and a second tap cuts it again). Off where the text sits in
   * a control whose tap opens a view that shows it whole.
   */
  openOnTap?: boolean;
  /** Shown whole by its owner (an entry unfolded by its own tap); the text's own tap then does nothing. */
  open?: boolean;
  as?: Tag;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** True when the element's text does not fit its box: cut at the side or below its last line. */
export function isCut(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
}

/**
 * A text that may be longer than its place: it ends in "…" where it is cut, its tooltip holds it whole, and
 * a tap shows it whole. The DOM keeps the whole text, so a screen reader and a row's name read all of it.
 */
export function CutText({
  text,
  lines = 1,
  openOnTap = true,
  open: openedByOwner,
  as: As = 'span',
  className,
  style,
  testId,
}: CutTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [openedByTap, setOpen] = useState(false);
  // A new text starts cut again.
  const [shownText, setShownText] = useState(text);
  if (shownText !== text) {
    setShownText(text);
    setOpen(false);
  }
  const open = openedByOwner ?? openedByTap;
  const tappable = openOnTap && openedByOwner === undefined;
  return (
    <As
      ref={(el: HTMLElement | null) => void (ref.current = el)}
      className={'cut-text' + (className ? ' ' + className : '')}
      data-testid={testId}
      data-lines={lines > 1 ? lines : undefined}
      data-open={open || undefined}
      title={text}
      style={lines > 1 ? { ...style, ['--cut-lines' as string]: lines } : style}
      onClick={
        tappable
          ? (e) => {
              // Measured at the tap: only a cut text (or one shown whole) takes it, so a text that fits
              // leaves the tap to what it sits in.
              const el = ref.current;
              if (!openedByTap && !(el && isCut(el))) return;
              e.stopPropagation();
              setOpen((o) => !o);
            }
          : undefined
      }
    >
      {text}
    </As>
  );
}

import { useApp } from '../app/app_context';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '../core/i18n';
import { useScale } from '../core/scaling';
import { MyColors } from '../utils/colors';
import type { TextController } from './text_controller';
import './custom_pin_code.css';

/** Size, corner radius and colours of the code cells. `borderWidth` 0 draws the thinnest line the screen can show. */
export interface CellTheme {
  cellWidth: number;
  cellHeight: number;
  borderRadius: number;
  /**
   * Other values are scaled through `s.w`, unlike the sizes above, which go through `s.r`.
   */
  borderWidth: number;
  selectedBorderColor: string;
  activeBorderColor: string;
  inactiveBorderColor: string;
  selectedFillColor: string;
  activeFillColor: string;
  inactiveFillColor: string;
}

/** The pages' one rule: everything dark grey except a thin light border on the cell taking the next digit. */
export function darkCellTheme(cellWidth: number, cellHeight: number, borderRadius: number): CellTheme {
  const grey = MyColors.customBlackEditText;
  return {
    cellWidth,
    cellHeight,
    borderRadius,
    borderWidth: 0,
    selectedBorderColor: 'rgba(255, 255, 255, 0.5)',
    activeBorderColor: grey,
    inactiveBorderColor: grey,
    selectedFillColor: grey,
    activeFillColor: grey,
    inactiveFillColor: grey,
  };
}

/**
 * Selected needs focus; without it a cell is active when it holds a character and inactive when it
 * is empty.
 */
export type CellKind = 'selected' | 'active' | 'inactive';

/** Cell i holds character i of the text; the cell at `selectedIndex` (the text's length) takes the next one. */
export function spreadCode(text: string, codeLength: number): { cells: string[]; selectedIndex: number } {
  // `charAt` gives an empty string past the end, so '12' over four cells becomes '1', '2', '', ''
  // with index 2.
  const cells = Array.from({ length: codeLength }, (_, i) => text.charAt(i));
  // The length is not capped here, so a full code gives an index past the last cell, which
  // `cellKind` allows for.
  return { cells, selectedIndex: text.length };
}

/**
 * What a change of the controller's text reports, given the characters the cells showed before. A text of
 * `codeLength` characters or more is cut and completes the code; a text equal to the cells reports nothing.
 */
export function codeChange(
  shown: string,
  text: string,
  codeLength: number,
): { changed: string | null; completed: string | null } {
  // A notification that leaves the text as shown must not run the page's callbacks again.
  if (text === shown) return { changed: null, completed: null };
  if (text.length >= codeLength) {
    // With four cells showing '12', the text '12345' reports '1234' both as the change and as the
    // completed code.
    const cut = text.slice(0, codeLength);
    return { changed: cut, completed: cut };
  }
  return { changed: text, completed: null };
}

export function cellKind(i: number, selectedIndex: number, codeLength: number, focused: boolean): CellKind {
  // A full code has no next cell, so the last one stays selected while focused: with four cells
  // and index 4, cell 3 is selected and cells 0 to 2 are active.
  if (focused && (i === selectedIndex || (selectedIndex >= codeLength && i === codeLength - 1)))
    return 'selected';
  return i < selectedIndex ? 'active' : 'inactive';
}

/**
 * What a code may hold: ASCII digits only, at most `codeLength` of them. Letters, signs and other scripts'
 * digits are dropped, and an emoji goes whole rather than leaving half of its surrogate pair.
 */
export function codeDigits(text: string, codeLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, codeLength);
}

/**
 * Wait between the text reaching full length and `onCompleted`, during which the cells can show
 * the last digit.
 */
export const completionDelayMs = 300;
const longPressMs = 500;

export interface CustomPinCodeTextFieldProps {
  codeLength: number;
  controller: TextController;
  onChanged: (code: string) => void;
  onCompleted: (code: string) => void;
  /** Asked with the clipboard text before the paste dialog is offered. */
  allowPaste: (text: string) => boolean;
  cellTheme: CellTheme;
  textStyle?: CSSProperties;
  /** Accessible name of the hidden input. */
  label?: string;
  /**
   * A secret (a PIN): cells show dots, the newest digit only for a moment, and neither the input's value nor
   * the cells reach the accessibility tree; the field says how many cells are filled instead.
   */
  secret?: boolean;
  /** An inline error's ties (`useFieldError`'s `fieldProps`), put on the hidden input. */
  errorProps?: { 'aria-invalid'?: true; 'aria-describedby'?: string };
}

/** How long the newest digit of a secret stays readable before it turns into a dot, as phones do. */
export const secretFlashMs = 700;

/** The cell whose digit a secret shows for a moment after it was typed: the newest one, if any. */
export function useFlashedCell(text: string, secret: boolean): number {
  const [flashed, setFlashed] = useState(-1);
  const [previous, setPrevious] = useState(text);
  // A new digit flashes; any other change (a deletion, a cleared field) shows dots at once.
  if (text !== previous) {
    setPrevious(text);
    setFlashed(secret && text.length > previous.length ? text.length - 1 : -1);
  }
  useEffect(() => {
    if (flashed < 0) return;
    const t = setTimeout(() => setFlashed(-1), secretFlashMs);
    return () => clearTimeout(t);
  }, [flashed, text]);
  return flashed;
}

/** A row of code cells over a hidden one-time-code input; the text lives in the page's controller. */
export function CustomPinCodeTextField({
  codeLength,
  controller,
  onChanged,
  onCompleted,
  allowPaste,
  cellTheme,
  textStyle,
  label,
  secret = false,
  errorProps = {},
}: CustomPinCodeTextFieldProps) {
  const tr = useTr();
  const s = useScale();
  const { keyboard, clipboard, device } = useApp().platform;
  const inputRef = useRef<HTMLInputElement>(null);
  const [view, setView] = useState(() => spreadCode(controller.text, codeLength));
  const shownRef = useRef(view.cells.join(''));
  const seenRef = useRef(controller.text);
  const [focused, setFocused] = useState(false);
  const [pasteCode, setPasteCode] = useState<string | null>(null);
  const callbacks = useRef({ onChanged, onCompleted, allowPaste });
  useLayoutEffect(() => {
    callbacks.current = { onChanged, onCompleted, allowPaste };
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const dialogTitleId = useId();
  const filledId = useId();
  const flashed = useFlashedCell(view.cells.join(''), secret);
  const filled = view.cells.filter((c) => c !== '').length;

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all) clearTimeout(t);
      all.clear();
    };
  }, []);

  useEffect(() => {
    const sync = () => {
      const next = controller.text;
      seenRef.current = next;
      const { changed, completed } = codeChange(shownRef.current, next, codeLength);
      if (completed !== null) {
        later(() => callbacks.current.onCompleted(completed), completionDelayMs);
        inputRef.current?.blur();
      }
      if (changed !== null) callbacks.current.onChanged(changed);
      const spread = spreadCode(next, codeLength);
      shownRef.current = spread.cells.join('');
      setView(spread);
    };
    // A change between the first render and the subscription counts like any other.
    if (controller.text !== seenRef.current) sync();
    return controller.addListener(sync);
  }, [controller, codeLength, later]);

  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });

  const offerPaste = async () => {
    const clip = await clipboard.readText();
    if (!clip || !callbacks.current.allowPaste(clip)) return;
    const code = codeDigits(clip.trim(), codeLength);
    if (code) setPasteCode(code);
  };

  const onTap = () => {
    if (longPress.current.fired) {
      longPress.current.fired = false;
      return;
    }
    const input = inputRef.current;
    if (!input) return;
    if (document.activeElement === input && !keyboard.isVisible()) {
      // The system hid the keyboard but the input kept the focus: refocusing brings it back.
      input.blur();
      later(() => input.focus(), 0);
    } else {
      input.focus();
    }
  };

  const startPress = () => {
    longPress.current.fired = false;
    if (longPress.current.timer) clearTimeout(longPress.current.timer);
    longPress.current.timer = setTimeout(() => {
      longPress.current.timer = null;
      longPress.current.fired = true;
      void offerPaste();
    }, longPressMs);
  };
  const endPress = () => {
    if (longPress.current.timer) clearTimeout(longPress.current.timer);
    longPress.current.timer = null;
  };
  useEffect(() => () => endPress(), []);

  const hairline = 1 / device.pixelRatio();
  const borderWidth = cellTheme.borderWidth === 0 ? hairline : s.w(cellTheme.borderWidth);
  const colors = {
    selected: [cellTheme.selectedBorderColor, cellTheme.selectedFillColor],
    active: [cellTheme.activeBorderColor, cellTheme.activeFillColor],
    inactive: [cellTheme.inactiveBorderColor, cellTheme.inactiveFillColor],
  } as const;

  return (
    <div
      className="pin-code"
      style={{ height: s.r(cellTheme.cellHeight) + 16, background: MyColors.customBlack }}
    >
      <input
        ref={inputRef}
        className="pin-code-input"
        // A password input keeps the digits out of the accessibility tree (it exposes only bullets).
        type={secret ? 'password' : 'text'}
        inputMode="numeric"
        autoComplete={secret ? 'off' : 'one-time-code'}
        aria-invalid={errorProps['aria-invalid']}
        aria-describedby={
          [secret ? filledId : '', errorProps['aria-describedby'] ?? ''].filter(Boolean).join(' ') ||
          undefined
        }
        enterKeyHint="done"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label={label}
        value={text.slice(0, codeLength)}
        // No maxLength: it would cut a pasted "Code: 1234" before its digits; codeDigits limits instead.
        onChange={(e) => controller.setText(codeDigits(e.target.value, codeLength))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') inputRef.current?.blur();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div
        className="pin-code-cells"
        data-testid="pin-code-cells"
        aria-hidden={secret || undefined}
        onClick={onTap}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(e) => e.preventDefault()}
      >
        {view.cells.map((ch, i) => {
          const kind = cellKind(i, view.selectedIndex, codeLength, focused);
          const [border, fill] = colors[kind];
          return (
            <div
              key={i}
              className="pin-code-cell"
              data-kind={kind}
              style={{
                width: s.r(cellTheme.cellWidth),
                height: s.r(cellTheme.cellHeight),
                borderRadius: s.r(cellTheme.borderRadius),
                border: `${borderWidth}px solid ${border}`,
                background: fill,
              }}
            >
              {ch && secret && i !== flashed ? (
                <span key="secret" className="pin-code-secret" style={{ width: s.r(20), height: s.r(20) }} />
              ) : ch ? (
                <span
                  key={'c' + ch}
                  className="pin-code-char"
                  style={{ fontWeight: 700, fontSize: s.sp(20), ...textStyle }}
                >
                  {ch}
                </span>
              ) : (
                <span key="dot" className="pin-code-dot" style={{ width: s.r(12), height: s.r(12) }} />
              )}
            </div>
          );
        })}
      </div>
      {secret && (
        <span id={filledId} className="visually-hidden" role="status" data-testid="pin-code-filled">
          {tr('Введено {} из {}', filled, codeLength)}
        </span>
      )}
      {pasteCode !== null &&
        createPortal(
          <div className="pin-paste-scrim" onClick={() => setPasteCode(null)}>
            <div
              className="pin-paste-dialog"
              role="dialog"
              aria-modal="true"
              aria-labelledby={dialogTitleId}
              onClick={(e) => e.stopPropagation()}
            >
              <h2 id={dialogTitleId}>Paste Code</h2>
              <p>
                {'Do you want to paste this code '}
                {/* A PIN stays hidden here too: one dot per digit. */}
                <b data-testid="pin-paste-code">{secret ? '•'.repeat(pasteCode.length) : pasteCode}</b>
                {' ?'}
              </p>
              <div className="pin-paste-actions">
                <button type="button" onClick={() => setPasteCode(null)}>
                  Cancel
                </button>
                <button
                  type="button"
                  onClick={() => {
                    controller.setText(pasteCode);
                    setPasteCode(null);
                  }}
                >
                  Paste
                </button>
              </div>
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}

import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';

/** The country code the field starts with; the nine digits after it are the number. */
export const phoneStart = '+998';
const subscriberDigits = 9;

const asciiDigits = (text: string): string => text.replace(/[^0-9]/g, '');

/** "+998 ## ### ## ##", as far as there are digits; "+998" alone without any. */
export function formatPhone(digits: string): string {
  const d = digits.slice(0, subscriberDigits);
  if (d === '') return phoneStart;
  const groups = [d.slice(0, 2), d.slice(2, 5), d.slice(5, 7), d.slice(7, 9)].filter(Boolean);
  return `${phoneStart} ${groups.join(' ')}`;
}

/**
 * The digits a pasted, autofilled or typed text adds. A whole number ("+998 90 123 45 67", "998901234567")
 * brings its country code along: that code is not part of the nine digits. Nine digits that happen to start
 * with 998 are a number of their own and stay.
 */
export function insertedDigits(text: string): string {
  const trimmed = text.trim();
  const digits = asciiDigits(trimmed);
  const withCountryCode =
    /^\+\D*9\D*9\D*8/.test(trimmed) || (digits.length > subscriberDigits && digits.startsWith('998'));
  return withCountryCode ? digits.slice(3) : digits;
}

/** How many of the nine digits stand before a position of the shown text (the country code is not counted). */
function digitsBefore(shown: string, position: number): number {
  const start = shown.startsWith(phoneStart) ? phoneStart.length : 0;
  return position <= start ? 0 : asciiDigits(shown.slice(start, position)).length;
}

/** The position right after the first `count` digits of a formatted text. */
function positionAfter(formatted: string, count: number): number {
  if (count === 0) return phoneStart.length;
  let seen = 0;
  for (let i = phoneStart.length; i < formatted.length; i++) {
    if (/[0-9]/.test(formatted.charAt(i)) && ++seen === count) return i + 1;
  }
  return formatted.length;
}

export interface PhoneEdit {
  /** The nine digits (or fewer) after the edit. */
  digits: string;
  /** Where the caret goes in the newly formatted text. */
  caret: number;
}

/**
 * Reads one change of the field as an edit of the digits: the part of the shown text that changed is found
 * by comparing it with what the input now holds, so typing, pasting over a selection and autofill all keep
 * every digit given. The fixed "+998" cannot be edited; deleting a separator deletes the digit beside it.
 */
export function applyPhoneEdit(digits: string, shown: string, next: string, inputType = ''): PhoneEdit {
  let start = 0;
  const most = Math.min(shown.length, next.length);
  while (start < most && shown[start] === next[start]) start++;
  // The common end may not reach into the country code: "+998" replaced by "8" is an 8 typed over it.
  const fixed = shown.startsWith(phoneStart) ? phoneStart.length : 0;
  const endRoom = Math.min(shown.length - Math.max(start, fixed), next.length - start);
  let end = 0;
  while (end < endRoom && shown[shown.length - 1 - end] === next[next.length - 1 - end]) end++;

  let from = digitsBefore(shown, start);
  let to = digitsBefore(shown, shown.length - end);
  const added = insertedDigits(next.slice(start, next.length - end));
  if (added === '' && from === to && shown.length > next.length) {
    // Only a space went: take the digit beside it, as the user meant.
    if (inputType === 'deleteContentForward') to = Math.min(digits.length, to + 1);
    else from = Math.max(0, from - 1);
  }
  const result = (digits.slice(0, from) + added + digits.slice(to)).slice(0, subscriberDigits);
  const caretDigits = Math.min(result.length, from + added.length);
  return { digits: result, caret: positionAfter(formatPhone(result), caretDigits) };
}

/**
 * The phone input's state (starting with `initialDigits`): the digits, and whether the field shows nothing at all (after a recovery it
 * is emptied, "+998" included, until it is used again).
 */
export function usePhoneField(initialDigits = '') {
  const [digits, setDigits] = useState(() => initialDigits.slice(0, subscriberDigits));
  const [bare, setBare] = useState(false);
  const ref = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const shown = digits === '' && bare ? '' : formatPhone(digits);

  useLayoutEffect(() => {
    const input = ref.current;
    if (caret.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const inputType = (e.nativeEvent as InputEvent).inputType ?? '';
    const edit = applyPhoneEdit(digits, shown, e.target.value, inputType);
    caret.current = edit.caret;
    setBare(false);
    setDigits(edit.digits);
  };

  return {
    digits,
    inputProps: { ref, value: shown, onChange, onFocus: () => setBare(false) },
    /** Empties the field, "+998" included. */
    clear: () => {
      setDigits('');
      setBare(true);
    },
  };
}

/*
 * Pins down how one change of the phone input becomes a new digit string and caret position. The
 * `edit` helper formats the old digits as the text shown before the change, hands both texts to
 * `applyPhoneEdit` and keeps only the digits. The typing case feeds its results back in, as the
 * field would between keystrokes.
 */
import { describe, expect, it } from 'vitest';
import { applyPhoneEdit, formatPhone } from './phone_field';

/** One change of the input: what it showed for `digits`, what it holds now. */
const edit = (digits: string, next: string, inputType = 'insertText', shown = formatPhone(digits)) =>
  applyPhoneEdit(digits, shown, next, inputType).digits;

describe('the phone field', () => {
  // Each row gives the case name, the digits before, the whole input value after the change and
  // the digits expected. The input type stays `insertText` even in the backspace rows, so they
  // pass by text comparison alone.
  it.each([
    ['paste of +998901234567 after "+998"', '', '+998+998901234567', '901234567'],
    ['paste of "+998 90 123 45 67" after "+998"', '', '+998+998 90 123 45 67', '901234567'],
    ['paste of 998901234567 after "+998"', '', '+998998901234567', '901234567'],
    ['autofill replacing the field by +998901234567', '', '+998901234567', '901234567'],
    ['autofill replacing the field by 998901234567', '', '998901234567', '901234567'],
    ['autofill over digits typed before', '901', '998901234567', '901234567'],
    ['paste of nine digits over a selection of all', '933333333', '901234567', '901234567'],
    ['nine digits that start with 998 stay a number', '', '+998998123456', '998123456'],
    ['typing 9 over a selection of all', '933333333', '9', '9'],
    ['typing 8 over "+998" selected', '', '8', '8'],
    ['typing the next digit', '90123456', '+998 90 123 45 67', '901234567'],
    ['a tenth digit is dropped', '901234567', '+998 90 123 45 678', '901234567'],
    ['letters and other digits are ignored', '90', '+998 90a٣', '90'],
    ['a paste in the middle keeps the digits after it', '9067', '+998 901234 67', '90123467'],
    ['backspace inside "+998" deletes nothing', '90', '+99 90', '90'],
    ['backspace of the whole "+998" deletes nothing', '', '+99', ''],
  ])('%s', (_, digits, next, expected) => {
    expect(edit(digits, next)).toBe(expected);
  });

  it('keeps every digit typed after a selection of all was replaced', () => {
    let digits = '933333333';
    let shown = formatPhone(digits);
    for (const [i, d] of [...'901234567'].entries()) {
      // The first key replaces the whole selection, so the input holds just "9"; later keys append
      // to the freshly formatted text.
      const next = i === 0 ? d : shown + d;
      digits = applyPhoneEdit(digits, shown, next, 'insertText').digits;
      shown = formatPhone(digits);
    }
    expect(shown).toBe('+998 90 123 45 67');
  });

  it('deletes the digit beside a deleted space, and starts from an emptied field', () => {
    // "+998 90 1" loses its second space, so no digit differs. Backward deletion takes the 0
    // before the gap and leaves "91"; forward deletion takes the 1 after it and leaves "90".
    expect(edit('901', '+998 901', 'deleteContentBackward')).toBe('91');
    expect(edit('901', '+998 901', 'deleteContentForward', '+998 90 1')).toBe('90');
    expect(edit('', '901234567', 'insertFromPaste', '')).toBe('901234567');
  });

  it('puts the caret after the digits it inserted', () => {
    // The 1 lands after two kept digits, so the caret belongs after the third, even though
    // formatting moves the space in front of it.
    const { digits, caret } = applyPhoneEdit('9067', '+998 90 67', '+998 901 67', 'insertText');
    expect(digits).toBe('90167');
    expect(formatPhone(digits).slice(0, caret)).toBe('+998 90 1');
  });
});

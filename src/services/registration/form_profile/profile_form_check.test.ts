/*
 * Runs the profile form check on pairs of name and e-mail at the length limits, one character past
 * them, and with malformed addresses. Each row names the expected refusal key per field, null
 * meaning accepted, so a row also shows that a fault in one field leaves the other alone.
 */
import { describe, expect, it } from 'vitest';
import { checkProfileForm, emailFormText, longEmailText, longNameText } from './profile_form_check';

describe('checkProfileForm', () => {
  const name64 = 'я'.repeat(64);
  // 64 + 1 + 185 + 4 = 254 characters. With "x" in front it is 255 and still well formed, so only
  // the length can refuse it.
  const email254 = 'a'.repeat(64) + '@' + 'b'.repeat(185) + '.com';
  it.each([
    ['a name at the limit, no e-mail', name64, '', null, null],
    ['a name past the limit', name64 + 'я', '', longNameText, null],
    ['an e-mail at the limit', 'Aziz', email254, null, null],
    ['an e-mail past the limit', 'Aziz', 'x' + email254, null, longEmailText],
    ['spaces around a good e-mail', 'Aziz', '  aziz@mail.uz ', null, null],
    ['no "@"', 'Aziz', 'aziz.mail.uz', null, emailFormText],
    ['no dot in the domain', 'Aziz', 'aziz@mailuz', null, emailFormText],
    ['two "@"', 'Aziz', 'a@b@mail.uz', null, emailFormText],
    ['a space inside', 'Aziz', 'az iz@mail.uz', null, emailFormText],
    ['a dot at the domain end', 'Aziz', 'aziz@mail.', null, emailFormText],
  ])('%s', (_, name, email, nameKey, emailKey) => {
    // Guards the sample itself: with another length the two limit rows would no longer sit on
    // either side of the limit.
    expect(email254).toHaveLength(254);
    const found = checkProfileForm(name, email);
    expect(found.name?.key ?? null).toBe(nameKey);
    expect(found.email?.key ?? null).toBe(emailKey);
  });
});

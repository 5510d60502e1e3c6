import { tk } from '../../../core/i18n';
import { emailMaxLength, nameMaxLength } from '../../../core/text_limits';

export const longNameText = tk('Имя не длиннее {} символов');
export const longEmailText = tk('E-mail не длиннее {} символов');
export const emailFormText = tk('Введите e-mail в виде name@example.com');

/** A refusal of one field: the key of its line and the line's argument, if any. */
export interface FieldRefusal {
  readonly key: string;
  readonly arg?: number;
}

export interface ProfileFormRefusals {
  readonly name: FieldRefusal | null;
  readonly email: FieldRefusal | null;
}

// One "@", something on both sides, a dot inside the domain; no spaces.
const emailForm = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The profile form's values checked before sending. The inputs limit what is typed, but not what was filled
 * in from elsewhere (a long name the backend kept, a pasted value in a browser that ignores the limit). The
 * e-mail may be left empty.
 */
export function checkProfileForm(name: string, email: string): ProfileFormRefusals {
  const mail = email.trim();
  return {
    name: name.length > nameMaxLength ? { key: longNameText, arg: nameMaxLength } : null,
    email:
      mail === ''
        ? null
        : mail.length > emailMaxLength
          ? { key: longEmailText, arg: emailMaxLength }
          : emailForm.test(mail)
            ? null
            : { key: emailFormText },
  };
}

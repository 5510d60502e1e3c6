import { tk } from '../../core/i18n';

export interface PinStep {
  /** A PIN and a token are stored: the page asks for the existing PIN. */
  pinExists: boolean;
  /** When creating: the first of the two entries. */
  firstEntry: boolean;
  /** When creating: the first entry, kept for the comparison. */
  candidatePin: string;
}

export type PinOutcome =
  | { kind: 'open' }
  | { kind: 'wrongPin' }
  | { kind: 'tooShort' }
  | { kind: 'repeat'; candidatePin: string }
  | { kind: 'store'; pin: string }
  | { kind: 'mismatch' };

/** What "Подтвердить" does with the typed code. The keypad may type more than four digits; only the first four count. */
export function decidePin(step: PinStep, code: string, storedPin: string | null): PinOutcome {
  const first4 = code.length >= 4 ? code.slice(0, 4) : null;
  if (step.pinExists)
    return first4 !== null && first4 === storedPin ? { kind: 'open' } : { kind: 'wrongPin' };
  if (step.firstEntry)
    return first4 === null ? { kind: 'tooShort' } : { kind: 'repeat', candidatePin: first4 };
  return first4 !== null && first4 === step.candidatePin
    ? { kind: 'store', pin: step.candidatePin }
    : { kind: 'mismatch' };
}

export const pinToasts = {
  wrongPin: tk('Неверный пин-код'),
  tooShort: tk('Длина пин-кода должна быть 4'),
  mismatch: tk('Пин-коды не совпадают'),
} as const;

import { useId } from 'react';

/**
 * An inline error tied to its field: the field gets `aria-invalid` and `aria-describedby` while the error
 * shows, and the error's polite live region (always in the page, empty without an error) says it when it
 * appears.
 */
export function useFieldError(text: string | null | undefined): {
  fieldProps: { 'aria-invalid'?: true; 'aria-describedby'?: string };
  errorProps: { id: string; 'aria-live': 'polite' };
  text: string;
} {
  const id = useId();
  const shown = text ?? '';
  return {
    fieldProps: shown ? { 'aria-invalid': true, 'aria-describedby': id } : {},
    errorProps: { id, 'aria-live': 'polite' },
    text: shown,
  };
}

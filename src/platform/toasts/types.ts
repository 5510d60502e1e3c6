export type ToastKind = 'error' | 'success';

/** Short messages over the page: red for refusals and errors, green for successes. */
export interface Toasts {
  show(text: string, kind?: ToastKind): void;
  /** A green toast with one action button, for news the user may want to follow up at once. */
  showAction?(text: string, actionLabel: string, onAction: () => void): void;
}

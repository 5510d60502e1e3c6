export type ToastKind = 'error' | 'success';

/** Short messages over the page: red for refusals and errors, green for successes. */
export interface Toasts {
  show(text: string, kind?: ToastKind): void;
}

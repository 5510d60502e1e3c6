/** Whether the on-screen keyboard is open: written by the profile page, read by its bottom bar. */
export let keyboardVisible = false;

const listeners = new Set<() => void>();

export function setKeyboardVisible(visible: boolean): void {
  if (visible === keyboardVisible) return;
  keyboardVisible = visible;
  for (const l of [...listeners]) l();
}

export function onKeyboardVisibleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

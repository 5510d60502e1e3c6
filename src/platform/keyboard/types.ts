/** Whether the on-screen keyboard covers part of the page. */
export interface Keyboard {
  isVisible(): boolean;
  /** How much of the page's height the keyboard covers, in CSS pixels; 0 while it is hidden. */
  inset(): number;
  /** Called with the new visibility when it changes. Returns the unsubscribe function. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** The keyboard counts as shown when the visible height is more than this below the full height. */
export const keyboardThresholdPx = 150;

/**
 * Follows the visible viewport: the full height is the tallest seen at the current width (a new width is
 * a rotation, which starts over), so both the resize-visual and the resize-content browser modes work.
 */
export function keyboardTracker() {
  let width = -1;
  let fullHeight = 0;
  let covered = 0;
  const track = (viewportWidth: number, viewportHeight: number, layoutHeight: number): boolean => {
    if (viewportWidth !== width) {
      width = viewportWidth;
      fullHeight = 0;
    }
    fullHeight = Math.max(fullHeight, viewportHeight, layoutHeight);
    const visible = fullHeight - viewportHeight > keyboardThresholdPx;
    covered = visible ? fullHeight - viewportHeight : 0;
    return visible;
  };
  /** The keyboard's height at the last measure; 0 while hidden. */
  track.inset = () => covered;
  return track;
}

/** Whether the app is on screen: hidden while another app, the lock screen or another tab covers it. */
export interface AppLifecycle {
  isVisible(): boolean;
  /** Called with the new visibility whenever it changes. Returns the unsubscribe function. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

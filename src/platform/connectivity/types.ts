/** Whether the device has a network, as the browser knows it. */
export interface Connectivity {
  isOnline(): boolean;
  /** Called when the network comes back. Returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

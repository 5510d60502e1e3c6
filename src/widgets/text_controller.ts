/** The text of an input that a page owns and hands to a widget; both read and write it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  /** The same as assigning `text`; for handlers that must not assign to what they were handed. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  /** Returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  // Arrow properties so useSyncExternalStore can take them unbound.
  subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  getSnapshot = (): string => this.value;
}

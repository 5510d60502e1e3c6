import { useSyncExternalStore } from 'react';

/** A state holder: pages draw its state; every emission replaces the state and notifies listeners. */
export class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private readonly owner = new AbortController();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Aborts on `close()`: every loop, timer and subscription of the holder ends with it. */
  get signal(): AbortSignal {
    return this.owner.signal;
  }

  /** Throws once closed: loops that outlive their page rely on this to stop. */
  emit(next: S): void {
    if (this.closed) throw new Error('Cannot emit new states after calling close');
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  // Arrow properties so useSyncExternalStore can take them unbound.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.owner.abort();
  }
}

export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, cubit.getSnapshot, cubit.getSnapshot);
}

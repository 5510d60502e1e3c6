import { useSyncExternalStore } from 'react';

/**
 * A small process-wide value holder. Each change replaces the value with a new object and notifies the
 * listeners; `subscribe` and `getSnapshot` are arrow properties so `useSyncExternalStore` can take them.
 */
export class Store<T extends object> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  get state(): T {
    return this.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.value;

  /** Changes the given fields without telling anyone: for values read at the next build, not redrawn for. */
  protected setQuietly(patch: Partial<T>): void {
    this.value = { ...this.value, ...patch };
  }

  /** Changes the given fields; listeners hear of it only when a field really changed. */
  protected set(patch: Partial<T>): void {
    const keys = Object.keys(patch) as (keyof T)[];
    if (keys.every((k) => Object.is(this.value[k], patch[k]))) return;
    this.value = { ...this.value, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

/** Redraws the component whenever the store changes. */
export function useStore<T extends object>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** Redraws the component only when the one field changes (the others may change every few seconds). */
export function useStoreField<T extends object, K extends keyof T>(store: Store<T>, key: K): T[K] {
  const field = () => store.state[key];
  return useSyncExternalStore(store.subscribe, field, field);
}

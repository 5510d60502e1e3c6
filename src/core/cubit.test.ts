/*
 * Takes one `Cubit` through its life: a heard emission, one after unsubscribing that still
 * replaces the state, and one refused after `close`, which leaves the last accepted state
 * readable.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';

describe('Cubit', () => {
  it('notifies listeners on every emission and refuses to emit once closed', () => {
    const c = new Cubit<{ n: number }>({ n: 0 });
    const l = vi.fn();
    const unsubscribe = c.subscribe(l);
    c.emit({ n: 1 });
    expect(c.getSnapshot()).toEqual({ n: 1 });
    expect(l).toHaveBeenCalledTimes(1);
    unsubscribe();
    c.emit({ n: 2 });
    expect(l).toHaveBeenCalledTimes(1);
    c.close();
    expect(() => c.emit({ n: 3 })).toThrow();
    expect(c.state).toEqual({ n: 2 });
  });
});

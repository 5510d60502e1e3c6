import { useLayoutEffect, useState } from 'react';

/**
 * Who owns a state holder made with a component. React may run a component's effects twice on mount
 * (development); the owner therefore ends its state holder only once nothing holds it after the current
 * task, and starts it only once.
 */
class Owner<C> {
  private holders = 0;
  private started = false;

  constructor(
    readonly cubit: C,
    private readonly start: ((cubit: C) => void) | undefined,
    private readonly end: (cubit: C) => void,
  ) {}

  attach(): void {
    this.holders++;
    if (this.started) return;
    this.started = true;
    this.start?.(this.cubit);
  }

  detach(): void {
    this.holders--;
    queueMicrotask(() => {
      if (this.holders === 0) this.end(this.cubit);
    });
  }
}

/**
 * A state holder made with its component, started before the first paint (so a loading state is the
 * first thing seen) and closed when the component goes. The functions are read at the first build only.
 */
export function useOwnedCubit<C extends { close(): void }>(
  make: () => C,
  start?: (cubit: C) => void,
  end: (cubit: C) => void = (cubit) => cubit.close(),
): C {
  const [owner] = useState(() => new Owner(make(), start, end));
  useLayoutEffect(() => {
    owner.attach();
    return () => owner.detach();
  }, [owner]);
  return owner.cubit;
}

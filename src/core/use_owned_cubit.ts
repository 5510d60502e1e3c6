import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A state holder made with its component, started before the first paint (so a loading state is the
 * first thing seen) and closed when the component goes. One closed by a remount is replaced afresh.
 */
export function useOwnedCubit<C extends { close(): void; readonly isClosed: boolean }>(
  make: () => C,
  start?: (cubit: C) => void,
): C {
  const [cubit, setCubit] = useState(make);
  const latest = useRef({ make, start });
  latest.current = { make, start };
  useLayoutEffect(() => {
    if (cubit.isClosed) {
      setCubit(latest.current.make());
      return;
    }
    latest.current.start?.(cubit);
    return () => cubit.close();
  }, [cubit]);
  return cubit;
}

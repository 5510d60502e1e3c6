import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Runs an action at most once at a time: while it runs `waiting` is true and further taps are ignored;
 * it returns to normal when the action ends, also after a failure.
 */
export function useTapGuard(action: () => unknown): { waiting: boolean; run: () => void } {
  const [waiting, setWaiting] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setWaiting(true);
    void (async () => {
      try {
        await latest.current();
      } catch (e) {
        console.log('tapGuardError=' + String(e));
      } finally {
        busy.current = false;
        if (mounted.current) setWaiting(false);
      }
    })();
  }, []);
  return { waiting, run };
}

export function TapGuard({
  action,
  children,
}: {
  action: () => unknown;
  children: (waiting: boolean, run: () => void) => ReactNode;
}) {
  const { waiting, run } = useTapGuard(action);
  return <>{children(waiting, run)}</>;
}

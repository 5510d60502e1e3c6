/*
 * Stacks two nodes in one grid cell and moves a single number from 0 to 1 with animation frames.
 * That number is the second node's opacity and its complement the first's; at 1 the first node is
 * removed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useScreen } from '../widgets/use_screen';

/** Cross-fades once from `first` to `second` over `duration` ms, linearly. */
export function FadeApp({
  first,
  second,
  duration,
}: {
  first: ReactNode;
  second: ReactNode;
  duration: number;
}) {
  return <AnimatedFade first={first} second={second} duration={duration} />;
}

export function AnimatedFade({
  first,
  second,
  duration,
}: {
  first: ReactNode;
  second: ReactNode;
  duration: number;
}) {
  // With less motion asked for, the second child is shown at once.
  const { reducedMotion } = useScreen();
  const length = reducedMotion ? 0 : duration;
  const [v, setV] = useState(length === 0 ? 1 : 0);
  useEffect(() => {
    if (length === 0) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // With a length of 400, a frame 100 ms after the start gives 0.25; one at 450 ms is capped
      // at 1, which also ends the loop.
      const k = Math.min(1, (now - start) / length);
      setV(k);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Unmounting or a changed length cancels the pending frame, so the old loop stops.
    return () => cancelAnimationFrame(frame);
  }, [length]);
  return (
    <div style={{ position: 'relative', display: 'grid', placeItems: 'center' }} data-fade={v}>
      {v < 1 && <div style={{ gridArea: '1 / 1', opacity: 1 - v }}>{first}</div>}
      <div style={{ gridArea: '1 / 1', opacity: v }}>{second}</div>
    </div>
  );
}

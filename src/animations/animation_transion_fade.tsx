import { useEffect, useState, type ReactNode } from 'react';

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
  const [v, setV] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / duration);
      setV(k);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return (
    <div style={{ position: 'relative', display: 'grid', placeItems: 'center' }} data-fade={v}>
      {v < 1 && <div style={{ gridArea: '1 / 1', opacity: 1 - v }}>{first}</div>}
      <div style={{ gridArea: '1 / 1', opacity: v }}>{second}</div>
    </div>
  );
}

import { useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/platform_context';

export interface ScreenInfo {
  width: number;
  height: number;
  orientation: 0 | 1;
  isTablet: boolean;
}

let cache: { key: string; value: ScreenInfo } | null = null;

/** The screen size, orientation and device kind, redrawn on every change. */
export function useScreen(): ScreenInfo {
  const { device } = usePlatform();
  const read = () => {
    const s = device.screenSize();
    const o = device.orientation();
    const t = device.isTablet();
    const key = `${s.width}x${s.height}:${o}:${t}`;
    if (cache?.key !== key)
      cache = { key, value: { width: s.width, height: s.height, orientation: o, isTablet: t } };
    return cache.value;
  };
  return useSyncExternalStore(device.onChange, read, read);
}

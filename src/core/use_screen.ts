import { useState, useSyncExternalStore } from 'react';
import type { Device } from '../platform/device/types';
import { usePlatform } from '../platform/platform_context';

export interface ScreenInfo {
  width: number;
  height: number;
  orientation: 0 | 1;
  isTablet: boolean;
}

/** The screen values as one object that stays the same until one of them changes. */
class ScreenSnapshot {
  private cache: { key: string; value: ScreenInfo } | null = null;

  constructor(private readonly device: Device) {}

  read = (): ScreenInfo => {
    const { device } = this;
    const s = device.screenSize();
    const o = device.orientation();
    const t = device.isTablet();
    const key = `${s.width}x${s.height}:${o}:${t}`;
    if (this.cache?.key !== key)
      this.cache = { key, value: { width: s.width, height: s.height, orientation: o, isTablet: t } };
    return this.cache.value;
  };
}

/** The screen size, orientation and device kind, redrawn on every change. */
export function useScreen(): ScreenInfo {
  const { device } = usePlatform();
  const [snapshot] = useState(() => new ScreenSnapshot(device));
  return useSyncExternalStore(device.onChange, snapshot.read, snapshot.read);
}

import { useApp } from '../app/app_context';
import { useState, useSyncExternalStore } from 'react';
import type { Device } from '../platform/device/types';

export interface ScreenInfo {
  width: number;
  height: number;
  orientation: 0 | 1;
  isTablet: boolean;
  /** The reader's text size factor (1 for the browser's usual 16 px). */
  textScale: number;
  reducedMotion: boolean;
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
    const text = device.textScale();
    const motion = device.reducedMotion();
    const key = `${s.width}x${s.height}:${o}:${t}:${text}:${motion}`;
    if (this.cache?.key !== key)
      this.cache = {
        key,
        value: {
          width: s.width,
          height: s.height,
          orientation: o,
          isTablet: t,
          textScale: text,
          reducedMotion: motion,
        },
      };
    return this.cache.value;
  };
}

/** A phone held sideways: the browser cannot keep it upright as the app would like. */
export function isSideways(screen: ScreenInfo): boolean {
  return !screen.isTablet && screen.orientation === 1;
}

/**
 * The size pages are laid out for. A phone held sideways keeps its upright width (the short side), so the
 * phone design is not blown up to the long side; its pages then scroll in a column of that width.
 */
export function layoutSize(screen: ScreenInfo): { width: number; height: number } {
  return isSideways(screen)
    ? { width: Math.min(screen.width, screen.height), height: screen.height }
    : { width: screen.width, height: screen.height };
}

/** The screen size, orientation and device kind, redrawn on every change. */
export function useScreen(): ScreenInfo {
  const { device } = useApp().platform;
  const [snapshot] = useState(() => new ScreenSnapshot(device));
  return useSyncExternalStore(device.onChange, snapshot.read, snapshot.read);
}

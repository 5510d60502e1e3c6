/*
 * Simulates a device from one mutable `state` that the getters read at call time, apart from the
 * fixed pixel ratio and contrast. Assigning to `state` directly is silent, while `resize` and
 * `prefer` change it first and then call the listeners synchronously, so a listener already sees
 * the new values.
 */
import { isTabletSize, type Device, type DeviceInfo } from './types';

export function fakeDevice(
  options: { width?: number; height?: number; locale?: string; info?: Partial<DeviceInfo> } = {},
) {
  const listeners = new Set<() => void>();
  const state = {
    width: options.width ?? 428,
    height: options.height ?? 926,
    locale: options.locale ?? 'ru_RU',
    textScale: 1,
    reducedMotion: false,
    info: { model: 'Test', osVersion: '1', machine: null, ...options.info } as DeviceInfo,
  };
  const fake = {
    state,
    resize(width: number, height: number) {
      state.width = width;
      state.height = height;
      for (const l of listeners) l();
    },
    info: async () => state.info,
    // The default 428 by 926 has a diagonal of about 1020, and 1020 / 160 is about 6.4, below 7,
    // so the fake starts as a phone.
    isTablet: () => isTabletSize(state.width, state.height),
    screenSize: () => ({ width: state.width, height: state.height }),
    pixelRatio: () => 1,
    // Equal sides count as portrait.
    orientation: () => (state.width > state.height ? 1 : 0) as 0 | 1,
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    locale: () => state.locale,
    textScale: () => state.textScale,
    reducedMotion: () => state.reducedMotion,
    moreContrast: () => false,
    /** Changes the text size or the motion preference and tells the listeners. */
    prefer(next: { textScale?: number; reducedMotion?: boolean }) {
      Object.assign(state, next);
      for (const l of listeners) l();
    },
  };
  return fake satisfies Device;
}

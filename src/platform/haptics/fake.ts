/*
 * Counts selection ticks in `calls` instead of vibrating the device.
 */
import type { Haptics } from './types';

export function fakeHaptics() {
  const calls = { selection: 0 };
  const fake = { calls, selection: () => void calls.selection++ };
  return fake satisfies Haptics;
}

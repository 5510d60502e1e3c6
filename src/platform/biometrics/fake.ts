/*
 * Biometrics for tests that answer from one `state` object, which a test may change between calls.
 */
import type { Biometrics } from './types';

export function fakeBiometrics(options: { available?: boolean; enrolled?: boolean; accept?: boolean } = {}) {
  const state = {
    available: options.available ?? false,
    enrolled: options.enrolled ?? false,
    accept: options.accept ?? true,
    reasons: [] as string[],
    enrollCalls: 0,
  };
  const fake = {
    state,
    isAvailable: async () => state.available,
    enroll: async () => {
      state.enrollCalls++;
      // A refused attempt is counted but leaves an earlier enrolment in place.
      if (!state.available || !state.accept) return false;
      state.enrolled = true;
      return true;
    },
    forget: async () => void (state.enrolled = false),
    verify: async (reason: string) => {
      state.reasons.push(reason);
      // False by default, since `available` and `enrolled` both start false.
      return state.available && state.enrolled && state.accept;
    },
  };
  return fake satisfies Biometrics;
}

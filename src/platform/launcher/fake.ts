/*
 * Applies the same scheme check as the web launcher, then records the address instead of opening
 * it.
 */
import { launchScheme, type Launcher } from './types';

export function fakeLauncher(options: { fail?: boolean } = {}) {
  const opened: string[] = [];
  const state = { fail: options.fail ?? false };
  const fake = {
    state,
    opened,
    open: async (url: string) => {
      const { allowed, scheme } = launchScheme(url);
      if (!allowed) {
        console.log('launchRefused=' + scheme);
        return false;
      }
      // Comes after the scheme check, so a disallowed address is still logged; a failed open is
      // not recorded.
      if (state.fail) return false;
      opened.push(url);
      return true;
    },
  };
  return fake satisfies Launcher;
}

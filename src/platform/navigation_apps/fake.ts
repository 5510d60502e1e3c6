/*
 * Wraps the real link-building code around a launcher, by default a fake one, so tests exercise
 * the true addresses without opening anything. It adds a record of requested markers and a switch
 * that makes listing fail.
 */
import { fakeLauncher } from '../launcher/fake';
import type { Launcher } from '../launcher/types';
import { linkNavigationApps, type MarkerTarget, type NavigationApp, type NavigationApps } from './types';

export function fakeNavigationApps(
  options: { apps?: NavigationApp[]; fail?: boolean; launcher?: Launcher } = {},
) {
  const launcher = options.launcher ?? fakeLauncher();
  const inner = linkNavigationApps(() => launcher);
  const shown: { appId: string; target: MarkerTarget }[] = [];
  const state = { fail: options.fail ?? false };
  const fake = {
    state,
    shown,
    launcher,
    installedApps: async () => {
      if (state.fail) throw new Error('navigation apps unavailable');
      return options.apps ?? inner.installedApps();
    },
    showMarker: async (appId: string, target: MarkerTarget) => {
      // Recorded before the link is built, so requests that resolve false appear here too.
      shown.push({ appId, target });
      return inner.showMarker(appId, target);
    },
  };
  return fake satisfies NavigationApps;
}

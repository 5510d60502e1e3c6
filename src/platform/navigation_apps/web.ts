import type { Launcher } from '../launcher/types';
import { linkNavigationApps, type NavigationApps } from './types';

// The web cannot see which apps are installed; every service is offered and opens in the browser or in its
// app when the system hands the link over. Links go through the platform's launcher (http/https only).
export function webNavigationApps(launcher: Launcher): NavigationApps {
  return linkNavigationApps(() => launcher);
}

import { createContext, useContext } from 'react';
import type { ChargeProgressNotifier } from '../charge_notice/charge_progress_notifier';
import type { LaunchIntents } from '../launch/launch_intents';
import type { WatchStore } from '../watch/watch_store';

/** The driver's helpers beyond the pages themselves, made once at start-up and handed to pages. */
export interface DriverServices {
  intents: LaunchIntents;
  watches: WatchStore;
  chargeNotifier: ChargeProgressNotifier;
}

export const DriverServicesContext = createContext<DriverServices | null>(null);

/** Null where a page is drawn without them (component tests). */
export function useDriverServices(): DriverServices | null {
  return useContext(DriverServicesContext);
}

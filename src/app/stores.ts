/*
 * Builds the set of state holders that one app instance shares. Every call makes a fresh set, so
 * two apps, or two tests, do not see each other's values through it; code that must share a value
 * has to be handed the same set.
 */
import { CompactLayoutStore } from '../screens/registration/enter_pin/compact_layout';
import { KeyboardStore } from '../screens/profile/keyboard_values';
import { MapSceneStore } from '../services/main_page/map_values';
import { ChargingSessionStore } from '../services/main_page/sheet_values';
import { CurrentClientStore } from '../services/registration/form_profile/current_client';
import { PendingAccountStore } from '../services/registration/pending';
import { SearchStore } from '../services/search/search_values';
import { Keys } from '../core/keys';
import { StartUpStore } from '../core/start_up';

/** Every process-wide value of the app, in a few small stores made once at the composition root. */
export interface Stores {
  startUp: StartUpStore;
  keys: Keys;
  mapScene: MapSceneStore;
  chargingSession: ChargingSessionStore;
  search: SearchStore;
  /**
   * `createApp` passes this same instance to the repositories, so replacing it in the set later
   * would leave them holding the old one.
   */
  pendingAccount: PendingAccountStore;
  currentClient: CurrentClientStore;
  keyboard: KeyboardStore;
  compactLayout: CompactLayoutStore;
}

export function createStores(): Stores {
  return {
    startUp: new StartUpStore(),
    keys: new Keys(),
    mapScene: new MapSceneStore(),
    chargingSession: new ChargingSessionStore(),
    search: new SearchStore(),
    pendingAccount: new PendingAccountStore(),
    currentClient: new CurrentClientStore(),
    keyboard: new KeyboardStore(),
    compactLayout: new CompactLayoutStore(),
  };
}

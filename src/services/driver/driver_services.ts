import type { SupportLinks } from '../../core/config';
import type { ChargeProgressNotifier } from '../charge_notice/charge_progress_notifier';
import type { CarStore } from '../car/car_store';
import type { FavouritesStore } from '../favourites/favourites_store';
import type { LaunchIntents } from '../launch/launch_intents';
import type { WatchStore } from '../watch/watch_store';

/** The driver's helpers beyond the pages themselves, made once with the app (`app.driver`). */
export interface DriverServices {
  intents: LaunchIntents;
  watches: WatchStore;
  chargeNotifier: ChargeProgressNotifier;
  /** Starred and recently opened charge points. */
  favourites: FavouritesStore;
  /** The driver's car: the map's starting filter, and which connectors count as usable. */
  car: CarStore;
  /** The support phone and chat of the build. */
  support: SupportLinks;
}

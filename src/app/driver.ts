import { supportLinksFor, type SupportLinks } from '../core/config';
import type { Platform } from '../platform/platform';
import type { Repositories } from '../services/repositories';
import { ChargeProgressNotifier } from '../services/charge_notice/charge_progress_notifier';
import type { DriverServices } from '../services/driver/driver_services';
import { CarStore } from '../services/car/car_store';
import { FavouritesStore } from '../services/favourites/favourites_store';
import { LaunchIntents } from '../services/launch/launch_intents';
import { WatchStore } from '../services/watch/watch_store';

/** The driver's helpers beyond the pages (launch intents, connector watches, the charge notice), not started. */
export function createDriverServices(
  platform: Platform,
  repositories: Repositories,
  tr: (key: string) => string,
  support: SupportLinks = supportLinksFor(''),
): DriverServices {
  const intents = new LaunchIntents();
  const repository = repositories.mainPage();
  const chargeNotifier = new ChargeProgressNotifier({
    lifecycle: platform.lifecycle,
    notifications: platform.notifications,
    getInfo: (transactionId) => repository.getInfo(transactionId),
    tr,
  });
  const watches = new WatchStore({
    kv: platform.kv,
    notifications: platform.notifications,
    lifecycle: platform.lifecycle,
    // For a while only: a notice that stays would cover the page's own controls.
    toast: (text, open) => platform.toasts.offer(text, tr('Открыть'), open, 10_000),
    open: intents.take,
    tr,
  });
  return {
    intents,
    watches,
    chargeNotifier,
    favourites: new FavouritesStore(platform.kv),
    car: new CarStore(platform.kv),
    support,
  };
}

/** Starts them: the charge notice, the kept watches, and links and notification taps leading somewhere. */
export async function startDriverServices(platform: Platform, driver: DriverServices): Promise<void> {
  const { intents, watches, chargeNotifier, favourites, car } = driver;
  chargeNotifier.start();
  await Promise.all([watches.load(), favourites.load(), car.load()]);
  platform.links.onLink(intents.take);
  platform.notifications.onTap((_id, link) => intents.take(link));
  intents.take(await platform.links.initialLink());
}

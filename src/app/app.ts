import type { Platform } from '../platform/platform';
import type { PageChunks, Routes } from '../screens/routes';
import type { Repositories } from '../services/repositories';
import type { PinStore } from '../services/registration/pin_tries';
import type { SessionEnd } from '../services/session/session_end';
import type { Api } from '../data/api';
import type { Navigation } from '../core/navigation';
import type { Settings } from '../data/settings';
import type { ChargePointFeed } from '../services/main_page/charge_points/feed_client';
import type { PicturePainter } from '../services/main_page/cubit/picture_painter';
import type { Stores } from './stores';
import type { DriverServices } from '../services/driver/driver_services';

/** What the composition root makes once and hands down: pages get it through `AppContext`. */
export interface App {
  platform: Platform;
  settings: Settings;
  api: Api;
  stores: Stores;
  repositories: Repositories;
  navigation: Navigation;
  routes: Routes;
  /** The pages' chunks, fetched ahead of their first opening. */
  pageChunks: PageChunks;
  /** The PIN with its wrong-try count and wait, sealed on the device. */
  pinTries: PinStore;
  /** Where the map's charge point answers are read (the charge point worker), made on first use. */
  chargePointFeed: () => ChargePointFeed;
  /** Paints the map's pictures off the page's thread (the picture worker), made on first use; null without. */
  picturePainter: () => PicturePainter | null;
  /** The one way a session ends (a 401, "invalid token", too many wrong PINs, "Выйти"). */
  sessionEnd: SessionEnd;
  /** Launch intents, connector watches and the charge notice (started by `main.tsx`). */
  driver: DriverServices;
}

/*
 * Gathers the device services behind one interface and holds the implementation in use in a single
 * module variable. Startup code has to call `setPlatform` before any plain module calls
 * `getPlatform`, which throws rather than hand out null. Services are typed by interface only, so
 * a browser implementation or a fake fits equally well.
 */
import type { AppShell } from './app/types';
import type { Device } from './device/types';
import type { Geolocation } from './geolocation/types';
import type { Haptics } from './haptics/types';
import type { KeyValueStore } from './kv/types';
import type { AppLinks } from './links/types';
import type { SecureStore } from './secure/types';
import type { AppWorker } from './worker/types';
import type { PushMessaging } from './push/types';
import type { LocalNotifications } from './notifications/types';
import type { SmsRetriever } from './sms/types';
import type { Biometrics } from './biometrics/types';
import type { ImagePicker } from './image_picker/types';
import type { Clipboard } from './clipboard/types';
import type { Launcher } from './launcher/types';
import type { Keyboard } from './keyboard/types';
import type { WorkerStore } from './worker_store/types';
import type { NavigationApps } from './navigation_apps/types';
import type { AppLifecycle } from './lifecycle/types';
import type { PageDocument } from './page/types';
import type { Connectivity } from './connectivity/types';
import type { TileCache } from './tile_cache/types';

/** Every device service the app uses. Pages get it from PlatformContext, plain modules from getPlatform(). */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  links: AppLinks;
  device: Device;
  app: AppShell;
  haptics: Haptics;
  worker: AppWorker;
  geolocation: Geolocation;
  push: PushMessaging;
  notifications: LocalNotifications;
  sms: SmsRetriever;
  biometrics: Biometrics;
  imagePicker: ImagePicker;
  clipboard: Clipboard;
  launcher: Launcher;
  keyboard: Keyboard;
  workerStore: WorkerStore;
  navigationApps: NavigationApps;
  lifecycle: AppLifecycle;
  page: PageDocument;
  connectivity: Connectivity;
  tileCache: TileCache;
}

/**
 * Null until `setPlatform` runs. `usePlatform` reads the app context and not this variable, so
 * setting one does not change the other.
 */
let current: Platform | null = null;

/**
 * A later call replaces the whole object; code that kept an earlier `getPlatform()` result goes on
 * using the old one.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

export function getPlatform(): Platform {
  // Fails at the first early use, for instance a call made while modules are still being imported.
  if (!current) throw new Error('platform not set up');
  return current;
}

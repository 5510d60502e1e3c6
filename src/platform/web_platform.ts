/*
 * Gathers the browser implementations of the platform services into one object. The imported
 * objects are put in as they are, except that navigationApps comes from a call that is given the
 * same launcher the app itself gets. Nothing is opened or registered here; the services are
 * started by whoever uses them.
 */
import { webToasts } from './toasts/web';
import { webOtherTabs } from './tabs/web';
import { webAppShell } from './app/web';
import { webDevice } from './device/web';
import { webGeolocation } from './geolocation/web';
import { webHaptics } from './haptics/web';
import { webKeyValueStore } from './kv/web';
import { webAppLinks } from './links/web';
import type { Platform } from './platform';
import { webSecureStore } from './secure/web';
import { webAppWorker } from './worker/web';
import { webPush } from './push/web';
import { webNotifications } from './notifications/web';
import { webSms } from './sms/web';
import { webBiometrics } from './biometrics/web';
import { webImagePicker } from './image_picker/web';
import { webClipboard } from './clipboard/web';
import { webLauncher } from './launcher/web';
import { webKeyboard } from './keyboard/web';
import { webWorkerStore } from './worker_store/web';
import { webNavigationApps } from './navigation_apps/web';
import { webLifecycle } from './lifecycle/web';
import { webKeptData } from './kept_data/web';
import { webPageDocument } from './page/web';
import { webConnectivity } from './connectivity/web';
import { webTileCache } from './tile_cache/web';

/**
 * A second call gives a new outer object around the same services. State they hold at module
 * level, such as the cached encryption key, the tab channel or the waiting worker, is therefore
 * shared between results. The declared return type makes leaving out a required service a type
 * error.
 */
export function webPlatform(): Platform {
  return {
    kv: webKeyValueStore,
    secure: webSecureStore,
    links: webAppLinks,
    device: webDevice,
    app: webAppShell,
    haptics: webHaptics,
    worker: webAppWorker,
    geolocation: webGeolocation,
    push: webPush,
    notifications: webNotifications,
    sms: webSms,
    biometrics: webBiometrics,
    imagePicker: webImagePicker,
    clipboard: webClipboard,
    launcher: webLauncher,
    keyboard: webKeyboard,
    workerStore: webWorkerStore,
    navigationApps: webNavigationApps(webLauncher),
    lifecycle: webLifecycle,
    toasts: webToasts,
    tabs: webOtherTabs,
    keptData: webKeptData,
    page: webPageDocument,
    connectivity: webConnectivity,
    tileCache: webTileCache,
  };
}

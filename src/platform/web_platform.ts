import { webAppShell } from './app/web';
import { webDevice } from './device/web';
import { webHaptics } from './haptics/web';
import { webKeyValueStore } from './kv/web';
import { webAppLinks } from './links/web';
import type { Platform } from './platform';
import { webSecureStore } from './secure/web';
import { webAppWorker } from './worker/web';

export function webPlatform(): Platform {
  return {
    kv: webKeyValueStore,
    secure: webSecureStore,
    links: webAppLinks,
    device: webDevice,
    app: webAppShell,
    haptics: webHaptics,
    worker: webAppWorker,
  };
}

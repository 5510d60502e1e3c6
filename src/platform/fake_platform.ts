/*
 * Assembles a complete `Platform` for tests, so that the app can run without real device services.
 * Each call runs the factories again, so the clipboard, device and location state of one platform
 * is not shared with the next. A test that wants to steer a part can build that fake itself, pass
 * it in and keep hold of it.
 */
import { fakeToasts } from './toasts/fake';
import { fakeAppShell } from './app/fake';
import { fakeDevice } from './device/fake';
import { fakeGeolocation } from './geolocation/fake';
import { fakeHaptics } from './haptics/fake';
import { fakeKeyValueStore } from './kv/fake';
import { fakeAppLinks } from './links/fake';
import type { Platform } from './platform';
import { fakeSecureStore } from './secure/fake';
import { fakeAppWorker } from './worker/fake';
import { fakePush } from './push/fake';
import { fakeNotifications } from './notifications/fake';
import { fakeSms } from './sms/fake';
import { fakeBiometrics } from './biometrics/fake';
import { fakeImagePicker } from './image_picker/fake';
import { fakeClipboard } from './clipboard/fake';
import { fakeLauncher } from './launcher/fake';
import { fakeKeyboard } from './keyboard/fake';
import { fakeWorkerStore } from './worker_store/fake';
import { fakeNavigationApps } from './navigation_apps/fake';
import { fakeLifecycle } from './lifecycle/fake';
import { fakeKeptData } from './kept_data/fake';
import { fakePageDocument } from './page/fake';
import { fakeConnectivity } from './connectivity/fake';
import { fakeTileCache } from './tile_cache/fake';
import { fakeOtherTabs } from './tabs/fake';

/** A platform of in-memory fakes; pass parts to override. */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  // The spread comes last so that an override wins, though the default fake for its key has been
  // built by then. A key that is present but undefined wins too and leaves that part undefined.
  // `satisfies` makes the compiler object when `Platform` gains a part that has no fake here.
  return {
    kv: fakeKeyValueStore(),
    secure: fakeSecureStore(),
    links: fakeAppLinks(),
    device: fakeDevice(),
    app: fakeAppShell(),
    haptics: fakeHaptics(),
    worker: fakeAppWorker(),
    geolocation: fakeGeolocation(),
    push: fakePush(),
    notifications: fakeNotifications(),
    sms: fakeSms(),
    biometrics: fakeBiometrics(),
    imagePicker: fakeImagePicker(),
    clipboard: fakeClipboard(),
    launcher: fakeLauncher(),
    keyboard: fakeKeyboard(),
    workerStore: fakeWorkerStore(),
    navigationApps: fakeNavigationApps(),
    lifecycle: fakeLifecycle(),
    toasts: fakeToasts(),
    keptData: fakeKeptData(),
    page: fakePageDocument(),
    connectivity: fakeConnectivity(),
    tileCache: fakeTileCache(),
    tabs: fakeOtherTabs(),
    ...overrides,
  } satisfies Platform;
}

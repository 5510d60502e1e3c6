import { fakeAppShell } from './app/fake';
import { fakeDevice } from './device/fake';
import { fakeHaptics } from './haptics/fake';
import { fakeKeyValueStore } from './kv/fake';
import { fakeAppLinks } from './links/fake';
import type { Platform } from './platform';
import { fakeSecureStore } from './secure/fake';
import { fakeAppWorker } from './worker/fake';

/** A platform of in-memory fakes; pass parts to override. */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  return {
    kv: fakeKeyValueStore(),
    secure: fakeSecureStore(),
    links: fakeAppLinks(),
    device: fakeDevice(),
    app: fakeAppShell(),
    haptics: fakeHaptics(),
    worker: fakeAppWorker(),
    ...overrides,
  } satisfies Platform;
}

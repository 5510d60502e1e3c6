import type { AppShell } from './app/types';
import type { Device } from './device/types';
import type { Haptics } from './haptics/types';
import type { KeyValueStore } from './kv/types';
import type { AppLinks } from './links/types';
import type { SecureStore } from './secure/types';
import type { AppWorker } from './worker/types';

/** Every device service the app uses. Pages get it from PlatformContext, plain modules from getPlatform(). */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  links: AppLinks;
  device: Device;
  app: AppShell;
  haptics: Haptics;
  worker: AppWorker;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}

import type { Platform } from '../platform/platform';
import { createRoutes } from '../screens/route_table';
import { createRepositories } from '../services/repositories';
import { Api } from './api';
import type { App } from './app';
import { Navigation } from './navigation';
import { Settings } from './settings';
import { createStores } from './stores';

export interface AppOptions {
  /** The backend's base address, absolute. */
  baseUrl: string;
  timeoutMs?: number;
}

/** Wires the platform into settings, the HTTP client, the stores, the repositories and the page table. */
export function createApp(platform: Platform, options: AppOptions): App {
  const settings = new Settings(platform);
  const api = new Api({ settings, baseUrl: options.baseUrl, timeoutMs: options.timeoutMs });
  const stores = createStores();
  return {
    platform,
    settings,
    api,
    stores,
    repositories: createRepositories(api, stores.pendingAccount),
    navigation: new Navigation(),
    routes: createRoutes(),
  };
}

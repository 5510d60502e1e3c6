/*
 * Assembles a complete app out of fakes and renders components inside its context. One fake
 * platform goes into the session and the driver services as well as the app itself, so what one
 * part stores there the others can see. Each app gets its own platform, stores and route table,
 * which keeps tests apart unless they pass the same app on purpose.
 */
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { App } from '../app/app';
import { AppContext } from '../app/app_context';
import { createSession } from '../app/create_app';
import { inThreadFeed } from '../services/main_page/charge_points/in_thread_feed';
import { createStores } from '../app/stores';
import { fakePlatform } from '../platform/fake_platform';
import type { Platform } from '../platform/platform';
import { createPageTable } from '../app/route_table';
import { createDriverServices } from '../app/driver';
import type { Routes } from '../screens/routes';
import type { Repositories } from '../services/repositories';
import {
  fakeCardsRepository,
  fakeMainPageRepository,
  fakeProfileRepository,
  fakeRegistrationRepository,
} from './fake_repositories';

export type TestPlatform = ReturnType<typeof fakePlatform>;

/** Repositories that answer none to everything (each call makes a fresh one). */
export function fakeRepositories(overrides: Partial<Repositories> = {}): Repositories {
  // Since every call makes new mocks, a test that wants to inspect calls should override with a
  // factory returning an object it holds, such as mainPage: () => repo.
  return {
    mainPage: () => fakeMainPageRepository(),
    registration: () => fakeRegistrationRepository(),
    cards: () => fakeCardsRepository(),
    profile: () => fakeProfileRepository(),
    ...overrides,
  };
}

/** A whole app on fakes: fresh stores, a fake platform, repositories that answer none, a fresh page stack. */
export function testApp(
  options: {
    platform?: Partial<Platform>;
    routes?: Partial<Routes>;
    repositories?: Partial<Repositories>;
    baseUrl?: string;
  } = {},
): App & { platform: TestPlatform } {
  const platform = fakePlatform(options.platform);
  const table = createPageTable();
  // Given routes replace single entries of the real table; the table's chunks are passed on
  // unchanged.
  const routes = { ...table.routes, ...options.routes };
  const { settings, navigation, pinTries, sessionEnd, api } = createSession(platform, {
    routes,
    baseUrl: options.baseUrl ?? 'http://127.0.0.1:9/api',
    // Texts come back as their keys, so expectations can name the key whatever the language.
    tr: (key) => key,
  });
  const stores = createStores();
  // Made once, outside the closure below, so every chargePointFeed() call on this app returns the
  // same feed.
  const feed = inThreadFeed();
  // The same object serves the driver and the app, so an override reaches both.
  const repositories = fakeRepositories(options.repositories);
  return {
    platform,
    settings,
    api,
    stores,
    repositories,
    driver: createDriverServices(platform, repositories, (key) => key),
    navigation,
    routes,
    pageChunks: table.chunks,
    pinTries,
    sessionEnd,
    chargePointFeed: () => feed,
    // Pictures are painted on the page, as where no worker can paint them.
    picturePainter: () => null,
  };
}

export function AppProvider({ app, children }: { app: App; children: ReactNode }) {
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

/** Renders inside the app's context. */
export function renderWithApp(ui: ReactElement, app: App = testApp(), options?: RenderOptions) {
  // Without an app argument each call builds a new one. The options are spread after the wrapper,
  // so a wrapper given there replaces the provider and the component loses the app context.
  const result = render(ui, {
    wrapper: ({ children }) => <AppProvider app={app}>{children}</AppProvider>,
    ...options,
  });
  // The app is returned with the queries so a test can reach the stores or platform behind what it
  // rendered.
  return { ...result, app };
}

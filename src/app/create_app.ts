import type { SupportLinks } from '../core/config';
import type { Platform } from '../platform/platform';
import { createPageTable } from './route_table';
import { createRepositories } from '../services/repositories';
import { Api } from '../data/api';
import type { App } from './app';
import type { Routes } from '../screens/routes';
import { Navigation } from '../core/navigation';
import { Settings } from '../data/settings';
import { createStores } from './stores';
import { SessionEnd } from '../services/session/session_end';
import { PinStore } from '../services/registration/pin_tries';
import type { Toasts } from '../platform/toasts/types';
import { tr } from '../core/i18n';
import { createDriverServices } from './driver';
import {
  deferredFeed,
  keeper,
  workerFeed,
  type ChargePointFeed,
  type FeedPort,
} from '../services/main_page/charge_points/feed_client';
import {
  workerPainter,
  type PicturePainter,
  type PicturePort,
} from '../services/main_page/cubit/picture_painter';

export interface AppOptions {
  /** The backend's base address, absolute. */
  baseUrl: string;
  timeoutMs?: number;
  /** Starts the charge point worker; without it the charge point answers are read on the page. */
  chargePointWorker?: () => FeedPort;
  /** Starts the picture worker; without it the map's pictures are painted on the page. */
  pictureWorker?: () => PicturePort;
  /** The support phone and chat (a chat path taken on the app's origin). */
  support?: SupportLinks;
}

/**
 * What every app is made of around its session, the test app included: settings, the page stack, the
 * PIN tries, the one way a session ends, and the HTTP client whose 401s end it.
 */
export function createSession(
  platform: Platform,
  options: { routes: Routes; baseUrl: string; timeoutMs?: number; tr: (key: string) => string },
) {
  const settings = new Settings(platform);
  const navigation = new Navigation();
  const pinTries = new PinStore(platform.secure);
  const sessionEnd = new SessionEnd({
    currentToken: () => settings.cachedToken,
    forgetSecrets: () => settings.forgetSession(),
    tabs: platform.tabs,
    biometrics: platform.biometrics,
    keptData: platform.keptData,
    push: platform.push,
    openLogin: (args) => navigation.clear(options.routes.registration(args)),
    tr: options.tr,
  });
  const api = new Api({
    settings,
    baseUrl: options.baseUrl,
    timeoutMs: options.timeoutMs,
    onUnauthorized: (sent) => void sessionEnd.unauthorized(sent),
    hasEnded: (token) => sessionEnd.hasEnded(token),
    onSend: () => sessionEnd.requestSent(),
    sessionSignal: () => sessionEnd.signal,
  });
  return {
    settings,
    navigation,
    pinTries,
    sessionEnd,
    api,
    toasts: quietAfterEnd(platform.toasts, sessionEnd),
  };
}

/**
 * The toasts of a session: a request cut off by a session end says nothing, so the first line the driver
 * reads is the end's own.
 */
export function quietAfterEnd(toasts: Toasts, sessionEnd: SessionEnd): Toasts {
  return {
    show: (text, kind) => toasts.show(text, kind),
    offer: (text, label, onAction, ms) => toasts.offer(text, label, onAction, ms),
    noAnswer: () => {
      if (!sessionEnd.quietAfterEnd) toasts.noAnswer();
    },
  };
}

/** Wires the platform into settings, the HTTP client, the stores, the repositories and the page table. */
export function createApp(devicePlatform: Platform, options: AppOptions): App {
  const { routes, chunks: pageChunks } = createPageTable();
  const session = createSession(devicePlatform, {
    routes,
    baseUrl: options.baseUrl,
    timeoutMs: options.timeoutMs,
    tr,
  });
  const { settings, navigation, pinTries, sessionEnd, api } = session;
  const platform: Platform = { ...devicePlatform, toasts: session.toasts };
  const stores = createStores();
  let feed: ChargePointFeed | null = null;
  const chargePointFeed = () => {
    if (feed) return feed;
    const onPage = () =>
      deferredFeed(() =>
        import('../services/main_page/charge_points/in_thread_feed').then((m) =>
          m.inThreadFeed(keeper(platform.keptData)),
        ),
      );
    let port: FeedPort | null = null;
    try {
      port = options.chargePointWorker?.() ?? null;
    } catch (e) {
      console.log(`chargePointWorker=${String(e)}`);
    }
    return (feed = port ? workerFeed(port, onPage) : onPage());
  };
  let painter: PicturePainter | null | undefined;
  const picturePainter = () => {
    if (painter !== undefined) return painter;
    try {
      const port = options.pictureWorker?.();
      painter = port ? workerPainter(port) : null;
    } catch (e) {
      console.log(`pictureWorker=${String(e)}`);
      painter = null;
    }
    return painter;
  };
  const repositories = createRepositories(api, platform.keptData, chargePointFeed);
  return {
    platform,
    settings,
    api,
    stores,
    repositories,
    driver: createDriverServices(platform, repositories, tr, options.support),
    chargePointFeed,
    picturePainter,
    navigation,
    routes,
    pageChunks,
    pinTries,
    sessionEnd,
  };
}

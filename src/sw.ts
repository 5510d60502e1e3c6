/// <reference lib="webworker" />
// The service worker: keeps the app shell available offline and shows push messages that arrive while no
// window of the app is on screen.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  notificationIcon,
  notificationTapType,
  ownLink,
  pushOpenedType,
  pushReceivedType,
  readPushPayload,
} from './platform/push/protocol';
import type { PushData } from './platform/push/types';
import { skipWaitingType } from './platform/worker/protocol';
import { readWorkerValue } from './platform/worker_store/web';
import { notificationId, notificationText } from './services/notifications/notification_text';
import { buildMapSettings, mapDocumentUrls } from './map/basemap_source';
import { installMapCache } from './map/map_cache_worker';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// First, so that map requests are answered from the map's own bounded cache and not by the shell's handler.
installMapCache(self, mapDocumentUrls(buildMapSettings, self.location.origin));

// The app shell, precached at install from the build's own list (filled in by the build), so the app starts
// offline after one visit. Old precaches are dropped once this worker takes over.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every navigation is the one page app; API, test routes and the sandbox's support chat go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/__sandbox\//, /^\/support\//],
  }),
);

// A new worker waits until the app asks it to take over (at start or after the user accepted the update), so
// an open page never loses the chunks it still needs.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === skipWaitingType) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function readPayload(event: PushEvent): PushData | null {
  try {
    return readPushPayload(event.data?.json());
  } catch {
    return null;
  }
}

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function handlePush(event: PushEvent): Promise<void> {
  const data = readPayload(event);
  if (!data) {
    console.log('pushPayloadError=not a JSON object');
    return;
  }
  // A window on screen handles the message itself, in the language of its own set-up.
  const visible = (await windows()).filter((c) => c.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const c of visible) c.postMessage({ type: pushReceivedType, payload: { data } });
    return;
  }
  // The app mirrors language_code here, since the worker cannot read the plain store.
  const lang = (await readWorkerValue('language_code')) ?? 'ru_RU';
  const text = notificationText(data, lang);
  if (!text.ok) {
    console.log('backgroundMessageError=' + text.reason);
    return;
  }
  await self.registration.showNotification(text.title, {
    body: text.body ?? '',
    tag: String(notificationId),
    icon: notificationIcon,
    data: { id: notificationId, push: data },
    renotify: true,
  } as NotificationOptions);
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event));
});

// A tap brings the app to the front on the page it was on; only when no window is open does it open one.
// A notification with a link of its own (a charge, a freed connector) hands the link to the app, or opens
// the app on it, which then goes through the PIN page first.
async function handleClick(notification: Notification): Promise<void> {
  const info = notification.data as { id?: unknown; push?: unknown; link?: unknown } | null;
  const link = ownLink(info?.link, self.location.origin);
  const all = await windows();
  const target = all.find((c) => c.focused) ?? all.find((c) => c.visibilityState === 'visible') ?? all[0];
  if (!target) {
    await self.clients.openWindow(link ?? '/');
    return;
  }
  const focused = await target.focus().catch(() => target);
  if (info?.push) focused.postMessage({ type: pushOpenedType, payload: { data: info.push } });
  focused.postMessage({
    type: notificationTapType,
    id: typeof info?.id === 'number' ? info.id : notificationId,
    link,
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(handleClick(event.notification));
});

export {};

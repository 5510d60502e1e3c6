/// <reference lib="webworker" />
// The service worker: keeps the app shell available offline and shows push messages that arrive while no
// window of the app is on screen.
import {
  notificationIcon,
  notificationTapType,
  ownLink,
  pushOpenedType,
  pushReceivedType,
  readPushPayload,
} from './platform/push/protocol';
import type { PushData } from './platform/push/types';
import { readWorkerValue } from './platform/worker_store/web';
import { notificationId, notificationText } from './utils/notification_text';
import { buildMapSettings, mapDocumentUrls } from './map/basemap_source';
import { installMapCache } from './map/map_cache_worker';

declare const self: ServiceWorkerGlobalScope;

// First, so that map requests are answered from the map's own bounded cache and not by the shell's handler.
installMapCache(self, mapDocumentUrls(buildMapSettings, self.location.origin));

const shellCache = 'elvaro-shell-v1';

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// Network first for the app's own files, the cache only when offline; API answers are never cached.
self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (url.pathname.startsWith('/__sandbox/')) return;
  event.respondWith(
    fetch(req)
      .then((res) => {
        // Only the app's own page may stand in for every navigation when offline.
        const isShell =
          req.mode !== 'navigate' || (res.headers.get('content-type') ?? '').startsWith('text/html');
        if (res.ok && isShell) {
          const copy = res.clone();
          void caches.open(shellCache).then((c) => c.put(req.mode === 'navigate' ? '/' : req, copy));
        }
        return res;
      })
      .catch(async () => (await caches.match(req.mode === 'navigate' ? '/' : req)) ?? Response.error()),
  );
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

/*
 * Shows notifications through the page's service worker registration and listens for the worker's
 * messages about taps. The id and link travel in the notification's `data`, and a tap message
 * brings an id and link back to the listener. Showing and closing log their failures instead of
 * throwing.
 */
import { notificationIcon, notificationTapType } from '../push/protocol';
import { requestNotificationPermission } from '../push/web';
import { tagOf, type LocalNotifications } from './types';

/**
 * Undefined both when the browser has no service worker support and when no registration covers
 * this page.
 */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : undefined;
}

export const webNotifications = {
  show: async (n) => {
    try {
      const reg = await registration();
      if (!reg) {
        console.log('notificationError=no service worker');
        return;
      }
      // The tag makes a new notification replace the one shown before; a silent one does not alert again.
      await reg.showNotification(n.title, {
        body: n.body ?? '',
        tag: tagOf(n),
        icon: notificationIcon,
        data: { id: n.id, link: n.link ?? null },
        renotify: !n.silent,
        silent: n.silent ?? false,
      } as NotificationOptions);
    } catch (e) {
      // Typically no permission: the notification cannot be shown, which is not an error of the app.
      console.log('notificationError=' + String(e));
    }
  },
  close: async (tag) => {
    try {
      const reg = await registration();
      // Without a registration the list falls back to empty, so closing does nothing.
      for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
    } catch (e) {
      console.log('notificationError=' + String(e));
    }
  },
  requestPermission: requestNotificationPermission,
  onTap: (listener) => {
    // The caller still gets an unsubscribe function it can call, though there is nothing to listen
    // to.
    if (!('serviceWorker' in navigator)) return () => {};
    const handler = (e: MessageEvent) => {
      const msg = e.data as { type?: unknown; id?: unknown; link?: unknown } | null;
      // Other worker messages may arrive on the same event, so the type and the id are checked
      // first. An id of 0 passes, and a link that is not a string becomes null.
      if (msg?.type === notificationTapType && typeof msg.id === 'number')
        listener(msg.id, typeof msg.link === 'string' ? msg.link : null);
    };
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  },
} satisfies LocalNotifications;

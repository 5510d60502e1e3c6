import { notificationIcon, notificationTapType } from '../push/protocol';
import { requestNotificationPermission } from '../push/web';
import type { LocalNotifications } from './types';

export const webNotifications = {
  show: async (n) => {
    try {
      const registration =
        'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
      if (!registration) {
        console.log('notificationError=no service worker');
        return;
      }
      // The id as tag: a new notification replaces the one shown before, and still alerts.
      await registration.showNotification(n.title, {
        body: n.body ?? '',
        tag: String(n.id),
        icon: notificationIcon,
        data: { id: n.id },
        renotify: true,
      } as NotificationOptions);
    } catch (e) {
      // Typically no permission: the notification cannot be shown, which is not an error of the app.
      console.log('notificationError=' + String(e));
    }
  },
  requestPermission: requestNotificationPermission,
  onTap: (listener) => {
    if (!('serviceWorker' in navigator)) return () => {};
    const handler = (e: MessageEvent) => {
      const msg = e.data as { type?: unknown; id?: unknown } | null;
      if (msg?.type === notificationTapType && typeof msg.id === 'number') listener(msg.id);
    };
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  },
} satisfies LocalNotifications;

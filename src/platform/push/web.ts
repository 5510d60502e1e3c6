import { pushSettings } from '../../core/config';
import { pushOpenedType, pushReceivedType, readPushPayload } from './protocol';
import type { PermissionResult, PushMessage, PushMessaging } from './types';

export async function requestNotificationPermission(): Promise<PermissionResult> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  try {
    return await Notification.requestPermission();
  } catch {
    return 'denied';
  }
}

function pushSupported(): boolean {
  return (
    'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
  );
}

function canGiveToken(): boolean {
  return Boolean(pushSettings.firebaseConfig && pushSettings.vapidKey) && pushSupported();
}

async function getToken(): Promise<string> {
  if (!canGiveToken()) return '';
  // Without permission the push subscription cannot be made: no token, and no failure either.
  if (Notification.permission !== 'granted') return '';
  let options: Record<string, string>;
  try {
    options = JSON.parse(pushSettings.firebaseConfig) as Record<string, string>;
  } catch {
    console.log('pushSettingsError=firebase config is not JSON');
    return '';
  }
  // The SDK is large: it loads only in builds that carry push settings, and only when asked.
  const [{ initializeApp, getApps }, messaging] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  if (!(await messaging.isSupported())) return '';
  const app = getApps()[0] ?? initializeApp(options);
  // Our own worker receives the messages, so the SDK must not register its default one. Without a
  // registered worker there can be no subscription (and waiting for one could last forever).
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return '';
  return messaging.getToken(messaging.getMessaging(app), {
    vapidKey: pushSettings.vapidKey,
    serviceWorkerRegistration: registration,
  });
}

async function deleteToken(): Promise<void> {
  if (!pushSettings.firebaseConfig || !pushSettings.vapidKey || !pushSupported()) return;
  try {
    const [{ getApps }, messaging] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    const app = getApps()[0];
    // Without an app of this run no token was asked for here; one of an earlier run dies with its subscription.
    if (app) await messaging.deleteToken(messaging.getMessaging(app));
    const registration = await navigator.serviceWorker.getRegistration();
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
  } catch (e) {
    console.log('pushDeleteTokenError=' + (e instanceof Error ? e.name : 'unknown'));
  }
}

function listen(type: string, listener: (message: PushMessage) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  const handler = (e: MessageEvent) => {
    const msg = e.data as { type?: unknown; payload?: unknown } | null;
    if (!msg || msg.type !== type) return;
    const data = readPushPayload(msg.payload);
    if (data) listener({ data });
  };
  navigator.serviceWorker.addEventListener('message', handler);
  return () => navigator.serviceWorker.removeEventListener('message', handler);
}

// While a window of the app is visible the worker hands each message to it instead of showing it.
export const webPush = {
  // Browsers have no APNs token: web push goes through the push service's own subscription.
  getAPNSToken: async () => null,
  getToken,
  canGiveToken,
  deleteToken,
  requestPermission: requestNotificationPermission,
  onMessage: (listener) => listen(pushReceivedType, listener),
  onMessageOpenedApp: (listener) => listen(pushOpenedType, listener),
} satisfies PushMessaging;

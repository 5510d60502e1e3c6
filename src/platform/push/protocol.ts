import type { PushData } from './types';

// Messages the service worker posts to the app's windows.
export const pushReceivedType = 'elvaro-push';
export const pushOpenedType = 'elvaro-push-opened';
export const notificationTapType = 'elvaro-notification-tap';

/** The notification icon, shared by the app and the worker. */
export const notificationIcon = '/assets/icons/app_icon_192.png';

function asText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The data members of a push payload. Accepts the app's own layout `{ data: { title, message, route } }`,
 * the push service's layout (the same `data` object beside its own members such as `from` or
 * `notification`) and a bare data object. Only text values are kept; anything else gives null.
 */
export function readPushPayload(payload: unknown): PushData | null {
  if (!isObject(payload)) return null;
  const source = isObject(payload.data) ? payload.data : payload;
  const data: PushData = {};
  const title = asText(source.title);
  const message = asText(source.message);
  const route = asText(source.route);
  if (title !== undefined) data.title = title;
  if (message !== undefined) data.message = message;
  if (route !== undefined) data.route = route;
  return data;
}

/** The app address a notification of the app's own opens, as path and query; anything off `origin` is none. */
export function ownLink(link: unknown, origin: string): string | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link, origin);
    return url.origin === origin ? url.pathname + url.search : null;
  } catch {
    return null;
  }
}

/** Build settings (Vite env variables, documented in the README). */
// Outside Vite (benchmarks, scripts) there is no import.meta.env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const baseUrlSetting = env.VITE_BASE_URL || '/api';

/** The backend's base address, absolute. A relative setting means the origin that serves the app. */
export function baseUrlFor(origin: string, setting: string = baseUrlSetting): string {
  if (/^https?:\/\//.test(setting)) return setting.replace(/\/$/, '');
  return (origin + setting).replace(/\/$/, '');
}

/** Address of the public offer. */
export const offerUrl = env.VITE_OFFER_URL || 'https://elvaro.uz/offer';

/** Time limit of one request, in ms. */
export const httpTimeoutMs = Number(env.VITE_HTTP_TIMEOUT_MS) || 30_000;

/** The basemap (see src/map/basemap_source.ts and the README): a whole style, a TileJSON or a PMTiles archive. */
export const mapStyleVectorUrl = env.VITE_MAP_STYLE_URL || '';
export const mapStylePlainUrl = env.VITE_MAP_STYLE_PLAIN_URL || '';
export const mapTilesUrl = env.VITE_MAP_TILES_URL || '';
export const mapPmtilesUrl = env.VITE_MAP_PMTILES_URL || '';
export const mapAttribution = env.VITE_MAP_ATTRIBUTION || '';

/** Push service settings; without them the app runs with no push token. */
export const pushSettings = {
  firebaseConfig: env.VITE_FIREBASE_CONFIG || '',
  vapidKey: env.VITE_FIREBASE_VAPID_KEY || '',
};

/** The support phone as a `tel:` address, or null when the setting is empty or not a phone number. */
export function supportPhoneLink(value: string): string | null {
  const compact = value.replace(/[\s()-]/g, '');
  return /^\+?\d{5,15}$/.test(compact) ? 'tel:' + compact : null;
}

/**
 * The support chat address: an https address, or a path on the origin that serves the app (the sandbox's
 * chat page); anything else is none. A `{text}` in it is kept for the message (see `supportChatWith`).
 */
export function supportChatLink(value: string, origin = ''): string | null {
  const v = value.trim();
  try {
    if (v.startsWith('/') && !v.startsWith('//')) return origin ? new URL(v, origin).href : null;
    const url = new URL(v);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The chat address with a prefilled message in place of its `{text}`; null when it has no such place. */
export function supportChatWith(chat: string, text: string): string | null {
  const place = /\{text\}|%7Btext%7D/i;
  return place.test(chat) ? chat.replace(place, encodeURIComponent(text)) : null;
}

/** The chat address as a page to open: the `{text}` place left empty. */
export function supportChatPlain(chat: string): string {
  return supportChatWith(chat, '') ?? chat;
}

/** The support sheet's two buttons; each is hidden when its setting is missing. */
export interface SupportLinks {
  phone: string | null;
  chat: string | null;
}

/** The support links of the build, a path of the chat setting taken on `origin` (the app's own). */
export function supportLinksFor(origin: string): SupportLinks {
  return {
    phone: supportPhoneLink(env.VITE_SUPPORT_PHONE ?? ''),
    chat: supportChatLink(env.VITE_SUPPORT_CHAT_URL ?? '', origin),
  };
}

/**
 * The version of what the device keeps (see data/device_schema.ts). Only the update journey sets it, to
 * build a later version of the app from the same code; 0 means the schema's own.
 */
export const deviceSchemaSetting = Number(env.VITE_DEVICE_SCHEMA_VERSION) || 0;

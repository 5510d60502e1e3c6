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

/** Map styles: the default ones work offline. */
export const mapStyleVectorUrl = env.VITE_MAP_STYLE_URL || '';
export const mapStylePlainUrl = env.VITE_MAP_STYLE_PLAIN_URL || '';

/** Push service settings; without them the app runs with no push token. */
export const pushSettings = {
  firebaseConfig: env.VITE_FIREBASE_CONFIG || '',
  vapidKey: env.VITE_FIREBASE_VAPID_KEY || '',
};

/**
 * Build-time check of the backend address: a production build talks to the backend over HTTPS only,
 * except on the loopback address (the sandbox). A relative address means the origin that serves the app.
 */
export function checkBaseUrl(value: string, mode: string): void {
  if (mode !== 'production' && mode !== 'sandbox') return;
  if (value.startsWith('/') && !value.startsWith('//')) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_BASE_URL "${value}" is not a valid address`);
  }
  const loopback =
    ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `VITE_BASE_URL "${value}" must use https:// (plain http is allowed only for the loopback address)`,
    );
  }
}

/** Build-time check of the support settings: a value that is given must be usable, so no button is dead. */
export function checkSupportSettings(phone: string, chat: string): void {
  if (phone.trim() !== '' && !/^\+?\d{5,15}$/.test(phone.replace(/[\s()-]/g, ''))) {
    throw new Error(`VITE_SUPPORT_PHONE "${phone}" is not a phone number (digits, optionally a leading +)`);
  }
  const v = chat.trim();
  // A path is a page of the origin that serves the app (the sandbox's chat).
  if (v !== '' && !(v.startsWith('/') && !v.startsWith('//'))) {
    let ok: boolean;
    try {
      ok = new URL(v).protocol === 'https:';
    } catch {
      ok = false;
    }
    if (!ok)
      throw new Error(
        `VITE_SUPPORT_CHAT_URL "${chat}" must be an https:// address or a path of the app's own origin`,
      );
  }
}

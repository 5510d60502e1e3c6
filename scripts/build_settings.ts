/**
 * Build-time check of the backend address: a production build talks to the backend over HTTPS only,
 * except on the loopback address (the sandbox). A relative address means the origin that serves the app.
 */
export function checkBaseUrl(value: string, mode: string): void {
  if (mode !== 'production') return;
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

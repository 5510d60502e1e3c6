/**
 * Types the device-service globals on `window` for code evaluated in the page.
 */
export type Services = typeof import('./device_services_entry');

declare global {
  interface Window {
    /** Set by openServicesPage. */
    elvaroDevice: Services;
    picked?: { path: string; size: number } | null;
    messages?: unknown[];
  }
}

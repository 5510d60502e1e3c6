/*
 * Describes the device from what the browser exposes. `info` prefers the user agent client hints
 * and fills whatever they leave empty from the user agent text, while size, orientation and locale
 * are read afresh on each call.
 */
import { isTabletSize, type Device, type DeviceInfo } from './types';

interface UaData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

async function info(): Promise<DeviceInfo> {
  const ua = navigator.userAgent;
  const data = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
  let model = '';
  let osVersion = '';
  if (data?.getHighEntropyValues) {
    try {
      const v = await data.getHighEntropyValues(['model', 'platformVersion']);
      model = v.model ?? '';
      osVersion = v.platformVersion ?? '';
    } catch {
      // fall back to the user agent text below
    }
  }
  // Takes the text after the first "(" up to ";" or ")": "(iPhone; CPU iPhone OS 17_4 like Mac OS
  // X)" gives "iPhone".
  if (!model) model = /\(([^;)]+)/.exec(ua)?.[1]?.trim() ?? (data?.platform || 'Web');
  // In the same example "OS 17_4" matches, and the underscore becomes a dot: "17.4".
  if (!osVersion)
    osVersion = /(?:Android|OS|Windows NT|Mac OS X) ([\d._]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
  return { model, osVersion, machine: null };
}

function screenSize() {
  // The layout viewport is what the pages are drawn into; the screen may be larger on desktops.
  return { width: window.innerWidth || screen.width, height: window.innerHeight || screen.height };
}

export const webDevice = {
  info,
  isTablet: () => {
    // Uses the physical screen first, so a narrow browser window doesn't turn a tablet into a
    // phone.
    const s = screen.width && screen.height ? { width: screen.width, height: screen.height } : screenSize();
    return isTabletSize(s.width, s.height);
  },
  screenSize,
  pixelRatio: () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
  orientation: () => (window.innerWidth > window.innerHeight ? 1 : 0),
  onChange: (listener) => {
    window.addEventListener('resize', listener);
    window.addEventListener('orientationchange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      window.removeEventListener('orientationchange', listener);
    };
  },
  locale: () => (navigator.language || 'ru-RU').replace('-', '_'),
} satisfies Device;
